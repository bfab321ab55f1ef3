import { nextTick, onUnmounted, ref, type Ref } from 'vue'
import { onPageScroll } from '@/platform/screens'


/** The element whose scrolling moves `el` (the screen's body), or null for the page itself. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * Holds back what sits below the fold (a long rich-text description and its sanitiser) so the
 * first screen loads without it: it opens when its place (`near`) is on view once the pictures
 * drawn at once have arrived (a short goods entry on a tall screen), at the first scroll, or
 * `waitMs` after the record arrived in any case, so the text is there for whoever waits.
 */
export function useContentGate(root: Ref<HTMLElement | null>, near?: Ref<HTMLElement | null>, waitMs = 4000) {
  const ready = ref(false)
  let armed = false
  let observer: IntersectionObserver | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = () => {
    observer?.disconnect()
    observer = null
    clearTimeout(timer)
  }
  const open = () => {
    ready.value = true
    stop()
  }

  function watchNear() {
    const el = near?.value
    if (!el || observer || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && open(), { root: scrollerOf(el) })
    observer.observe(el)
  }

  /** Looks whether every eagerly loaded picture under the root is complete (wire it to load and error events). */
  function check() {
    if (ready.value || !armed) return
    const eager = root.value?.querySelectorAll<HTMLImageElement>('img:not([loading="lazy"])') ?? []
    if ([...eager].every((img) => img.complete)) watchNear()
  }

  /** The record is in: look once it is drawn, and open after the wait in any case. */
  function arrived() {
    if (ready.value) return
    armed = true
    void nextTick(check)
    clearTimeout(timer)
    timer = setTimeout(open, waitMs)
  }

  onPageScroll(() => {
    if (!ready.value) open()
  })
  onUnmounted(stop)

  return { ready, check, arrived }
}
