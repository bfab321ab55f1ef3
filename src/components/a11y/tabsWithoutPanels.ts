import type { ObjectDirective } from 'vue'

// A <van-tabs> used as a filter strip over one list has tabs without panels, yet Vant points
// each tab at a panel id (aria-controls) that is then never drawn: a screen reader follows a
// dead reference. `v-tabs-without-panels` on such a <van-tabs> takes the reference off. Vant
// draws its titles in renders of its own, after the directive's hooks, so it watches for them.

function dropDeadControls(el: HTMLElement): void {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? ''
    if (!id || !el.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

const watchers = new WeakMap<HTMLElement, MutationObserver>()

export const vTabsWithoutPanels: ObjectDirective<HTMLElement> = {
  mounted(el) {
    dropDeadControls(el)
    const observer = new MutationObserver(() => dropDeadControls(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-controls'] })
    watchers.set(el, observer)
  },
  beforeUnmount(el) {
    watchers.get(el)?.disconnect()
    watchers.delete(el)
  },
}
