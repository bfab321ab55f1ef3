/*
 * Runs the two merchant order pages against a fake server, with the clock fixed so that deadlines
 * come out exact. A test first sets the server's answers, then mounts a page, clicks through its
 * dialogs and compares the request bodies sent. The fakes and the wrapper are shared variables
 * that the helpers read at each call, so a test can replace them halfway and go on with the same
 * helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { RefundRecord, ReturnAddress } from '@/api/types'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import OrderList from './index.vue'
import RefundScreen from './refund.vue'

// The merchant's order list with its after-sales tab, and the after-sales screen: what each
// request offers by its state and deadline, and what each decision sends.

const NOW = new Date(2025, 2, 10, 10, 30)
/**
 * Writes local time with the seconds fixed at 00, the form the server's times have here. With NOW
 * at 10:30, hoursAgo(1) gives '2025-03-10 09:30:00'.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`
const hoursAgo = (h: number) => stamp(new Date(NOW.getTime() - h * 3600 * 1000))

/**
 * By default an undecided return of goods, made an hour ago, so 47 of 48 hours are left. Overrides
 * replace whole top-level fields: a new is_agree brings its own value object and keeps nothing of
 * the default one.
 */
const request = (over: Partial<RefundRecord> = {}): RefundRecord => ({
  order_refund_id: 7, id: 71, shop_id: 1, type: { value: 1, text: '退货退款' }, is_agree: { value: 0, text: '待商家处理' }, status: { value: 0 },
  refund_money: '25.50', create_time: hoursAgo(1), timestamp: 47 * 3600, back_audit: 0, apply_desc: '尺码不合适',
  image: [{ image_id: 1, file_path: '/a.png' }, { image_id: 2, file_path: '/b.png' }, { image_id: 3, file_path: '/c.png' }],
  order_goods: { order_goods_id: 71, goods_id: 5, goods_name: '纯棉T恤', goods_attr: '白色', goods_price: '25.50', total_num: 1, total_price: '25.50', total_pay_price: '25.50' },
  order_master: { order_no: '2025031000001', buyer_remark: '', pay_type: { value: 10, text: '余额支付' }, create_time: hoursAgo(2) },
  express_no: '', ...over,
})
const ADDRESSES: ReturnAddress[] = [
  { address_id: 3, name: '售后部', phone: '0755-1', detail: '深圳市南山区科技园1号' },
  { address_id: 4, name: '退货仓', phone: '0755-2', detail: '深圳市宝安区物流园3栋' },
]

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let w: VueWrapper

beforeEach(() => {
  // The clock is replaced before a page mounts, so that its countdown starts from NOW. Just the
  // listed functions are faked; others, such as setImmediate, stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.setSystemTime(NOW)
  ui = fakeUi()
})
// Without the return to real timers, the frozen clock would carry over into later tests.
afterEach(() => {
  resetFakes()
  vi.useRealTimers()
})

/**
 * Has to run before the page is opened. The hours may be a string, which lets a test send a
 * setting that is not a number.
 */
function serve(detail: RefundRecord, addresses = ADDRESSES, hours: number | string = 48) {
  server = fakeServer({
    'store.Refund/detail': () => ({ code: 1, msg: '', data: { detail, return_address_list: addresses } }),
    'System/refund_hours': { code: 1, msg: '', data: { refund_hours: hours } },
    'store.Refund/audit': { code: 1, msg: '已同意', data: {} },
    'store.Refund/receipt': { code: 1, msg: '退款成功', data: {} },
  })
}
/**
 * The id comes from the address as text, which is why the request bodies below carry '7' and not
 * the number 7.
 */
async function openRefund() {
  w = (await mountScreen(RefundScreen, '/pagesB/order/refund?order_refund_id=7')).wrapper
  await settle()
}
const bar = () => w.find('.foot-bar')
const buttonNamed = (name: string) => w.findAll('button').find((b) => b.text() === name)!
/**
 * Answers the newest dialog, as several may have been opened within one test.
 */
const answerDialog = async (confirm: boolean) => {
  ui.dialogs.at(-1)!.answer(confirm)
  await settle()
}
/**
 * Bodies of all decisions sent so far, so comparing with a whole list also proves that nothing
 * extra went out.
 */
const audits = () => server.to('store.Refund/audit').map((c) => c.data)

