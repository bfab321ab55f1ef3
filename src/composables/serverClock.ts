// The server's clock as the phone sees it: every answer that carries `server_time` (milliseconds)
// sets the offset between the two, so count-downs run on the server's time even when the phone's
// clock is minutes off. Screens take it from each answer (and so again at every show, which
// includes each return of the app to the foreground).

let offsetMs = 0

/** Takes the offset from an answer's server time, read at the moment the answer arrived. */
export function syncServerClock(serverMs: unknown, localMs = Date.now()): void {
  const n = Number(serverMs)
  if (serverMs !== undefined && serverMs !== null && serverMs !== '' && Number.isFinite(n) && n > 0) offsetMs = n - localMs
}

/** Now on the server's clock, in milliseconds. */
export function serverNow(localMs = Date.now()): number {
  return localMs + offsetMs
}

/** For tests: forget the offset. */
export function resetServerClock(): void {
  offsetMs = 0
}

/**
 * A date-time text of the server ("2025/03/10 12:00:00" or "2025-03-10 12:00:00") in milliseconds.
 * iOS reads only the slash form, so dashes become slashes first. NaN when it is no date.
 */
export function parseServerTime(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return Number.NaN
  return new Date(text.trim().replace(/-/g, '/')).getTime()
}

/** When a slot or sale ends (or starts): its unix seconds when given, else its date-time text; NaN when neither says. */
export function momentOf(seconds: unknown, text: unknown): number {
  const n = Number(seconds)
  if (seconds !== undefined && seconds !== null && seconds !== '' && Number.isFinite(n) && n > 0) return n * 1000
  return parseServerTime(text)
}

/** Whole seconds from the server's now to `targetMs`, never below 0. */
export function secondsUntil(targetMs: number, localMs = Date.now()): number {
  if (!Number.isFinite(targetMs)) return 0
  return Math.max(0, Math.ceil((targetMs - serverNow(localMs)) / 1000))
}

/** "01:02:03"; days are counted in the hours. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}
