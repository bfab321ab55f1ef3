import { describe, expect, it } from 'vitest'
import { orderButtons, refundArea, refundHandover } from './orderButtons'

const state = (order: number, pay: number, delivery: number) => ({
  order_status: { value: order },
  pay_status: { value: pay },
  delivery_status: { value: delivery },
})

describe('order buttons', () => {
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

  it('reads values sent as texts', () => {
    expect(orderButtons({ order_status: { value: '10' }, pay_status: { value: '10' }, delivery_status: { value: '10' } }, 'list').map((b) => b.action)).toEqual(['cancel', 'pay'])
  })

  it('marks the next step as the primary button', () => {
    expect(orderButtons(state(10, 10, 10), 'list').filter((b) => b.primary).map((b) => b.action)).toEqual(['pay'])
    expect(orderButtons(state(10, 20, 20), 'list').filter((b) => b.primary).map((b) => b.action)).toEqual(['receipt'])
  })
})

describe('refund area of a line', () => {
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

  it('hands a line over with its picture, or empty without one', () => {
    const line = { order_goods_id: 7, goods_name: '衬衫', goods_attr: '白色', image: { file_path: '/a.png' }, total_num: 2, total_price: '40.00', total_pay_price: '35.00', status: 0 }
    expect(refundHandover(line)).toEqual({ img: '/a.png', order_goods_id: 7, goods_name: '衬衫', sku_info: '白色', allPrice: '35.00', num: 2, goods_price: '40.00', images: [], because: '' })
    expect(refundHandover({ ...line, image: null }).img).toBe('')
  })
})
