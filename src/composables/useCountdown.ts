import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/screens'
import { secondsUntil } from './serverClock'

export interface CountdownOptions {
  /** The moment counted down to, in milliseconds on the server's clock; NaN or null counts nothing. */
  target: () => number | null
  /** Once per target, when the count reaches 0 (reload the sale, the slots ...). */
  onEnd?: () => void
  /** Milliseconds between two looks at the clock: well under a second, so the end is noticed in time. */
  everyMs?: number
}

export interface Countdown {
  /** Whole seconds left; it only goes down while the target stays the same. */
  left: Ref<number>
  /** Reads the target afresh after a reload, even when it is the same moment (the offset may have moved). */
  restart(): void
}

/**
 * A count-down on the server's clock. It reads the clock at each tick rather than counting ticks,
 * so a phone that slept or a throttled timer still shows the right time, and it never counts back
 * up for one target, even when the server's offset is taken again. Ticks only while the screen shows.
 */
export function useCountdown(options: CountdownOptions): Countdown {
  const left = ref(0)
  const every = options.everyMs ?? 250
  let timer: ReturnType<typeof setInterval> | undefined
  let target: number | null = null
  let ended = false

  function tick() {
    if (target === null || !Number.isFinite(target)) {
      left.value = 0
      return
    }
    const now = secondsUntil(target)
    left.value = Math.min(left.value, now)
    if (left.value === 0 && !ended) {
      ended = true
      options.onEnd?.()
    }
  }

  function start() {
    stop()
    timer = setInterval(tick, every)
  }
  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function take(next: number | null) {
    target = next
    left.value = next === null || !Number.isFinite(next) ? 0 : secondsUntil(next)
    // A target already reached counts as ended: no reload loop on a sale that is over.
    ended = left.value === 0
  }
  watch(options.target, (next) => {
    if (next !== target) take(next)
  })
  take(options.target())

  onShow(start)
  onHide(stop)
  onBeforeUnmount(stop)
  return { left, restart: () => take(options.target()) }
}
