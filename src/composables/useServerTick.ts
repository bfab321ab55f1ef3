import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/screens'
import { serverNow } from './serverClock'

/** The server's now (milliseconds), renewed every second while the screen shows: for lists of count-downs. */
export function useServerTick(everyMs = 1000): Ref<number> {
  const now = ref(serverNow())
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onShow(() => {
    stop()
    now.value = serverNow()
    timer = setInterval(() => (now.value = serverNow()), everyMs)
  })
  onHide(stop)
  onBeforeUnmount(stop)
  return now
}
