/*
 * Pins down which buttons an order offers in each state, what pressing them emits, what the
 * confirmed actions send, and what a goods line offers for after-sales. The pure functions are
 * checked through tables of states. The component is mounted inside a clickable host, to see both
 * its events and what escapes to the card around it. The actions run against a fake dialog, a fake
 * server and a navigator with in-memory history, which are set up before each test and reset after
 * it, so the order of dialogs and pages is predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, memoryHistory, startNavigator } from '@/platform/screens'
import { appConfig } from '@/pages'
import { fakeServer, fakeUi, resetFakes, settle } from '@/test/mountScreen'
import { orderButtons, refundArea, refundHandover, type OrderAction } from './orderButtons'
import OrderButtons from './OrderButtons.vue'
import { useOrderActions } from './useOrderActions'

/**
 * Arguments run order, pay, delivery: state(10, 20, 20) is in progress, paid and shipped.
 */
const state = (order: number, pay: number, delivery: number) => ({
  order_status: { value: order },
  pay_status: { value: pay },
  delivery_status: { value: delivery },
})

describe('order buttons', () => {
  // The row needs unpaid or shipped, and also in progress or completed. So (30, 20, 10) shows
  // nothing because neither of the first two holds, while (20, 20, 20) is shipped but fails on its
  // order status. In (30, 20, 20) the tracking and receipt buttons drop out, since they also
  // require an order in progress.
  it.each([
    // order_status, pay_status, delivery_status → list | detail
    ['unpaid, in progress', state(10, 10, 10), '取消订单 立即支付', '取消订单 立即支付'],
    ['paid, not shipped', state(10, 20, 10), '', ''],
    ['shipped, in progress', state(10, 20, 20), '查看物流 确认收货', '查看物流 确认收货'],
    ['completed', state(30, 20, 20), '再来一单', '删除订单 再来一单'],
    ['completed without shipping (nothing to show)', state(30, 20, 10), '', ''],
    ['cancelled while unpaid', state(20, 10, 10), '', ''],
    ['cancelled after shipping', state(20, 20, 20), '', ''],
  ])('%s', (_label, o, list, detail) => {
    expect(orderButtons(o, 'list').map((b) => b.text).join(' ')).toBe(list)
    expect(orderButtons(o, 'detail').map((b) => b.text).join(' ')).toBe(detail)
  })

  // The states are compared as numbers after conversion, so '10' must match 10; a strict
  // comparison of the raw field would hide the row.
  it('reads values sent as texts', () => {
    expect(orderButtons({ order_status: { value: '10' }, pay_status: { value: '10' }, delivery_status: { value: '10' } }, 'list').map((b) => b.action)).toEqual(['cancel', 'pay'])
  })

  it('marks the next step as the primary button', () => {
    expect(orderButtons(state(10, 10, 10), 'list').filter((b) => b.primary).map((b) => b.action)).toEqual(['pay'])
    expect(orderButtons(state(10, 20, 20), 'list').filter((b) => b.primary).map((b) => b.action)).toEqual(['receipt'])
  })
})

describe('pressing an order button', () => {
  it.each([
    ['unpaid', state(10, 10, 10), 'list', { 取消订单: 'cancel', 立即支付: 'pay' }],
    ['shipped', state(10, 20, 20), 'list', { 查看物流: 'express', 确认收货: 'receipt' }],
    ['completed', state(30, 20, 20), 'detail', { 删除订单: 'delete', 再来一单: 'rebuy' }],
  ] as const)('%s: each button asks for the action its text names, and only that', async (_label, o, place, expected) => {
    const card: string[] = []
    // The outer div stands for the order card: its click handler records any press that bubbles
    // out of the buttons.
    const host = mount({ components: { OrderButtons }, template: '<div @click="clicked"><OrderButtons :order="o" :place="place" /></div>', data: () => ({ o, place }), methods: { clicked: () => card.push('card') } })
    const pressed: Record<string, OrderAction> = {}
    for (const b of host.findAll('button')) {
      await b.trigger('click')
      const emitted = host.findComponent(OrderButtons).emitted('action') ?? []
      // Events accumulate over the loop, so the last one belongs to the button just pressed.
      pressed[b.text()] = emitted.at(-1)?.[0] as OrderAction
    }
    expect(pressed).toEqual(expected)
    // The map alone would hide a press that emitted twice, because it keeps one action per text;
    // the total of two events for two buttons rules that out.
    expect(host.findComponent(OrderButtons).emitted('action')).toHaveLength(2)
    // A button press is not also a tap on the order card around it.
    expect(card).toEqual([])
  })
})

