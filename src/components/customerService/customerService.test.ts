/*
 * Exercises the customer-service popup through its phone line and its close icon. The stored
 * callPhone flag decides the outcome of a tap: with 1 the number is dialled, with 0 or no flag the
 * popup closes and a dialog offers to turn the permission on. The interface, phone and navigation
 * are replaced before each test, so the effects can be read back as recorded values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { storage } from '@/platform/storage'
import { useDeviceAdapter, resetDeviceAdapter, webDevice } from '@/platform/device'
import { memoryHistory, startNavigator, topEntry } from '@/platform/screens'
import { appConfig } from '@/pages'
import { fakeUi, resetFakes, settle } from '@/test/mountScreen'
import CustomerService from './CustomerService.vue'

let calls: string[]
let ui: ReturnType<typeof fakeUi>

beforeEach(() => {
  setActivePinia(createPinia())
  startNavigator(appConfig, memoryHistory())
  ui = fakeUi()
  calls = []
  // Overrides dialling alone and keeps the rest of the web device; dialled numbers land in calls.
  useDeviceAdapter({ ...webDevice(), makePhoneCall: (p) => calls.push(p) })
})

afterEach(() => {
  resetFakes()
  resetDeviceAdapter()
})

/**
 * Nothing feeds update:show back into the show prop, so closing can be seen only as an emitted
 * event.
 */
const open = (props: Record<string, unknown> = {}) =>
  mount(CustomerService, { props: { show: true, phone: '400-800-1234', hours: '9:00-21:00', ...props }, global: { plugins: [Vant] } })

describe('the customer-service popup', () => {
  it.each([
    ['stays open by default', false, []],
    ['closes when the screen asks for it', true, [[false]]],
  ])('with the permission on record it dials and %s', async (_name, closeOnCall, emitted) => {
    storage.set('callPhone', 1)
    const w = open({ closeOnCall })
    await w.find('.kf__line--phone').trigger('click')
    expect(calls).toEqual(['400-800-1234'])
    // An event that was never emitted reads as undefined, hence the fallback to an empty list.
    expect(w.emitted('update:show') ?? []).toEqual(emitted)
  })

  it.each([['absent', undefined], ['refused', 0]])('with the permission %s it closes and offers the permission screen', async (_name, flag) => {
    if (flag !== undefined) storage.set('callPhone', flag)
    const w = open({ closeOnCall: true })
    await w.find('.kf__line--phone').trigger('click')
    expect(calls).toEqual([])
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '请先开启电话权限' })
    // Declining the dialog must leave the user on the index screen.
    ui.dialogs[0].answer(false)
    await settle()
    expect(topEntry.value?.path).toBe('pages/index/index')
  })

  it('closes from its close icon', async () => {
    const w = open()
    await w.find('.kf__close').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
