export type OsName = 'android' | 'ios' | 'web'

/** What the Capacitor shell puts on the web view's window before any script runs. */
interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

let forced: OsName | null = null

/**
 * Which shell the bundle runs in: the Capacitor app on Android or iOS, or a browser. Read from the
 * bridge the shell injects, as Capacitor itself reads it, so a browser never loads Capacitor.
 */
export function osName(): OsName {
  if (forced) return forced
  const win = (typeof window === 'undefined' ? undefined : window) as ShellWindow | undefined
  return win?.androidBridge ? 'android' : win?.webkit?.messageHandlers?.bridge ? 'ios' : 'web'
}

export function isNativeApp(): boolean {
  return osName() !== 'web'
}

/** Tests pretend to run on a phone OS. */
export function forceOsForTests(name: OsName | null): void {
  forced = name
}

let native: Promise<typeof import('./native')> | null = null

/** The app's native plugins; fetched the first time an app adapter needs them (never in a browser). */
export function nativePlugins(): Promise<typeof import('./native')> {
  return (native ??= import('./native'))
}
