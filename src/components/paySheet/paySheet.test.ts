/*
 * Mounts the real pay sheet with Vant and a fresh store, and drives it as a host screen would:
 * through its exposed _show, _hide and disabled, and through clicks on its rows and button. Each
 * test opens its own sheet, which is unmounted afterwards so that nothing stays in the shared
 * document body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { nextTick } from 'vue'
import { useSessionStore } from '@/store'
import PaySheet from './PaySheet.vue'

let wrapper: ReturnType<typeof mountSheet>

const mountSheet = (pinia: ReturnType<typeof createPinia>) => mount(PaySheet, { attachTo: document.body, global: { plugins: [pinia, Vant] } })

function open(iosShow = true) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set before mounting, so the sheet's first render already sees the flag; mounting uses this
  // same store instance.
  useSessionStore().setIos(iosShow)
  wrapper = mountSheet(pinia)
  return wrapper
}

const rows = () => wrapper.findAll('.pay-rows__row').map((r) => r.text())
const chosen = () => wrapper.find('[aria-checked="true"]').text()

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => wrapper?.unmount())

describe('pay sheet', () => {
  it('offers the balance third only while iosShow is on', async () => {
    open(true)
    wrapper.vm._show()
    await nextTick()
    expect(rows()).toEqual(['微信支付', '支付宝支付', '余额支付'])
    // The second open overwrites the wrapper, and the cleanup after the test reaches only the
    // latest one, so the first sheet is unmounted here.
    wrapper.unmount()
    open(false)
    wrapper.vm._show()
    await nextTick()
    expect(rows()).toEqual(['微信支付', '支付宝支付'])
  })

  it('keeps the chosen pay type between openings', async () => {
    open()
    wrapper.vm._show()
    await nextTick()
    expect(chosen()).toBe('微信支付')
    await wrapper.find('[data-pay-type="40"]').trigger('click')
    wrapper.vm._hide()
    await nextTick()
    wrapper.vm._show()
    await nextTick()
    expect(chosen()).toBe('支付宝支付')
  })

  it('raises one paymentClick per payment: a tap while busy sends nothing; the host or a close enables it again', async () => {
    open()
    wrapper.vm._show()
    await nextTick()
    const button = () => wrapper.find('.pay-sheet__foot button')
    await button().trigger('click')
    await button().trigger('click')
    // Two clicks, one event: the first press makes the sheet busy. The payload is the pay type of
    // the preselected row.
    expect(wrapper.emitted('paymentClick')).toEqual([[20]])
    expect(button().text()).toContain('支付中')

    wrapper.vm.disabled = false
    await nextTick()
    await button().trigger('click')
    expect(wrapper.emitted('paymentClick')).toHaveLength(2)

    // Closing through the overlay must also end the busy state left by the second payment.
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.vm.disabled).toBe(false)
  })
})