describe('order actions', () => {
  let ui: ReturnType<typeof fakeUi>
  let server: ReturnType<typeof fakeServer>
  // The store must be active before useOrderActions runs, since that reads the session store at
  // once; the navigator must be started before an action opens a screen.
  beforeEach(() => {
    setActivePinia(createPinia())
    startNavigator(appConfig, memoryHistory())
    ui = fakeUi()
    server = fakeServer()
  })
  afterEach(() => resetFakes())

  it.each([
    ['cancel', 'user.Order/cancel', '是否取消该订单'],
    ['receipt', 'user.Order/receipt', '是否确认收货'],
    ['remove', 'order/deleteOrder', '是否删除订单'],
  ] as const)('%s asks first: declined sends nothing, agreed sends the order id, refused answers false', async (name, path, question) => {
    const actions = useOrderActions()
    // Only cancel takes its question from the caller; the other two carry their own text, which
    // the table repeats for comparison.
    const run = () => (name === 'cancel' ? actions.cancel({ order_id: 41 }, question) : actions[name]({ order_id: 41 }))

    // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it
    // first would hang the test.
    const declined = run()
    await settle()
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: question })
    ui.dialogs[0].answer(false)
    expect(await declined).toBe(false)
    expect(server.to(path)).toEqual([])

    const agreed = run()
    await settle()
    // Answered dialogs stay in the list, so this second run is at index 1 and the refused one
    // below at index 2.
    ui.dialogs[1].answer(true)
    expect(await agreed).toBe(true)
    expect(server.to(path).map((c) => c.data)).toEqual([{ order_id: 41 }])

    // Agreement is not enough for true: an answer with code 0 makes the call fail, and the action
    // turns that failure into false instead of throwing.
    server.answers[path] = { code: 0, msg: '订单状态已变化', data: {} }
    const refused = run()
    await settle()
    ui.dialogs[2].answer(true)
    expect(await refused).toBe(false)
  })

  it('"再来一单" opens the shop of the order, "查看物流" the tracking of the order', async () => {
    const actions = useOrderActions()
    actions.rebuy({ shop_id: 1203 })
    // Ids go in as numbers and come back as text, because they travel in the page's query.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/shop/detail/index', query: { id: '1203' } })
    actions.express({ order_id: 5678 })
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/express/index', query: { express_no: '5678' } })
  })
})

describe('refund area of a line', () => {
  // The base order allows refunds, so each override isolates one condition that changes or keeps
  // the result.
  const order = (over: object = {}) => ({ is_allow_refund: true, order_status: { value: 10 }, total_price: '20.00', ...over })
  it.each([
    ['a line without request', order(), { status: 0 }, { kind: 'button' }],
    ['a line with a request', order(), { status: 1, status_text: '售后处理中' }, { kind: 'label', text: '售后处理中' }],
    ['a completed order', order({ order_status: { value: 30 } }), { status: 0 }, { kind: 'button' }],
    ['refunds not allowed', order({ is_allow_refund: false }), { status: 0 }, null],
    ['a cancelled order', order({ order_status: { value: 20 } }), { status: 0 }, null],
    ['an order of 0 goods amount', order({ total_price: '0.00' }), { status: 0 }, null],
  ])('%s', (_label, o, line, expected) => {
    expect(refundArea(o, line)).toEqual(expected)
  })

  // The two prices are easy to swap: allPrice is what was paid for the line (35.00), goods_price
  // its total before that (40.00). A null image must give an empty text, not undefined.
  it('hands a line over with its picture, or empty without one', () => {
    const line = { order_goods_id: 7, goods_name: '衬衫', goods_attr: '白色', image: { file_path: '/a.png' }, total_num: 2, total_price: '40.00', total_pay_price: '35.00', status: 0 }
    expect(refundHandover(line)).toEqual({ img: '/a.png', order_goods_id: 7, goods_name: '衬衫', sku_info: '白色', allPrice: '35.00', num: 2, goods_price: '40.00', images: [], because: '' })
    expect(refundHandover({ ...line, image: null }).img).toBe('')
  })
})
