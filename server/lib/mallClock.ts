// The mall's wall clock: flash-sale slots begin and end at times of day in the mall's own time
// zone (a setting), whatever zone the server machine runs in.

export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(timeZone, f)
  }
  return f
}

/** What the mall's clock reads at unix second `t`. */
export function wallTime(t: number, timeZone: string): WallTime {
  const parts: Record<string, number> = {}
  for (const p of formatter(timeZone).formatToParts(new Date(t * 1000))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute, second: parts.second }
}

/** Seconds the zone is ahead of UTC at unix second `t`. */
function offsetAt(t: number, timeZone: string): number {
  const w = wallTime(t, timeZone)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000 - t
}

/** The unix second at which the mall's clock reads `minute` minutes after midnight of the given day (day may overflow the month). */
export function atMinute(year: number, month: number, day: number, minute: number, timeZone: string): number {
  const asUtc = Date.UTC(year, month - 1, day, 0, minute) / 1000
  // Twice, so a day on which the zone's offset changes still lands on the wall time asked for.
  const first = asUtc - offsetAt(asUtc, timeZone)
  return asUtc - offsetAt(first, timeZone)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2025/03/10 12:00:00" on the mall's clock: the slash form every phone's date parser reads. */
export function slashTime(t: number, timeZone: string): string {
  const w = wallTime(t, timeZone)
  return `${w.year}/${pad(w.month)}/${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

/** "10:00" on the mall's clock. */
export function clockText(t: number, timeZone: string): string {
  const w = wallTime(t, timeZone)
  return `${pad(w.hour)}:${pad(w.minute)}`
}

/** Whether two instants fall on the same day of the mall's clock. */
export function sameWallDay(a: number, b: number, timeZone: string): boolean {
  const x = wallTime(a, timeZone)
  const y = wallTime(b, timeZone)
  return x.year === y.year && x.month === y.month && x.day === y.day
}
