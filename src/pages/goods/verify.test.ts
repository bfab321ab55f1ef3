/*
 * Mounts the buy-now and cart confirmation screens by route over a fake server, fake UI and fake
 * payment adapter, and checks both what they show and what they send. A GET on an order path asks
 * for the quote that fills the screen, and a POST on the same path creates the order, so the
 * request log is split by method. The hooks rebuild the shared fakes around each test. An answer
 * that must shape the first quote has to be set before the screen is opened, because opening
 * already sends that request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { getCurrentPages, topEntry } from '@/platform/screens'
import { usePaymentAdapter, type PaymentRequest } from '@/platform/payment'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle, type MountedScreen } from '@/test/mountScreen'
import BuyNow from './verify.vue'
import CartVerify from '../card/verify.vue'

const address = { address_id: 3, name: '张三', phone: '13800000001', region: { province: '广东省', city: '深圳市', region: '南山区' }, detail: '科技园' }
/**
 * Quote reply whose figures add up: 199.80 goods + 8.00 express = 207.80 to pay. The overrides are
 * spread last and shallowly, so a test names just the fields it changes, and a field such as
 * address is replaced whole.
 */
const confirmation = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    address,
    goods_list: [{ goods_id: 5, goods_name: '耳机', goods_image: '', goods_sku: { goods_attr: '颜色:黑' }, total_price: '199.80', total_num: 2 }],
    coupon_list: [{ user_coupon_id: 8, name: '满99减10', coupon_type: { text: '满减券' }, min_price: '99.00', reduce_price: '10.00', end_time: { text: '2025-04-01' } }],
    coupon_id: '',
    order_total_num: 2,
    order_total_price: '199.80',
    express_price: '8.00',
    coupon_money: '0.00',
    points_money: '0.00',
    order_pay_price: '207.80',
    ...over,
  },
})

let server: ReturnType<typeof fakeServer>
let ui: ReturnType<typeof fakeUi>
let screen: MountedScreen
/**
 * Requests that reached the payment adapter, in order. An empty list shows that a payment never
 * went to a provider.
 */
let payments: PaymentRequest[]
/**
 * Read at the moment of payment, so a test can switch it to false after the adapter has been
 * installed.
 */
let providerPays: boolean

/**
 * The order travels as percent-encoded JSON, so its ids keep their JSON types, while referee_id is
 * a plain query parameter and arrives as the string '77'.
 */
const BUY_ROUTE = `/pages/goods/verify?query=${encodeURIComponent('{"goods_id":5,"goods_num":2,"goods_sku_id":"12_34","address_id":"","coupon_id":"","shop_id":1}')}&goodsType=1&referee_id=77`

beforeEach(() => {
  ui = fakeUi()
  payments = []
  providerPays = true
  usePaymentAdapter({
    requestPayment: async (req) => {
      // Recorded before the possible failure, so a cancelled payment still counts as one that was
      // requested.
      payments.push(req)
      if (!providerPays) throw { errMsg: 'requestPayment:fail cancel' }
      return { errMsg: 'requestPayment:ok' }
    },
  })
  // By default the create reply is already paid, so a test of the balance needs no answer of its
  // own.
  server = fakeServer({ 'Order/buyNow': (c) => (c.method === 'GET' ? confirmation() : { code: 1, msg: '', data: { order_id: 40, paid: true, payment: {} } }) })
})

afterEach(() => {
  // Some tests fake the clock; restoring it here also covers one that fails before its end.
  vi.useRealTimers()
  resetFakes()
})

/**
 * The test creates the pinia so that it can reach the same store the screen uses. The iOS switch
 * is set after mounting, and the settle that follows lets the pay rows take it in before a test
 * reads them.
 */
async function open(component = BuyNow, route = BUY_ROUTE, iosShow = true) {
  const pinia = createPinia()
  screen = await mountScreen(component, route, { pinia })
  useSessionStore(pinia).setIos(iosShow)
  await settle()
  return screen
}

