/*
 * Mounts the order list with one unpaid and one shipped order from a fake server, presses their
 * buttons and checks the requests, the cards and the pages opened. Actions that ask first leave a
 * dialog, which the case answers before settling and looking again. Most cases use tab 0, 全部,
 * where an order stays on show after its state changes. `open` sets the shared wrapper that the
 * card helpers read, so it comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/screens'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import type { OrderRecord } from '@/api/types'
import OrderList from './index.vue'

/**
 * The refund case at the end expects these values back in the hand-over: the picture path as img,
 * the attributes as sku_info and the quantity as num.
 */
const line = { order_goods_id: 71, goods_name: '纯棉T恤', goods_attr: '白色', image: { file_path: '/t.png' }, total_num: 1, total_price: '59.00', total_pay_price: '59.00', status: 0 }
const order = (id: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: id, shop_id: 3, shop: { shop_name: '潮流服饰馆', logo_path: '' }, state_text: '待付款',
  order_status: { value: 10 }, pay_status: { value: 10 }, delivery_status: { value: 10 },
  is_allow_refund: false, total_price: '59.00', goods: [line], ...over,
})
const unpaid = order(1)
/**
 * Paid and delivered but not yet received, which gives it the logistics and receipt buttons.
 * is_allow_refund adds the refund button on its goods line.
 */
const shipped = order(2, { state_text: '待收货', pay_status: { value: 20 }, delivery_status: { value: 20 }, is_allow_refund: true })

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let w: VueWrapper

