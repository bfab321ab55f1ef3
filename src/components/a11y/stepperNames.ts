import type { ObjectDirective } from 'vue'

// Vant's number box draws its minus and plus as buttons without a name and its field without a
// label, and announces an upper bound of "Infinity" when it has none. `v-stepper-names` on a
// <van-stepper> names them after what it counts ("数量" unless told otherwise).

function nameParts(el: HTMLElement, what: string): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${what}`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${what}`)
  const input = el.querySelector('.van-stepper__input')
  if (!input) return
  input.setAttribute('aria-label', what)
  if (!Number.isFinite(Number(input.getAttribute('aria-valuemax')))) input.removeAttribute('aria-valuemax')
}

export const vStepperNames: ObjectDirective<HTMLElement, string | undefined> = {
  mounted: (el, binding) => nameParts(el, binding.value || '数量'),
  updated: (el, binding) => nameParts(el, binding.value || '数量'),
}
