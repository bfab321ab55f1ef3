/*
 * Exercises the three permission adapters (Android, iOS, browser) against fake systems whose
 * answers each test chooses. The fakes record what was asked, so the tests check the exact
 * arguments and queries as well as the result. The iOS cases also depend on flags kept in the
 * shared storage, which decide whether the system is asked at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { webPermissions, type AndroidPermissionOs, type IosPermissionOs } from './permissions'
import { androidPermissions, iosPermissions } from './nativePermissions'
import { storage } from './storage'

/**
 * The overrides are spread last, so a test replaces just the calls it cares about. By default a
 * check is granted, while a request comes back with three empty lists.
 */
function androidOs(over: Partial<AndroidPermissionOs> = {}): AndroidPermissionOs {
  return {
    checkSelfPermission: async () => ({ granted: true }),
    requestSystemPermissions: async () => ({ granted: [], deniedAlways: [], deniedPresent: [] }),
    openApplicationDetails: vi.fn(async () => undefined),
    packageName: async () => ({ packageName: 'com.korvex.mall' }),
    ...over,
  }
}

/**
 * With no arguments the camera, photo, contacts and audio values are ones the table below expects
 * to answer 1.
 */
function iosOs(status: Partial<Record<'location' | 'photo' | 'camera' | 'contacts' | 'audio', number>> & { services?: boolean } = {}): IosPermissionOs & { asked: string[] } {
  const asked: string[] = []
  // Logs the name at the moment of the call, before the promise settles, so the log also shows the
  // order of the queries.
  const q = <T>(name: string, value: T) => {
    asked.push(name)
    return Promise.resolve(value)
  }
  return {
    asked,
    locationServicesEnabled: () => q('services', { enabled: status.services ?? true }),
    locationAuthorizationStatus: () => q('location', { status: status.location ?? 3 }),
    // The fallback must be ?? because 0 is a real status here: with || the row { photo: 0 } would
    // turn into 3 and no longer test a refusal.
    photoLibraryAuthorizationStatus: () => q('photo', { status: status.photo ?? 3 }),
    // The media type becomes part of the logged name, so finding 'camera:vide' proves the argument
    // as well as the call.
    captureDeviceAuthorizationStatus: ({ mediaType }) => q('camera:' + mediaType, { status: status.camera ?? 3 }),
    contactStoreAuthorizationStatus: ({ entityType }) => q('contacts:' + entityType, { status: status.contacts ?? 3 }),
    audioSessionRecordPermission: () => q('audio', { permission: status.audio ?? 1735552628 }),
    openUrl: vi.fn(async () => undefined),
  }
}

/** Settles after a tick, or reports that the promise is still pending. */
function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  // A promise that never settles can't be awaited directly, so it races a 10 ms timer. 'pending'
  // therefore means not settled within that time; a fake that answered more slowly would be
  // misreported.
  return Promise.race([
    p.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    new Promise<'pending'>((r) => setTimeout(() => r('pending'), 10)),
  ])
}

describe('Android', () => {
  it('asks for the full permission name and answers 1 or 0 as the system reports', async () => {
    let granted = true
    // Reads the variable at call time, so flipping it between two checks on one adapter shows that
    // the first answer is not reused.
    const check = vi.fn(async () => ({ granted }))
    const p = androidPermissions(androidOs({ checkSelfPermission: check }))
    expect(await p.check('CAMERA')).toBe(1)
    expect(check).toHaveBeenCalledWith({ permission: 'android.permission.CAMERA' })
    granted = false
    expect(await p.check('CAMERA')).toBe(0)
  })

  it('gives no answer when the system reports an error', async () => {
    const p = androidPermissions(androidOs({ checkSelfPermission: async () => Promise.reject(new Error('binder died')) }))
    // Undefined is distinct from 0: callers keep the state they had instead of recording a
    // refusal.
    expect(await p.check('CALL_PHONE')).toBeUndefined()
  })

  it.each([
    ['granted', { granted: ['android.permission.CAMERA'], deniedAlways: [], deniedPresent: [] }, 'resolved'],
    ['refused for good', { granted: [], deniedAlways: ['android.permission.CAMERA'], deniedPresent: [] }, 'rejected'],
    ['declined this once', { granted: [], deniedAlways: [], deniedPresent: ['android.permission.CAMERA'] }, 'pending'],
  ] as const)('requestPermissions when %s', async (_label, result, expected) => {
    // The rows are readonly through "as const", while the interface wants plain string arrays,
    // hence the copies.
    const request = vi.fn(async () => ({ granted: [...result.granted], deniedAlways: [...result.deniedAlways], deniedPresent: [...result.deniedPresent] }))
    const p = androidPermissions(androidOs({ requestSystemPermissions: request }))
    expect(await outcome(p.request('CAMERA'))).toBe(expected)
    expect(request).toHaveBeenCalledWith({ permissions: ['android.permission.CAMERA'] })
  })

  it('opens the application details page for its own package', async () => {
    const os = androidOs()
    androidPermissions(os).openSettings()
    // openSettings returns nothing to await, and the package name arrives through a promise, so
    // the pending steps get one timer turn to finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(os.openApplicationDetails).toHaveBeenCalledWith({ uri: 'package:com.korvex.mall' })
  })
})

