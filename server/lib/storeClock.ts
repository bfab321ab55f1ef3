import { atMinute, wallTime } from './mallClock.ts'

// The merchant home's "today" and "yesterday" are days of the mall's clock (the MALL_TZ
// setting, Asia/Shanghai by default), whatever zone the server runs in.

export interface Span {
  /** Inclusive. */
  from: number
  /** Exclusive. */
  to: number
}

/** Unix second of the mall's midnight that began the day holding `now`, `days` days later (or earlier). */
export function mallMidnight(now: number, timeZone: string, days = 0): number {
  const w = wallTime(now, timeZone)
  return atMinute(w.year, w.month, w.day + days, 0, timeZone)
}

export function mallToday(now: number, timeZone: string): Span {
  return { from: mallMidnight(now, timeZone), to: mallMidnight(now, timeZone, 1) }
}

export function mallYesterday(now: number, timeZone: string): Span {
  return { from: mallMidnight(now, timeZone, -1), to: mallMidnight(now, timeZone) }
}
