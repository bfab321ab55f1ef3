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

/**
 * The Android calls the app needs, served by the app's permissions plugin (plugins/permissions).
 * Capacitor passes one options object each way, so every answer is an object.
 */
export interface AndroidPermissionOs {
  checkSelfPermission(options: { permission: string }): Promise<{ granted: boolean }>
  /** The system dialog for the permissions not yet held. */
  requestSystemPermissions(options: { permissions: string[] }): Promise<{ granted: string[]; deniedAlways: string[]; deniedPresent: string[] }>
  /** `uri`: "package:" and the app's package. */
  openApplicationDetails(options: { uri: string }): Promise<void>
  packageName(): Promise<{ packageName: string }>
}

/** The iOS authorization queries (raw status numbers), served by the same plugin on iOS. */
export interface IosPermissionOs {
  locationServicesEnabled(): Promise<{ enabled: boolean }>
  locationAuthorizationStatus(): Promise<{ status: number }>
  photoLibraryAuthorizationStatus(): Promise<{ status: number }>
  captureDeviceAuthorizationStatus(options: { mediaType: 'vide' }): Promise<{ status: number }>
  contactStoreAuthorizationStatus(options: { entityType: 0 }): Promise<{ status: number }>
  audioSessionRecordPermission(): Promise<{ permission: number }>
  openUrl(options: { url: string }): Promise<void>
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
        return (await os.checkSelfPermission({ permission: ANDROID_PREFIX + name })).granted ? 1 : 0
      } catch (e) {
        debugLog('permissions', (e as Error)?.message ?? e)
        return undefined
      }
    },
    request(name) {
      return new Promise<void>((resolve, reject) => {
        os.requestSystemPermissions({ permissions: [ANDROID_PREFIX + name] }).then(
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
      void os
        .packageName()
        .then(({ packageName }) => os.openApplicationDetails({ uri: `package:${packageName}` }))
        .catch((e: unknown) => debugLog('permissions', e))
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
    granted: async (os) => (await os.locationServicesEnabled()).enabled && (await os.locationAuthorizationStatus()).status !== 2,
    rewritesFlag: true,
  },
  WRITE_EXTERNAL_STORAGE: {
    flag: 'iosFirstWrite',
    granted: async (os) => (await os.photoLibraryAuthorizationStatus()).status === AUTHORIZED,
    rewritesFlag: true,
  },
  CAMERA: {
    flag: 'iosFirstCamera',
    granted: async (os) => (await os.captureDeviceAuthorizationStatus({ mediaType: 'vide' })).status === AUTHORIZED,
    rewritesFlag: true,
  },
  CALL_PHONE: {
    flag: 'iosFirstStore',
    granted: async (os) => (await os.contactStoreAuthorizationStatus({ entityType: 0 })).status === AUTHORIZED,
    rewritesFlag: true,
  },
  RECORD_AUDIO: {
    flag: 'iosFirstAVAudio',
    granted: async (os) => {
      const p = (await os.audioSessionRecordPermission()).permission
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
      void os.openUrl({ url: 'app-settings:' }).catch((e: unknown) => debugLog('permissions', e))
    },
  }
}

const WEB_NAMES: Partial<Record<string, string>> = {
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  ACCESS_FINE_LOCATION: 'geolocation',
}

/** What the browser's own prompt asks for, for the permissions a page can request. */
const WEB_MEDIA: Partial<Record<string, MediaStreamConstraints>> = {
  CAMERA: { video: true },
  RECORD_AUDIO: { audio: true },
}

type WebNavigator = Pick<Navigator, 'permissions'> & Partial<Pick<Navigator, 'mediaDevices'>>

/**
 * The browser: answers from the Permissions API where it knows the permission; other permissions
 * do not exist there. The camera and microphone are requested through the browser's own prompt
 * (the stream is closed at once); a refusal there is final until the user changes the site's settings.
 */
export function webPermissions(nav: WebNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): PermissionService {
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
    async request(name) {
      const constraints = WEB_MEDIA[name]
      const media = nav?.mediaDevices
      if (!constraints || !media?.getUserMedia) return
      const stream = await media.getUserMedia(constraints)
      for (const track of stream.getTracks()) track.stop()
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
