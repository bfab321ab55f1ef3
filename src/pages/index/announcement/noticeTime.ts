/**
 * A notice's time as its card shows it: a notice dated to the day (its time is midnight) reads as
 * the date alone; one with a time of day keeps hours and minutes. Other text is shown as sent.
 */
export function noticeTime(text: string | undefined | null): string {
  const value = (text ?? '').trim()
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value)
  if (!m) return value
  const [, date, hh, mm, ss = '00'] = m
  return hh === '00' && mm === '00' && ss === '00' ? date : `${date} ${hh}:${mm}`
}
