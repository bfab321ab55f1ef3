import { Capacitor } from '@capacitor/core'

export type OsName = 'android' | 'ios' | 'web'

let forced: OsName | null = null

/** Which shell the bundle runs in: the Capacitor app on Android or iOS, or a browser. */
export function osName(): OsName {
  if (forced) return forced
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export function isNativeApp(): boolean {
  return osName() !== 'web'
}

/** Tests pretend to run on a phone OS. */
export function forceOsForTests(name: OsName | null): void {
  forced = name
}
