import { readonly, ref, type Ref } from 'vue'
import { rpxToPx } from '@/platform/device'
import { onPageScroll } from '@/platform/screens'

/**
 * True while the screen is scrolled further than `limit` width units (the point where a
 * see-through top bar turns solid). Only a change of side is written, so a scroll does not
 * re-render the bar on every frame.
 */
export function useScrolledPast(limit = 90): Readonly<Ref<boolean>> {
  const past = ref(false)
  onPageScroll(({ scrollTop }) => {
    const next = scrollTop > rpxToPx(limit)
    if (next !== past.value) past.value = next
  })
  return readonly(past)
}
