/*
 * Checks that the merchant home draws the server's figures unchanged and asks for them again when
 * it is shown a second time. The fake server changes its answer after the first request, so stale
 * figures would be noticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MerchantHome } from '@/api/types'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Home from './index.vue'

/**
 * A full answer with one refund waiting; the fields passed in replace the defaults at the top
 * level only.
 */
const answer = (over: Partial<MerchantHome> = {}): MerchantHome => ({
  shop: { shop_id: 1, shop_name: 'Korvex优选旗舰店', logo_image_id: 3, logo_path: '/logo.svg', cover_image_id: 4, cover_path: '/cover.svg', is_warn: 1 },
  today_income: '59.00', yesterday_income: '0.00', balance: '1280.50', wait_delivery_qty: 2, today_order_qty: 1, yesterday_order_qty: 0,
  wait_refund_qty: 1, refund_deadline_time: '2025-03-12 10:30:00', refund_left: 3600, wait_receipt_qty: 0, receipt_deadline_time: '', receipt_left: 0, goods_qty: 12,
  ...over,
})

let server: ReturnType<typeof fakeServer>
/**
 * Counts the home requests to choose the answer, so it has to go back to 0 before each test.
 */
let calls = 0

beforeEach(() => {
  fakeUi()
  calls = 0
  // The first request gets the defaults; later ones get 2 orders today, 3 deliveries and no refund
  // waiting.
  server = fakeServer({
    'store.Index/index': () => ({ code: 1, msg: '', data: calls++ === 0 ? answer() : answer({ today_order_qty: 2, wait_delivery_qty: 3, wait_refund_qty: 0 }) }),
    'System/customer_service': { code: 1, msg: '', data: { phone: '400-800-1234', hours: '9:00-21:00' } },
  })
})
afterEach(() => resetFakes())

describe('the merchant home', () => {
  it('shows the six counters as sent, what waits, and the server\'s figures again at every show', async () => {
    const screen = await mountScreen(Home, '/pagesB/index/index')
    const w = () => screen.wrapper
    const figure = (key: string) => w().find(`[data-testid="figure-${key}"]`).text()
    expect(w().text()).toContain('Korvex优选旗舰店')
    expect([figure('today_income'), figure('balance'), figure('wait_delivery_qty')]).toEqual(['59.00今日收益', '1280.50账户余额', '2待发货'])
    expect(w().find('[data-testid="waiting-refund"]').text()).toContain('1个售后申请待处理')
    // Hiding and showing stands for leaving the page and coming back, which must cause exactly one
    // more request.
    await screen.hide()
    await screen.show()
    await settle()
    expect(server.to('store.Index/index')).toHaveLength(2)
    expect([figure('today_order_qty'), figure('wait_delivery_qty')]).toEqual(['2今日订单数', '3待发货'])
    // With the refund count down to 0, the line has to disappear and not show a zero.
    expect(w().find('[data-testid="waiting-refund"]').exists()).toBe(false)
  })
})
