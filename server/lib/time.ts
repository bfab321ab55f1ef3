// Times are kept as unix seconds and shown in the server's local time.
export type Clock = () => number

const pad = (n: number) => String(n).padStart(2, '0')

export function formatTime(seconds: number | null | undefined): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function nowSeconds(clock: Clock): number {
  return Math.floor(clock() / 1000)
}
