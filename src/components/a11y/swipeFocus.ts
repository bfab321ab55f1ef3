import type { ObjectDirective } from 'vue'

// The slides of a <van-swipe> that open something take focus (tabindex="0"), but only the one on
// view should: Tab would otherwise land on slides moved out of the frame, where the focus ring
// cannot be seen. `v-swipe-focus` on the <van-swipe> keeps the others out of the tab order,
// following the track as it moves.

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

const watchers = new WeakMap<HTMLElement, MutationObserver>()

export const vSwipeFocus: ObjectDirective<HTMLElement> = {
  mounted(el) {
    update(el)
    const observer = new MutationObserver(() => update(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    watchers.set(el, observer)
  },
  beforeUnmount(el) {
    watchers.get(el)?.disconnect()
    watchers.delete(el)
  },
}