beforeEach(() => {
  ui = fakeUi()
  // Returns the same two orders whatever type is requested, so a card that leaves a tab was taken
  // off by the screen and not filtered out by the server.
  server = fakeServer({
    'user.Order/getList': () => ({ code: 1, msg: '', data: { list: { data: [unpaid, shipped], total: 2 } } }),
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

async function open(current: number) {
  w = (await mountScreen(OrderList, `/pages/user/order/index?current=${current}`)).wrapper
}
/**
 * Looks the card up afresh on each call, so it reflects the latest render. For an order that is
 * gone, the result's exists() is false.
 */
const card = (id: number) => w.find(`[data-order-id="${id}"]`)
const buttons = (id: number) => card(id).findAll('.order-buttons__btn').map((b) => b.text())
/**
 * Settles after the click, so that a dialog, a sheet or a new page is there when it returns.
 */
const press = async (id: number, action: string) => {
  await card(id).find(`[data-action="${action}"]`).trigger('click')
  await settle()
}
const types = () => server.to('user.Order/getList').map((c) => c.data.type)

describe('order list', () => {
  it('opens on the route\'s tab and asks for each tab\'s type; "已完成" is 5', async () => {
    await open(2)
    expect(server.to('user.Order/getList')[0].data).toEqual({ type: 2, page: 1, list_rows: 10 })
    // Index 4 is the one tab whose type differs from its index, so this is the press that would
    // show an index being sent as the type.
    await w.findAll('.van-tab').at(4)!.trigger('click')
    await settle()
    expect(types()).toEqual([2, 5])
  })

  it('draws each order with its state, lines and buttons', async () => {
    await open(0)
    expect(card(1).text()).toContain('潮流服饰馆')
    expect(card(1).find('[data-testid="order-state"]').text()).toBe('待付款')
    expect(buttons(1)).toEqual(['取消订单', '立即支付'])
    expect(buttons(2)).toEqual(['查看物流', '确认收货'])
    expect(card(2).text()).toContain('申请退款')
    expect(card(1).text()).not.toContain('申请退款')
  })

  it('cancelling on "全部" keeps the order as "已取消" without buttons', async () => {
    await open(0)
    await press(1, 'cancel')
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '是否取消该订单' })
    ui.dialogs[0].answer(true)
    await settle()
    expect(server.to('user.Order/cancel').map((c) => c.data)).toEqual([{ order_id: 1 }])
    // No order the list loads says 已取消, so the card can only have got it from the screen's own
    // update.
    expect(card(1).find('[data-testid="order-state"]').text()).toBe('已取消')
    expect(buttons(1)).toEqual([])
    expect(ui.texts()).toContain('取消成功')
  })

  it('cancelling on "待付款" takes the order off the tab', async () => {
    // Tab 1 holds orders awaiting payment, where a cancelled one no longer belongs.
    await open(1)
    await press(1, 'cancel')
    ui.dialogs[0].answer(true)
    await settle()
    expect(card(1).exists()).toBe(false)
  })

  it('a refused cancel changes nothing', async () => {
    // Code 0 is a refusal: even after the shopper confirms, the order has to keep its state and
    // both buttons.
    server.answers['user.Order/cancel'] = { code: 0, msg: '订单已付款，如需退款请申请售后', data: {} }
    await open(0)
    await press(1, 'cancel')
    ui.dialogs[0].answer(true)
    await settle()
    expect(buttons(1)).toEqual(['取消订单', '立即支付'])
  })

  it('paying from the balance on "全部" turns the order into "待发货" with the refund button, then closes the sheet', async () => {
    await open(0)
    // The list loads on real timers; the fake clock goes in before paying so that the sheet's
    // delayed closing can be stepped through.
    vi.useFakeTimers()
    await press(1, 'pay')
    await w.find('[data-pay-type="10"]').trigger('click')
    await w.find('[data-testid="pay-sheet"] .van-button').trigger('click')
    await settle()
    expect(server.to('user.Order/pay').map((c) => c.data)).toEqual([{ order_id: 1, pay_type: 10 }])
    expect(card(1).find('[data-testid="order-state"]').text()).toBe('待发货')
    expect(buttons(1)).toEqual([])
    // The loaded record has is_allow_refund false, so the refund button has to come from the
    // update made on payment.
    expect(card(1).text()).toContain('申请退款')
    expect(ui.toasts.at(-1)).toMatchObject({ text: '支付成功', options: { icon: 'success' } })
    await vi.advanceTimersByTimeAsync(1500)
    // The card changed at once, while the sheet waits out the toast. It is then hidden but still
    // in the document, hence isVisible and not exists.
    expect(w.find('[data-testid="pay-sheet"]').isVisible()).toBe(false)
  })

  it('a refused payment enables the sheet\'s button again', async () => {
    server.answers['user.Order/pay'] = { code: 0, msg: '余额不足，请选择其他支付方式', data: {} }
    await open(0)
    await press(1, 'pay')
    await w.find('[data-pay-type="10"]').trigger('click')
    // A function, so that the classes are read from the button as it stands after the refusal.
    const payButton = () => w.find('[data-testid="pay-sheet"] .van-button')
    await payButton().trigger('click')
    await settle()
    expect(card(1).find('[data-testid="order-state"]').text()).toBe('待付款')
    expect(payButton().classes()).not.toContain('van-button--loading')
  })

  it('confirming receipt on "全部" shows "已完成" and "再来一单"', async () => {
    await open(0)
    await press(2, 'receipt')
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '是否确认收货' })
    ui.dialogs[0].answer(true)
    await settle()
    expect(server.to('user.Order/receipt').map((c) => c.data)).toEqual([{ order_id: 2 }])
    expect(card(2).find('[data-testid="order-state"]').text()).toBe('已完成')
    // Only 再来一单 is left here, while the detail also offers 删除订单 for a completed order.
    expect(buttons(2)).toEqual(['再来一单'])
    expect(ui.texts()).toContain('收货成功')
  })

  it('opens the logistics with the order id, the detail from the goods, and the refund with its hand-over', async () => {
    await open(0)
    await press(2, 'express')
    // express_no carries the order's id, not a parcel number, and is a string because it sits in
    // the query.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/express/index', query: { express_no: '2' } })
    // The list stays mounted beneath the pages it opens, so its cards can still be pressed; at(-1)
    // reads whichever page was opened last.
    await card(1).find('[data-testid="order-line"]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/user/order/detail', query: { order_id: '1' } })
    await card(2).find('.order-goods__refund-btn').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/user/sale/refund')
    expect(useSessionStore().refundObj).toMatchObject({ order_goods_id: 71, img: '/t.png', sku_info: '白色', allPrice: '59.00', num: 1 })
  })

  it('reloads page 1 on every show', async () => {
    // Mounts directly because it needs the screen's hide and show, which `open` does not keep.
    const screen = await mountScreen(OrderList, '/pages/user/order/index?current=3')
    await screen.hide()
    await screen.show()
    // One request comes from opening and one from coming back; hiding adds none.
    expect(types()).toEqual([3, 3])
  })
})
