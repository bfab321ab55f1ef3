/*
 * Opens the logistics screen for one order and checks the request, the listed events, the copy
 * button and the way back after a refusal. The clipboard is replaced by an array, so a test can
 * see exactly what was copied. Both the fake server and the clipboard are set up before mounting,
 * because the screen requests its data on opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/screens'
import { resetDeviceAdapter, useDeviceAdapter, webDevice } from '@/platform/device'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import ExpressScreen from './index.vue'

const express = {
  express_name: '顺丰速运',
  express_no: 'SF123456000009',
  list: [
    { areaName: '深圳市', context: '快件正在派送中', ftime: '2025-03-10 12:00:00' },
    { areaName: '', context: '商家已发货，包裹等待快递员揽收', ftime: '2025-03-10 10:32:00' },
  ],
}

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let copied: string[]
let w: VueWrapper

beforeEach(() => {
  ui = fakeUi()
  copied = []
  // The remaining device functions stay those of the web adapter. The void discards the new length
  // that push returns, so the promise resolves to nothing.
  useDeviceAdapter({ ...webDevice(), setClipboard: async (text: string) => void copied.push(text) })
  server = fakeServer({ 'user.Order/express': { code: 1, msg: '', data: { express } } })
})
afterEach(() => {
  resetFakes()
  // The adapter is restored separately, so the recording clipboard does not outlive the test.
  resetDeviceAdapter()
})

describe('order logistics', () => {
  // The first event has an area and gets it in 【】 before the text; the second has an empty area
  // and shows the text alone.
  it('asks with the order id the key "express_no" carries and lists the events as sent', async () => {
    w = (await mountScreen(ExpressScreen, '/pages/express/index?express_no=9')).wrapper
    expect(server.to('user.Order/express').map((c) => c.data)).toEqual([{ order_id: '9' }])
    expect(w.find('[data-testid="tracking-no"]').text()).toBe('顺丰速运：SF123456000009')
    expect(w.findAll('[data-testid="tracking-event"]').map((e) => e.text())).toEqual(['【深圳市】快件正在派送中', '商家已发货，包裹等待快递员揽收'])
  })

  // The carrier's name stands in the same row but must not end up on the clipboard.
  it('"复制" copies the tracking number only', async () => {
    w = (await mountScreen(ExpressScreen, '/pages/express/index?express_no=9')).wrapper
    await w.find('.tracking__copy').trigger('click')
    await settle()
    expect(copied).toEqual(['SF123456000009'])
    expect(ui.texts()).toContain('复制成功')
  })

  it('goes back at once when the server cannot track the order', async () => {
    server.answers['user.Order/express'] = { code: 0, msg: '订单暂未发货，暂无物流信息', data: {} }
    await mountScreen(ExpressScreen, '/pages/express/index?express_no=9')
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
  })
})
