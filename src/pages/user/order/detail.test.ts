/*
 * Mounts the order detail on a fake server and fake dialogs, then follows its buttons from the
 * press through the confirmation and the request to what the screen shows or where it goes. The
 * detail answer reads the shared `current` when it is asked, so a fake action can replace that
 * order and the next load brings the new state. `open` fills the wrapper and the screen entry, so
 * it has to run before anything reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, type ScreenEntry } from '@/platform/screens'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import type { OrderRecord } from '@/api/types'
import OrderDetail from './detail.vue'

/**
 * Shared by all the cases, so they spread it into a new order instead of changing it.
 */
const base: OrderRecord = {
  order_id: 9, order_no: '20250310103000123456', create_time: '2025-03-10 10:30:00', shop_id: 3, shop: { shop_name: '潮流服饰馆' },
  state_text: '待付款', status: 1, pay_left: 600, order_status: { value: 10 }, pay_status: { value: 10 }, delivery_status: { value: 10 },
  is_allow_refund: false, total_price: '59.00', express_price: '0.00', points_money: '0.00', order_price: '59.00',
  pay_type: { value: 20, text: '微信支付' }, buyer_remark: '', goods: [],
  address: { name: '张三', phone: '13800000001', region: { province: '广东省', city: '深圳市', region: '南山区' }, detail: '科技园' },
}

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let current: OrderRecord
let w: VueWrapper
let entry: ScreenEntry

beforeEach(() => {
  ui = fakeUi()
  current = base
  server = fakeServer({ 'user.Order/detail': () => ({ code: 1, msg: '', data: { order: current } }) })
})
afterEach(() => {
  // Some cases end with the fake clock still installed; the real one has to be back before the
  // next case mounts its screen.
  vi.useRealTimers()
  resetFakes()
})

/**
 * The order is put in place before mounting, because the screen asks for it while it mounts.
 */
async function open(order: OrderRecord) {
  current = order
  const screen = await mountScreen(OrderDetail, `/pages/user/order/detail?order_id=${order.order_id}`)
  w = screen.wrapper
  entry = screen.entry
}
const bar = () => w.findAll('.od-bar .order-buttons__btn').map((b) => b.text())

describe('order detail', () => {
  it('loads the order on show and takes its state as the title', async () => {
    await open(base)
    // The id is the string '9' because it comes from the route's query; the actions below send the
    // number 9 from the loaded record.
    expect(server.to('user.Order/detail')[0].data).toEqual({ order_id: '9' })
    expect(entry.title).toBe('待付款')
    expect(w.find('[data-testid="order-skeleton"]').exists()).toBe(false)
    expect(w.text()).toContain('广东省深圳市南山区科技园')
    expect(w.find('[data-testid="pending-banner"]').text()).toContain('剩余时间')
    expect(bar()).toEqual(['取消订单', '立即支付'])
  })

  it('keeps the skeleton while the first load fails', async () => {
    // Replaces the answer before the screen opens, so the very first load is the one refused. With
    // no order there is no state to show, and the title stays at 订单详情.
    server.answers['user.Order/detail'] = { code: 0, msg: '订单不存在', data: {} }
    await open(base)
    expect(w.find('[data-testid="order-skeleton"]').exists()).toBe(true)
    expect(entry.title).toBe('订单详情')
  })

  it('deletes a completed order after "是否删除订单" and goes back once the toast has closed', async () => {
    await open({ ...base, state_text: '已完成', status: 0, order_status: { value: 30 }, pay_status: { value: 20 }, delivery_status: { value: 20 } })
    expect(bar()).toEqual(['删除订单', '再来一单'])
    // Installed after the screen has loaded but before the press, so that the wait for the toast
    // is scheduled on the fake clock and can be skipped.
    vi.useFakeTimers()
    await w.find('.od-bar [data-action="delete"]').trigger('click')
    await settle()
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '是否删除订单' })
    ui.dialogs[0].answer(true)
    await settle()
    expect(server.to('order/deleteOrder').map((c) => c.data)).toEqual([{ order_id: 9 }])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '删除成功', options: { icon: 'success' } })
    // The toast is up but has not closed, so the detail is still on top of the page beneath it.
    // Only after 1500 ms does the stack drop to one.
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('cancels with "是否取消订单" and goes back', async () => {
    await open(base)
    vi.useFakeTimers()
    await w.find('.od-bar [data-action="cancel"]').trigger('click')
    await settle()
    expect(ui.dialogs[0].options.content).toBe('是否取消订单')
    ui.dialogs[0].answer(true)
    // The async form also lets pending promises run, so the request and the wait that follows it
    // are both covered without a separate settle.
    await vi.advanceTimersByTimeAsync(1500)
    expect(server.to('user.Order/cancel')).toHaveLength(1)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('after receipt reloads the order in place', async () => {
    await open({ ...base, state_text: '待收货', status: 0, pay_status: { value: 20 }, delivery_status: { value: 20 } })
    expect(bar()).toEqual(['查看物流', '确认收货'])
    // Replaces `current` as the server would change its record: only a fresh load of the detail
    // can then return the completed order.
    server.answers['user.Order/receipt'] = () => {
      current = { ...current, state_text: '已完成', order_status: { value: 30 } }
      return { code: 1, msg: '收货成功', data: {} }
    }
    await w.find('.od-bar [data-action="receipt"]').trigger('click')
    await settle()
    ui.dialogs[0].answer(true)
    await settle()
    expect(entry.title).toBe('已完成')
    expect(bar()).toEqual(['删除订单', '再来一单'])
    expect(ui.texts()).toContain('收货成功')
  })

  it('after paying with the balance the bar loses cancel and pay and the title shows the new state', async () => {
    await open(base)
    server.answers['user.Order/pay'] = () => {
      current = { ...current, state_text: '待发货', status: 0, pay_status: { value: 20 } }
      return { code: 1, msg: '支付成功', data: { paid: true } }
    }
    await w.find('.od-bar [data-action="pay"]').trigger('click')
    await w.find('[data-pay-type="10"]').trigger('click')
    await w.find('[data-testid="pay-sheet"] .van-button').trigger('click')
    await settle()
    // Comparing the full list of calls also shows that the payment was sent just once.
    expect(server.to('user.Order/pay').map((c) => c.data)).toEqual([{ order_id: 9, pay_type: 10 }])
    expect(entry.title).toBe('待发货')
    // A paid order that has not been shipped has no buttons here, and the bar itself is gone, not
    // merely empty.
    expect(w.find('.od-bar').exists()).toBe(false)
    expect(w.find('[data-row="实付款"]').exists()).toBe(true)
  })
})