describe('iOS', () => {
  it('answers 1 without asking the system while a flag is unset, whatever the system state', async () => {
    // Camera 2, audio 1684369017 and location 2 answer 0 in the table below once their flag is
    // set; here the unset flag wins and the answer is 1. Later cases store these flags and this
    // suite has no hook that clears them, so keep this case ahead of them.
    const os = iosOs({ camera: 2, photo: 2, contacts: 2, audio: 1684369017, location: 2 })
    const p = iosPermissions(os)
    for (const name of ['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'CALL_PHONE', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION']) expect(await p.check(name)).toBe(1)
    expect(os.asked).toEqual([])
  })

  // Each row gives the permission, its storage flag, the system state, the expected answer and one
  // query that must have been made. The row with services off and location 3 shows that the
  // device-wide switch alone is enough for a 0.
  it.each([
    ['CAMERA', 'iosFirstCamera', { camera: 3 }, 1, 'camera:vide'],
    ['CAMERA', 'iosFirstCamera', { camera: 2 }, 0, 'camera:vide'],
    ['WRITE_EXTERNAL_STORAGE', 'iosFirstWrite', { photo: 3 }, 1, 'photo'],
    ['WRITE_EXTERNAL_STORAGE', 'iosFirstWrite', { photo: 0 }, 0, 'photo'],
    ['CALL_PHONE', 'iosFirstStore', { contacts: 3 }, 1, 'contacts:0'],
    ['CALL_PHONE', 'iosFirstStore', { contacts: 1 }, 0, 'contacts:0'],
    ['ACCESS_FINE_LOCATION', 'iosFirsManager', { services: true, location: 4 }, 1, 'location'],
    ['ACCESS_FINE_LOCATION', 'iosFirsManager', { services: true, location: 2 }, 0, 'location'],
    ['ACCESS_FINE_LOCATION', 'iosFirsManager', { services: false, location: 3 }, 0, 'services'],
    ['RECORD_AUDIO', 'iosFirstAVAudio', { audio: 1735552628 }, 1, 'audio'], // 'grnt'
    ['RECORD_AUDIO', 'iosFirstAVAudio', { audio: 1684369017 }, 0, 'audio'], // 'deny'
    ['RECORD_AUDIO', 'iosFirstAVAudio', { audio: 1970168948 }, 0, 'audio'], // 'undt'
  ] as const)('%s with flag %s set and %j answers %i', async (name, flag, status, expected, query) => {
    storage.set(flag, true)
    const os = iosOs(status)
    expect(await iosPermissions(os).check(name)).toBe(expected)
    // Checks for containment, not equality, because a location check may consult both the services
    // switch and the authorization status.
    expect(os.asked).toContain(query)
  })

  it('writes the flag true again on a grant, except for the microphone', async () => {
    // Stored as 1 rather than true so that a rewrite can be seen: the camera flag goes from 1 to
    // true, while the microphone flag stays 1.
    storage.set('iosFirstCamera', 1)
    storage.set('iosFirstAVAudio', 1)
    const p = iosPermissions(iosOs())
    await p.check('CAMERA')
    await p.check('RECORD_AUDIO')
    expect(storage.get('iosFirstCamera')).toBe(true)
    expect(storage.get('iosFirstAVAudio')).toBe(1)
  })

  it('answers 0 for a name it does not know, and opens "app-settings:" for the settings page', async () => {
    const os = iosOs()
    const p = iosPermissions(os)
    // The opposite of the browser adapter, which answers 1 for a name it has no mapping for.
    await expect(p.check('BLUETOOTH')).resolves.toBe(0)
    p.openSettings()
    // Asserted without waiting, so the URL has to be opened within the openSettings call itself.
    expect(os.openUrl).toHaveBeenCalledWith({ url: 'app-settings:' })
  })
})

describe('a browser', () => {
  // Every query gets the same state whatever permission it names. The cast is needed because only
  // the members the adapter uses are supplied.
  const nav = (state: PermissionState, getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>) =>
    ({ permissions: { query: async () => ({ state }) }, mediaDevices: { getUserMedia } }) as unknown as Navigator

  it('asks for the camera through its own prompt and closes the stream at once; other permissions need nothing', async () => {
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream)
    const p = webPermissions(nav('prompt', getUserMedia))
    // Just 'denied' maps to 0, so a camera the user has not been asked about yet ('prompt')
    // already answers 1.
    await expect(p.check('CAMERA')).resolves.toBe(1)
    await p.request('CAMERA')
    expect(getUserMedia).toHaveBeenCalledWith({ video: true })
    expect(stop).toHaveBeenCalled()
    await p.request('CALL_PHONE')
    // CALL_PHONE has no media constraints, so its request resolves before reaching getUserMedia
    // and the count stays at the camera's one call.
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    await expect(p.check('CALL_PHONE')).resolves.toBe(1)
  })

  it('reports a camera the browser refuses as not granted, and its request as refused', async () => {
    // The adapter does not catch a getUserMedia failure, so the browser's own exception reaches
    // the caller, message included.
    const p = webPermissions(nav('denied', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))))
    await expect(p.check('CAMERA')).resolves.toBe(0)
    await expect(p.request('CAMERA')).rejects.toThrow('denied')
  })
})