const w = () => screen.wrapper
const payButton = () => w().find('.confirm__pay')
const pay = async () => {
  await payButton().trigger('click')
  await settle()
}
const rows = () => w().findAll('.pay-rows__row').map((r) => r.text())
const chosenRow = () => w().find('.pay-rows__row[aria-checked="true"]').text()
/**
 * Bodies of the quote requests in the order sent, so the last one is what the screen asked after
 * the latest change.
 */
const confirms = (path: string) => server.to(path).filter((c) => c.method === 'GET').map((c) => c.data)
const creates = (path: string) => server.to(path).filter((c) => c.method === 'POST').map((c) => c.data)

describe('buy-now confirmation', () => {
  it('asks with the route\'s order, shows the server\'s amounts and starts at the balance', async () => {
    await open()
    // Comparing the whole list also proves that opening asks for a single quote, with
    // is_use_points added by the screen.
    expect(confirms('Order/buyNow')).toEqual([
      { goods_id: 5, goods_num: 2, goods_sku_id: '12_34', address_id: '', coupon_id: '', shop_id: 1, referee_id: '77', is_use_points: 0 },
    ])
    const text = w().text()
    expect(text).toContain('广东省深圳市南山区')
    expect(text).toContain('x2')
    expect(text).toContain('¥199.80')
    expect(text).toContain('￥8.00')
    expect(w().find('.confirm__total-money').text()).toBe('￥207.80')
    expect(rows()).toEqual(['余额支付', '微信支付', '支付宝支付'])
    expect(chosenRow()).toBe('余额支付')
  })

  it('without an address asks for one, sends nothing, and takes the address the address book hands back', async () => {
    // The route leaves address_id blank, so the first quote comes back without an address and one
    // appears once the request carries id 3.
    server.answers['Order/buyNow'] = (c: { method: string; data: Record<string, unknown> }) =>
      c.data.address_id === 3 ? confirmation() : confirmation({ address: '' })
    await open()
    expect(w().text()).toContain('请选择收货地址')
    await pay()
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '请先填写收货地址' })
    ui.dialogs[0].answer(true)
    await settle()
    expect(topEntry.value?.path).toBe('pages/user/address/index')
    expect(topEntry.value?.query).toEqual({ select: '1' })
    expect(creates('Order/buyNow')).toEqual([])

    // The address book writes into the screen beneath it and goes back.
    const pages = getCurrentPages()
    // The address book is on top, so the entry at length - 2 is the confirmation. The write alone
    // triggers the new quote: the test never navigates back.
    pages[pages.length - 2].receivers.get('address')?.(address)
    await settle()
    expect(confirms('Order/buyNow').at(-1)).toMatchObject({ address_id: 3 })
    expect(w().text()).toContain('科技园')
  })

  it('pays from the balance: "支付成功", then the order list on "待发货" replaces the screen', async () => {
    // The clock is faked before the screen opens, so the delay before it leaves runs on the fake
    // clock.
    vi.useFakeTimers()
    await open()
    await w().find('.pay-rows__row[data-pay-type="10"]').trigger('click')
    await pay()
    // The route sent a blank address_id; the 3 in the create comes from the address in the quote.
    expect(creates('Order/buyNow')).toEqual([
      { goods_id: 5, goods_num: 2, goods_sku_id: '12_34', address_id: 3, coupon_id: '', shop_id: 1, referee_id: '77', pay_type: 10, remark: '', is_use_points: 0 },
    ])
    expect(ui.toasts.at(-1)).toMatchObject({ text: '支付成功', options: { icon: 'success', duration: 800 } })
    expect(payments).toEqual([])
    // Matches the toast's duration of 800: the screen moves on when the message has had its time.
    await vi.advanceTimersByTimeAsync(800)
    expect(topEntry.value?.path).toBe('pages/user/order/index')
    expect(topEntry.value?.query).toEqual({ current: '2' })
    // Replaced rather than covered, so going back cannot return to an order that is already paid.
    expect(getCurrentPages().some((e) => e.path === 'pages/goods/verify')).toBe(false)
  })

  it('a cancelled WeChat payment shows "支付失败" and lands on "待付款"', async () => {
    vi.useFakeTimers()
    providerPays = false
    server.answers['Order/buyNow'] = (c: { method: string }) =>
      c.method === 'GET' ? confirmation() : { code: 1, msg: '', data: { order_id: 41, paid: false, payment: { prepay_id: 'wxP1', nonceStr: 'n', timeStamp: '1', paySign: 'S', partnerid: 'p' } } }
    await open()
    await w().find('.pay-rows__row[data-pay-type="20"]').trigger('click')
    await pay()
    expect(payments).toHaveLength(1)
    // The server's fields are renamed for the provider: prepay_id becomes prepayid and paySign
    // becomes sign, while package is filled in by the client.
    expect(payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { prepayid: 'wxP1', package: 'Sign=WXPay', sign: 'S' } })
    expect(ui.toasts.at(-1)).toMatchObject({ text: '支付失败', options: { icon: 'fail' } })
    await vi.advanceTimersByTimeAsync(800)
    // The order exists although its payment failed, so the screen still leaves for the order list,
    // on tab 1 instead of 2.
    expect(topEntry.value?.query).toEqual({ current: '1' })
  })

  it('a double tap on "立即支付" creates one order; a refused create enables the button again', async () => {
    // This first hold and release covers the opening quote. The second hold, set below after the
    // answer is swapped, keeps the create unanswered while both taps land.
    server.hold('Order/buyNow')
    await open()
    server.release('Order/buyNow')
    await settle()
    server.answers['Order/buyNow'] = (c: { method: string }) => (c.method === 'GET' ? confirmation() : { code: 0, msg: '余额不足，请选择其他支付方式', data: {} })
    server.hold('Order/buyNow')
    await payButton().trigger('click')
    await payButton().trigger('click')
    await settle()
    expect(payButton().text()).toContain('支付中')
    server.release('Order/buyNow')
    await settle()
    // The second tap came while the first create was pending, so it must not have sent another.
    expect(creates('Order/buyNow')).toHaveLength(1)
    expect(payButton().attributes('disabled')).toBeUndefined()
    expect(topEntry.value?.path).toBe('pages/goods/verify')
  })

  it('nothing to pay: the pay rows vanish and the pay type becomes the balance', async () => {
    server.answers['Order/buyNow'] = (c: { method: string }) => (c.method === 'GET' ? confirmation({ order_pay_price: '0.00' }) : { code: 1, msg: '', data: { paid: true } })
    // With the iOS switch off as well, the order must still go out with pay type 10, though no row
    // was there to choose it.
    await open(BuyNow, BUY_ROUTE, false)
    expect(rows()).toEqual([])
    await pay()
    expect(creates('Order/buyNow')[0]).toMatchObject({ pay_type: 10 })
    expect(ui.texts()).toContain('支付成功')
  })

  it('choosing a coupon and then none re-asks with it and without it', async () => {
    // The reply depends on the coupon in the request: 207.80 - 10.00 = 197.80 with it, and the
    // plain quote without it.
    server.answers['Order/buyNow'] = (c: { method: string; data: Record<string, unknown> }) =>
      c.data.coupon_id === 8 ? confirmation({ coupon_id: 8, coupon_money: '10.00', order_pay_price: '197.80' }) : confirmation()
    await open()
    await w().find('[data-testid="coupon-row"]').trigger('click')
    await w().find('.coupon-sheet__use').trigger('click')
    await settle()
    expect(confirms('Order/buyNow').at(-1)).toMatchObject({ coupon_id: 8 })
    expect(w().find('[data-testid="coupon-row"]').text()).toContain('-¥10.00')
    expect(w().find('.confirm__total-money').text()).toBe('￥197.80')

    await w().find('.coupon-sheet__foot button').trigger('click')
    await settle()
    // Dropping the coupon sends an empty coupon_id rather than leaving the field out.
    expect(confirms('Order/buyNow').at(-1)).toMatchObject({ coupon_id: '' })
    expect(w().find('[data-testid="coupon-row"]').text()).toContain('立即使用')
  })

  it('the points switch re-asks with is_use_points and shows the deduction', async () => {
    // 207.80 - 12.00 = 195.80; the deduction is shown from the server's reply and not worked out
    // on the screen.
    server.answers['Order/buyNow'] = (c: { method: string; data: Record<string, unknown> }) =>
      c.data.is_use_points === 1 ? confirmation({ points_money: '12.00', order_pay_price: '195.80' }) : confirmation()
    await open()
    await w().find('[data-testid="points-row"]').trigger('click')
    await settle()
    expect(confirms('Order/buyNow').at(-1)).toMatchObject({ is_use_points: 1 })
    expect(w().find('[data-testid="points-row"]').text()).toContain('-￥12.00')
  })
})