describe('the after-sales screen', () => {
  // Created 1 hour ago with 48 allowed leaves 47:00:00; created 49 hours ago is an hour past the
  // deadline, and the decision buttons go with the countdown.
  it('counts down the time left while undecided, then shows the order number once the deadline has passed', async () => {
    serve(request())
    await openRefund()
    expect(w.find('[data-testid="refund-countdown"]').text()).toContain('剩余：47时00分00秒')
    expect(bar().exists()).toBe(true)
    // The second case starts over with new fakes, and ui is assigned again so that the helpers do
    // not read the old one.
    resetFakes()
    ui = fakeUi()
    serve(request({ create_time: hoursAgo(49) }))
    await openRefund()
    expect(w.find('[data-testid="refund-countdown"]').exists()).toBe(false)
    expect(w.text()).toContain('订单号：2025031000001')
    expect(bar().exists()).toBe(false)
  })

  // The first two rows still have 47 hours left, so the decision already made is what hides the
  // bar. The third is undecided, but its hours are no number and give no usable deadline.
  it.each([
    [{ is_agree: { value: 10, text: '待买家退货' } }, 48],
    [{ is_agree: { value: 20, text: '已拒绝' } }, 48],
    [{}, 'x'],
  ])('offers no decision for %j with hours %s', async (over, hours) => {
    serve(request(over), ADDRESSES, hours)
    await openRefund()
    expect(bar().exists()).toBe(false)
  })

  // Agreeing to a return takes two steps, the dialog and then the address picker, and the request
  // may go out only after the second.
  it('agrees to a return only with an address chosen in the picker; closing it sends nothing', async () => {
    serve(request())
    await openRefund()
    await buttonNamed('同意').trigger('click')
    expect(ui.dialogs.at(-1)!.options.content).toBe('是否同意退款')
    await answerDialog(true)
    const picker = w.find('.van-picker')
    expect(picker.text()).toContain('深圳市宝安区物流园3栋')
    await w.find('.van-picker__cancel').trigger('click')
    await settle()
    expect(audits()).toEqual([])

    await buttonNamed('同意').trigger('click')
    await answerDialog(true)
    // Confirmed without scrolling, the picker gives its first row, address 3. The single audit in
    // the list shows that the cancelled attempt before it sent nothing.
    await w.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(audits()).toEqual([{ is_agree: 10, order_refund_id: '7', address_id: 3, refuse_desc: '' }])
    expect(ui.texts()).toContain('已同意')
  })

  // With no address to choose, the page explains the problem in place of an empty picker, and the
  // request stays undecided.
  it('says so when a shop with no return address is asked to agree to a return', async () => {
    serve(request(), [])
    await openRefund()
    await buttonNamed('同意').trigger('click')
    await answerDialog(true)
    expect(w.text()).toContain('店铺还没有退货地址')
    expect(w.find('.van-picker').exists()).toBe(false)
    expect(audits()).toEqual([])
  })

  // Type 0 brings no goods back, so the dialog's answer sends the decision directly, with an empty
  // address_id.
  it('agrees to a refund of the money alone at once, without an address', async () => {
    serve(request({ type: { value: 0, text: '仅退款' } }))
    await openRefund()
    await buttonNamed('同意').trigger('click')
    await answerDialog(true)
    expect(audits()).toEqual([{ is_agree: 10, order_refund_id: '7', address_id: '', refuse_desc: '' }])
  })

  // The refused attempt leaves the reason box open: the second text goes in without pressing 拒绝
  // again. Just one message and one audit result from the two tries.
  it('refuses only with a reason that is more than spaces', async () => {
    serve(request())
    await openRefund()
    await buttonNamed('拒绝').trigger('click')
    await w.find('textarea').setValue('   ')
    await buttonNamed('确定').trigger('click')
    await settle()
    expect(ui.texts()).toEqual(['请输入拒绝原因'])
    expect(audits()).toEqual([])
    await w.find('textarea').setValue('商品已影响二次销售')
    await buttonNamed('确定').trigger('click')
    await settle()
    expect(audits()).toEqual([{ is_agree: 20, order_refund_id: '7', address_id: '', refuse_desc: '商品已影响二次销售' }])
  })

  // The amount sent is the request's refund_money, unchanged as the text '25.50'.
  it("confirms the returned goods with the request's own amount, and not once the refund is paid", async () => {
    serve(request({ is_agree: { value: 10, text: '待商家收货' }, express_no: 'SF123456', express: { express_name: '顺丰速运' } }))
    await openRefund()
    expect(w.find('[data-testid="return-parcel"]').text()).toContain('物流公司：顺丰速运')
    await buttonNamed('确认收货').trigger('click')
    expect(ui.dialogs.at(-1)!.options.content).toBe('是否确认收货并退款')
    await answerDialog(true)
    expect(server.to('store.Refund/receipt').map((c) => c.data)).toEqual([{ order_refund_id: '7', refund_money: '25.50' }])
    expect(ui.texts()).toContain('退款成功')

    resetFakes()
    ui = fakeUi()
    // Status 20 takes the confirm button away even though a parcel number is there; the parcel
    // itself stays visible.
    serve(request({ is_agree: { value: 10 }, status: { value: 20 }, express_no: 'SF123456' }))
    await openRefund()
    expect(w.find('[data-testid="return-parcel"]').exists()).toBe(true)
    expect(w.findAll('button').some((b) => b.text() === '确认收货')).toBe(false)
  })
})

