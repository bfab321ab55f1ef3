import { nativePlugins, osName } from './env'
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

/** The app's adapter, made once its plugin and rules have been fetched; calls wait for it. */
function appPermissions(os: 'android' | 'ios'): PermissionService {
  let made: Promise<PermissionService> | null = null
  const adapter = () =>
    (made ??= Promise.all([nativePlugins(), import('./nativePermissions')]).then(([n, m]) =>
      os === 'android' ? m.androidPermissions(n.permissionsOs) : m.iosPermissions(n.permissionsOs),
    ))
  return {
    check: async (name) => (await adapter()).check(name),
    request: async (name) => (await adapter()).request(name),
    openSettings: () => void adapter().then((a) => a.openSettings(), (e: unknown) => debugLog('permissions', e)),
  }
}

const permissions$ = defineService<PermissionService>(() => {
  const os = osName()
  return os === 'web' ? webPermissions() : appPermissions(os)
})

export const permissions = permissions$.service
export const usePermissionAdapter = permissions$.use
export const resetPermissionAdapter = permissions$.reset
