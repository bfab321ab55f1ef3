/*
 * Mounts a real Vant stepper with the directive on it and reads the aria attributes back from the
 * drawn minus, plus and field. The name is held in a ref that the helper hands out, so a test can
 * change it after mounting and exercise the directive's updated hook as well as mounted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { Stepper } from 'vant'
import { vStepperNames } from './stepperNames'

function mountStepper(what: string | undefined, max?: number) {
  const label = ref(what)
  const wrapper = mount(
    defineComponent({
      components: { VanStepper: Stepper },
      directives: { StepperNames: vStepperNames },
      setup: () => ({ label, max, value: ref(1) }),
      template: '<van-stepper v-model="value" v-stepper-names="label" :max="max" />',
    }),
  )
  const attr = (sel: string, name: string) => wrapper.find(sel).attributes(name)
  return { wrapper, label, attr }
}

describe('v-stepper-names', () => {
  it('names the minus, the plus and the field after what is counted', () => {
    const { attr } = mountStepper('连衣裙的数量', 5)
    expect(attr('.van-stepper__minus', 'aria-label')).toBe('减少连衣裙的数量')
    expect(attr('.van-stepper__plus', 'aria-label')).toBe('增加连衣裙的数量')
    expect(attr('.van-stepper__input', 'aria-label')).toBe('连衣裙的数量')
    expect(attr('.van-stepper__input', 'aria-valuemax')).toBe('5')
  })

  it('says "数量" by default and announces no bound when there is none', () => {
    const { attr } = mountStepper(undefined)
    expect(attr('.van-stepper__plus', 'aria-label')).toBe('增加数量')
    // Without a max the announced bound is not a finite number, so the directive removes the
    // attribute rather than leaving it.
    expect(attr('.van-stepper__input', 'aria-valuemax')).toBeUndefined()
  })

  it('follows a new name', async () => {
    const { wrapper, label, attr } = mountStepper('数量')
    label.value = '耳机的数量'
    // The new name reaches the buttons through a re-render, so the attributes may be read only
    // after waiting for it.
    await nextTick()
    await wrapper.vm.$nextTick()
    expect(attr('.van-stepper__minus', 'aria-label')).toBe('减少耳机的数量')
  })
})
