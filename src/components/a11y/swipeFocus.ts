import type { ObjectDirective } from 'vue'

// The slides of a <van-swipe> that open something take focus (tabindex="0"), but only the one on
// view should: Tab would otherwise land on slides moved out of the frame, where the focus ring
// cannot be seen. `v-swipe-focus` on the <van-swipe> keeps the others out of the tab order,
// following the track as it moves. The slides' places are read once per frame, after the
// swipe has been drawn, rather than in the middle of a render or at every step of the track.

function onView(item: Element, frame: DOMRect): boolean {
  const r = item.getBoundingClientRect()
  return Math.abs(r.left - frame.left) < frame.width / 2
}

function update(el: HTMLElement): void {
  const frame = el.getBoundingClientRect()
  for (const item of el.querySelectorAll('.van-swipe-item[tabindex]')) {
    item.setAttribute('tabindex', onView(item, frame) ? '0' : '-1')
  }
}

interface Watch {
  observer: MutationObserver
  frame: number
}

const watches = new WeakMap<HTMLElement, Watch>()

function schedule(el: HTMLElement, watch: Watch): void {
  if (watch.frame) return
  watch.frame = requestAnimationFrame(() => {
    watch.frame = 0
    update(el)
  })
}

export const vSwipeFocus: ObjectDirective<HTMLElement> = {
  mounted(el) {
    const watch: Watch = { observer: new MutationObserver(() => schedule(el, watch)), frame: 0 }
    watch.observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    watches.set(el, watch)
    schedule(el, watch)
  },
  beforeUnmount(el) {
    const watch = watches.get(el)
    if (!watch) return
    watch.observer.disconnect()
    cancelAnimationFrame(watch.frame)
    watches.delete(el)
  },
}
