/*
 * Answers permission questions from the phone's own systems through plugin interfaces passed in by
 * the caller. Both adapters report a check as 1 for granted, 0 for not granted and `undefined`
 * when the system could not be asked, which is logged instead of thrown. Android asks the system
 * by permission name, while iOS looks the same kind of name up in a table of rules, each with its
 * own system query and a stored flag that decides whether the query is made at all.
 */
import { storage } from './storage'
import { debugLog } from './log'
import type { AndroidPermissionOs, IosPermissionOs, PermissionService } from './permissions'

// The phone systems' permission adapters: only the app loads them (see permissions.ts).

const ANDROID_PREFIX = 'android.permission.'
/** Four-character codes of AVAudioSession's record permission. */
const AUDIO_DENIED = 1684369017 // 'deny'
const AUDIO_UNDETERMINED = 1970168948 // 'undt'
/**
 * Shared by the photo, camera and contacts rules, which each compare their status with it.
 */
const AUTHORIZED = 3

export function androidPermissions(os: AndroidPermissionOs): PermissionService {
  return {
    async check(name) {
      try {
        // Callers pass the short name: `CAMERA` is asked for as `android.permission.CAMERA`.
        return (await os.checkSelfPermission({ permission: ANDROID_PREFIX + name })).granted ? 1 : 0
      } catch (e) {
        debugLog('permissions', (e as Error)?.message ?? e)
        return undefined
      }
    },
    request(name) {
      return new Promise<void>((resolve, reject) => {
        // One permission is asked for at a time, so a single entry in either list settles the
        // matter.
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
      // The settings page is addressed by package name, so that has to be fetched first; nothing
      // is returned to the caller, and a failure is only logged.
      void os
        .packageName()
        .then(({ packageName }) => os.openApplicationDetails({ uri: `package:${packageName}` }))
        .catch((e: unknown) => debugLog('permissions', e))
    },
  }
}

/**
 * `flag` is the storage key read before the system is asked. Renaming one makes `check` find
 * nothing stored and answer 1 without looking at the real state.
 */
interface IosRule {
  flag: string
  granted(os: IosPermissionOs): Promise<boolean>
  rewritesFlag: boolean
}

const IOS_RULES: Record<string, IosRule> = {
  ACCESS_FINE_LOCATION: {
    flag: 'iosFirsManager',
    // The status is asked for only when location services are on; then every status but 2 counts
    // as granted.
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
    // Works by exclusion: a code other than these two counts as granted.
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
      // A name missing from the table is answered 0 without touching storage or the system.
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
    // Resolving here says nothing about a grant; the state has to be read with `check`.
    request() {
      // iOS asks for a permission the first time a feature uses it.
      return Promise.resolve()
    },
    openSettings() {
      void os.openUrl({ url: 'app-settings:' }).catch((e: unknown) => debugLog('permissions', e))
    },
  }
}