describe('the order list', () => {
  const order = (id: number) => ({
    order_id: id, order_no: `NO${id}`, shop_id: 1, state_text: '待发货', order_status: { value: 10 }, pay_status: { value: 20 }, delivery_status: { value: 10 },
    is_allow_refund: true, total_price: '25.50', goods: [{ id: id * 10, order_goods_id: id * 10, goods_name: '纯棉T恤', total_num: 1, total_price: '25.50', total_pay_price: '25.50', status: 0 }],
  })
  // Only the first has both time left and back_audit 0. The second has run out of time, and the
  // third differs from the first just in back_audit, so each condition is tested alone.
  const requests = [
    request({ order_refund_id: 1, id: 11, timestamp: 3600, back_audit: 0 }),
    request({ order_refund_id: 2, id: 12, timestamp: 0, back_audit: 0 }),
    request({ order_refund_id: 3, id: 13, timestamp: 3600, back_audit: 2 }),
  ]

  // Runs after the outer setup, so the clock and the fake UI are already in place when these
  // answers are set.
  beforeEach(() => {
    server = fakeServer({
      'store.Order/getList': { code: 1, msg: '', data: { list: { data: [order(1)], total: 1 } } },
      'store.Refund/getList': { code: 1, msg: '', data: { list: { data: requests, total: 3 } } },
      'store.Refund/audit': { code: 1, msg: '已同意', data: {} },
    })
  })
  // The number in the address picks the starting tab; 3 opens the after-sales requests directly.
  const open = async (current = 0) => {
    w = (await mountScreen(OrderList, `/pagesB/order/index?current=${current}`)).wrapper
    await settle()
  }
  const tab = async (i: number) => {
    await w.findAll('.van-tab').at(i)!.trigger('click')
    await settle()
  }

  it('asks each tab for its kind, the search word staying in force across tabs', async () => {
    await open()
    await w.find('input[type="search"]').setValue('T恤')
    // Key code 13 is Enter, which submits the search; typing alone is not expected to send a
    // request.
    await w.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await settle()
    await tab(1)
    await tab(2)
    await tab(3)
    // The first pair is the request made on opening, before a word was typed. Tabs 0, 1 and 2 ask
    // for types 2, 3 and 4, while tab 3 goes to the refund list with a status and starts at page
    // 1.
    expect(server.to('store.Order/getList').map((c) => [c.data.type, c.data.keywords])).toEqual([[2, ''], [2, 'T恤'], [3, 'T恤'], [4, 'T恤']])
    expect(server.to('store.Refund/getList').map((c) => c.data)).toEqual([{ keywords: 'T恤', status: 0, page: 1 }])
  })

  it('shows the buttons only on requests with time left that this list has not decided, and hides them after a decision', async () => {
    await open(3)
    const withButtons = () => w.findAll('[data-testid="merchant-refund"]').filter((c) => c.find('.merchant-order__buttons').exists()).map((c) => c.attributes('data-refund-id'))
    expect(withButtons()).toEqual(['1'])
    await w.find('[data-refund-id="1"]').findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    await answerDialog(true)
    // The list identifies the request by its id, 11, and not by order_refund_id, 1; the body also
    // differs from the one the after-sales screen sends.
    expect(server.to('store.Refund/audit').map((c) => c.data)).toEqual([{ type: 1, order_goods_id: 11 }])
    expect(withButtons()).toEqual([])
    // The decided request keeps its place in the list; only its buttons go.
    expect(w.findAll('[data-testid="merchant-refund"]').map((c) => c.attributes('data-refund-id'))).toEqual(['1', '2', '3'])
  })

  it('empties the list on the way to the after-sales tab', async () => {
    await open()
    // Holding the answer makes the moment between the tabs visible: the old orders must be gone
    // before the requests arrive, so neither kind is on screen.
    server.hold('store.Refund/getList')
    await tab(3)
    expect(w.findAll('[data-testid="merchant-order"]')).toHaveLength(0)
    expect(w.findAll('[data-testid="merchant-refund"]')).toHaveLength(0)
    server.release('store.Refund/getList')
    await settle()
    expect(w.findAll('[data-testid="merchant-refund"]')).toHaveLength(3)
  })
})
