import type { Component } from 'vue'

// Every screen file at its route's path (`pages/user/collect/index` → `./pages/user/collect/index.vue`),
// each its own lazily loaded chunk; component files beside a screen (capitalised) are not screens.
const files = import.meta.glob<{ default: Component }>(['./pages/**/[a-z]*.vue', './pagesB/**/[a-z]*.vue'])

/** The screen of a route; a route whose screen is not written yet shows an empty body. */
export function loadScreen(path: string): Promise<{ default: Component }> {
  const load = files[`./${path}.vue`]
  return load ? load() : import('./platform/screens/EmptyScreen.vue')
}
