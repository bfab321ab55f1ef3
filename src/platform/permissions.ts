import { registerPlugin } from '@capacitor/core'
import { osName } from './env'
import { storage } from './storage'
import { debugLog } from './log'
import { defineService } from './service'

export type PermissionName = 'CAMERA' | 'CALL_PHONE' | 'WRITE_EXTERNAL_STORAGE' | 'RECORD_AUDIO' | 'ACCESS_FINE_LOCATION'

export interface PermissionService {
  /** 1 granted, 0 not; undefined when the system gave no answer (callers keep what they had). */
  check(name: string): Promise<0 | 1 | undefined>
  /** Resolves when granted, rejects when refused for good; stays pending after a one-time refusal. */
  request(name: string): Promise<void>
  openSettings(): void
}

/** The Android calls the app needs, served by the shell's native permissions plugin. */
export interface AndroidPermissionOs {
  checkSelfPermission(permission: string): Promise<boolean>
  requestPermissions(permissions: string[]): Promise<{ granted: string[]; deniedAlways: string[]; deniedPresent: string[] }>
  openApplicationDetails(packageScheme: string): Promise<void>
  packageName(): Promise<string>
}

/** The iOS authorization queries, served by the shell's native permissions plugin. */
export interface IosPermissionOs {
  locationServicesEnabled(): Promise<boolean>
  locationAuthorizationStatus(): Promise<number>
  photoLibraryAuthorizationStatus(): Promise<number>
  captureDeviceAuthorizationStatus(mediaType: 'vide'): Promise<number>
  contactStoreAuthorizationStatus(entityType: 0): Promise<number>
  audioSessionRecordPermission(): Promise<number>
  openUrl(url: string): Promise<void>
}

const ANDROID_PREFIX = 'android.permission.'
/** Four-character codes of AVAudioSession's record permission. */
const AUDIO_DENIED = 1684369017 // 'deny'
const AUDIO_UNDETERMINED = 1970168948 // 'undt'
const AUTHORIZED = 3

export function androidPermissions(os: AndroidPermissionOs): PermissionService {
  return {
    async check(name) {
      try {
        return (await os.checkSelfPermission(ANDROID_PREFIX + name)) ? 1 : 0
      } catch (e) {
        debugLog('permissions', (e as Error)?.message ?? e)
        return undefined
      }
    },
    request(name) {
      return new Promise<void>((resolve, reject) => {
        os.requestPermissions([ANDROID_PREFIX + name]).then(
          (result) => {
            if (result.granted.length > 0) resolve()
            else if (result.deniedAlways.length > 0) reject(result)
            // Declined only this once: the caller learns the state at its next check.
          },
          (e) => debugLog('permissions', e),
        )
      })
    },
    openSettings() {
      void os.packageName().then((pkg) => os.openApplicationDetails(`package:${pkg}`))
    },
  }
}

interface IosRule {
  flag: string
  granted(os: IosPermissionOs): Promise<boolean>
  rewritesFlag: boolean
}

const IOS_RULES: Record<string, IosRule> = {
  ACCESS_FINE_LOCATION: {
    flag: 'iosFirsManager',
    granted: async (os) => (await os.locationServicesEnabled()) && (await os.locationAuthorizationStatus()) !== 2,
    rewritesFlag: true,
  },
  WRITE_EXTERNAL_STORAGE: {
    flag: 'iosFirstWrite',
    granted: async (os) => (await os.photoLibraryAuthorizationStatus()) === AUTHORIZED,
    rewritesFlag: true,
  },
  CAMERA: {
    flag: 'iosFirstCamera',
    granted: async (os) => (await os.captureDeviceAuthorizationStatus('vide')) === AUTHORIZED,
    rewritesFlag: true,
  },
  CALL_PHONE: {
    flag: 'iosFirstStore',
    granted: async (os) => (await os.contactStoreAuthorizationStatus(0)) === AUTHORIZED,
    rewritesFlag: true,
  },
  RECORD_AUDIO: {
    flag: 'iosFirstAVAudio',
    granted: async (os) => {
      const p = await os.audioSessionRecordPermission()
      return p !== AUDIO_DENIED && p !== AUDIO_UNDETERMINED
    },
    rewritesFlag: false,
  },
}

export function iosPermissions(os: IosPermissionOs): PermissionService {
  return {
    async check(name) {
      const rule = IOS_RULES[name]
      if (!rule) return 0
      // Until the app has asked once, iOS reports nothing worth reading: count it as granted.
      if (!storage.get(rule.flag)) return 1
      try {
        if (await rule.granted(os)) {
          if (rule.rewritesFlag) storage.set(rule.flag, true)
          return 1
        }
        return 0
      } catch (e) {
        debugLog('permissions', e)
        return undefined
      }
    },
    request() {
      // iOS asks for a permission the first time a feature uses it.
      return Promise.resolve()
    },
    openSettings() {
      void os.openUrl('app-settings:')
    },
  }
}

const WEB_NAMES: Partial<Record<string, string>> = {
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  ACCESS_FINE_LOCATION: 'geolocation',
}

/** The browser: answers from the Permissions API where it knows the permission; other permissions do not exist there. */
export function webPermissions(nav: Pick<Navigator, 'permissions'> | undefined = typeof navigator === 'undefined' ? undefined : navigator): PermissionService {
  return {
    async check(name) {
      const webName = WEB_NAMES[name]
      if (!webName) return 1
      if (!nav?.permissions?.query) return 1
      try {
        const status = await nav.permissions.query({ name: webName as PermissionName & globalThis.PermissionName })
        return status.state === 'denied' ? 0 : 1
      } catch {
        return 1
      }
    },
    request() {
      return Promise.resolve()
    },
    openSettings() {
      debugLog('permissions', 'the browser has no settings page for this site')
    },
  }
}

const nativePermissions = registerPlugin<AndroidPermissionOs & IosPermissionOs>('KorvexPermissions')

const permissions$ = defineService<PermissionService>(() => {
  const os = osName()
  if (os === 'android') return androidPermissions(nativePermissions)
  if (os === 'ios') return iosPermissions(nativePermissions)
  return webPermissions()
})

export const permissions = permissions$.service
export const usePermissionAdapter = permissions$.use
export const resetPermissionAdapter = permissions$.reset
