import { nextTick, ref, type Ref } from 'vue'
import { onPageScroll } from '@/platform/screens'

/**
 * Holds back what sits below the fold (a long rich-text description and its sanitiser) until
 * the pictures drawn at once have arrived, so it does not compete with them; the first scroll
 * or a few seconds open it whatever the pictures do.
 */
export function useContentGate(root: Ref<HTMLElement | null>, waitMs = 2500) {
  const ready = ref(false)
  let armed = false
  const open = () => (ready.value = true)

  /** Looks whether every eagerly loaded picture under the root is complete (wire it to load and error events). */
  function check() {
    if (ready.value || !armed) return
    const eager = root.value?.querySelectorAll<HTMLImageElement>('img:not([loading="lazy"])') ?? []
    if ([...eager].every((img) => img.complete)) open()
  }

  /** The record is in: look once it is drawn, and open after the wait in any case. */
  function arrived() {
    armed = true
    void nextTick(check)
    setTimeout(open, waitMs)
  }

  onPageScroll(() => {
    if (!ready.value) open()
  })

  return { ready, check, arrived }
}
