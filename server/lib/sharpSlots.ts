import type { SlotDef } from '../db/sharp.ts'
import { atMinute, clockText, sameWallDay, slashTime, wallTime } from './mallClock.ts'

// The flash sale's time slots recur every day on the mall's clock. A run of a slot is one day's
// occurrence of it: it sells from its start (inclusive) to its end (exclusive).

export const SLOT_STATUS = { running: 10, upcoming: 20, ended: 30 } as const
export type SlotStatus = (typeof SLOT_STATUS)[keyof typeof SLOT_STATUS]

export interface SlotRun {
  active_time_id: number
  start: number
  end: number
}

/** The slots in the order the list shows them: the running one first, then the next ones (into tomorrow), `count` in all. */
export function upcomingRuns(defs: SlotDef[], now: number, timeZone: string, count = 5): SlotRun[] {
  const today = wallTime(now, timeZone)
  const runs: SlotRun[] = []
  for (let day = 0; day < 3 && runs.length < count; day++) {
    for (const s of defs) {
      const start = atMinute(today.year, today.month, today.day + day, s.start_minute, timeZone)
      const end = atMinute(today.year, today.month, today.day + day, s.end_minute, timeZone)
      if (end <= now) continue
      if (runs.length >= count) break
      runs.push({ active_time_id: s.active_time_id, start, end })
    }
  }
  return runs
}

/** The run of the slot that is selling at `now`, or else its next one; undefined for a slot that does not exist. */
export function runOf(defs: SlotDef[], slotId: number, now: number, timeZone: string): SlotRun | undefined {
  const def = defs.find((d) => d.active_time_id === slotId)
  if (!def) return undefined
  return upcomingRuns([def], now, timeZone, 1)[0]
}

/** Today's run of the slot on the mall's clock, whether it is still to come, selling or over. */
export function todayRun(defs: SlotDef[], slotId: number, now: number, timeZone: string): SlotRun | undefined {
  const def = defs.find((d) => d.active_time_id === slotId)
  if (!def) return undefined
  const w = wallTime(now, timeZone)
  return { active_time_id: slotId, start: atMinute(w.year, w.month, w.day, def.start_minute, timeZone), end: atMinute(w.year, w.month, w.day, def.end_minute, timeZone) }
}

export function runStatus(run: SlotRun, now: number): SlotStatus {
  if (now < run.start) return SLOT_STATUS.upcoming
  return now < run.end ? SLOT_STATUS.running : SLOT_STATUS.ended
}

/** The words under a slot's tab. */
export function statusText(run: SlotRun, now: number, timeZone: string): string {
  const status = runStatus(run, now)
  if (status === SLOT_STATUS.running) return '抢购中'
  if (status === SLOT_STATUS.ended) return '已结束'
  return sameWallDay(run.start, now, timeZone) ? '即将开始' : '明日开抢'
}

/** A slot as the app reads it: its label, the state words, its start and end as texts and as unix seconds. */
export function slotView(run: SlotRun, now: number, timeZone: string) {
  return {
    active_time_id: run.active_time_id,
    active_time: clockText(run.start, timeZone),
    status: runStatus(run, now),
    status_text: statusText(run, now, timeZone),
    start_time: slashTime(run.start, timeZone),
    end_time: slashTime(run.end, timeZone),
    start_timestamp: run.start,
    end_timestamp: run.end,
  }
}

export type SlotView = ReturnType<typeof slotView>