describe('cart confirmation', () => {
  beforeEach(() => {
    // Runs after the outer hook, which has just built the server. Here payment is a ready string,
    // not an object of fields as for WeChat.
    server.answers['Order/cart'] = (c: { method: string }) => (c.method === 'GET' ? confirmation() : { code: 1, msg: '', data: { order_id: 50, paid: false, payment: 'app_id=1&sign=x' } })
    // The provider's notification has reached the server by the time the screen asks.
    server.answers['user.Order/detail'] = { code: 1, msg: '', data: { order: { order_id: 50, pay_status: { value: 20 }, order_status: { value: 10 } } } }
  })

  it('sends the chosen lines joined, starts at WeChat Pay and creates without a referrer', async () => {
    await open(CartVerify, '/pages/card/verify?cartId=[7,9]&shop_id=4')
    // The bracketed list becomes '7,9', and shop_id stays a string because it comes straight from
    // the query.
    expect(confirms('Order/cart')).toEqual([{ address_id: '', cart_ids: '7,9', coupon_id: '', shop_id: '4', is_use_points: 0 }])
    expect(chosenRow()).toBe('微信支付')
    expect(w().text()).not.toContain('x2')
    await w().find('.pay-rows__row[data-pay-type="40"]').trigger('click')
    await pay()
    expect(creates('Order/cart')).toEqual([{ address_id: 3, cart_ids: '7,9', coupon_id: '', shop_id: '4', pay_type: 40, remark: '', referee_id: '', is_use_points: 0 }])
    // The payment string is handed to the provider unchanged.
    expect(payments[0]).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    // After the provider reports success the screen asks the server about order 50, the id from
    // the create reply.
    expect(server.to('user.Order/detail').map((c) => c.data)).toEqual([{ order_id: 50 }])
    expect(ui.texts()).toContain('支付成功')
  })

  it('keeps the balance row when there is nothing to pay, and offers only the providers with iosShow off', async () => {
    // A plain object instead of a function, since this test sends no create. Unlike buy-now, the
    // cart screen keeps the balance row at zero.
    server.answers['Order/cart'] = confirmation({ order_pay_price: '0.00' })
    await open(CartVerify, '/pages/card/verify?cartId=[7]&shop_id=4')
    expect(confirms('Order/cart')[0]).toMatchObject({ cart_ids: '7' })
    expect(rows()).toEqual(['余额支付'])
    // A second mount in the same test, so the fakes are reset and built anew, this time with an
    // amount to pay.
    resetFakes()
    ui = fakeUi()
    server = fakeServer({ 'Order/cart': confirmation() })
    await open(CartVerify, '/pages/card/verify?cartId=[7]&shop_id=4', false)
    expect(rows()).toEqual(['微信支付', '支付宝支付'])
  })
})
