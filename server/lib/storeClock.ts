// The mall's day is the day in China (Asia/Shanghai: UTC+8 all year, no summer time), whatever
// zone the server runs in, so "today" on the merchant home starts at the shop's midnight.

export const MALL_UTC_OFFSET_S = 8 * 3600
const DAY_S = 86400

/** Unix seconds of the mall's midnight that began the day holding `now`. */
export function mallDayStart(now: number): number {
  return Math.floor((now + MALL_UTC_OFFSET_S) / DAY_S) * DAY_S - MALL_UTC_OFFSET_S
}

export interface Span {
  /** Inclusive. */
  from: number
  /** Exclusive. */
  to: number
}

export function mallToday(now: number): Span {
  const from = mallDayStart(now)
  return { from, to: from + DAY_S }
}

export function mallYesterday(now: number): Span {
  const to = mallDayStart(now)
  return { from: to - DAY_S, to }
}
