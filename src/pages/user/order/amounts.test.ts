import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import { amountRows } from './amounts'
import { tabFromQuery } from './tabs'

const order = (over: Partial<OrderRecord>): OrderRecord => ({
  order_id: 1, shop_id: 1, state_text: '', is_allow_refund: false, goods: [],
  order_status: { value: 10 }, pay_status: { value: 10 }, delivery_status: { value: 10 },
  total_price: '99.00', express_price: '8.00', points_money: '0.00', order_price: '107.00',
  pay_type: { value: 20, text: '微信支付' }, buyer_remark: '', order_no: 'N1', create_time: 'T', ...over,
})
const labels = (o: OrderRecord) => amountRows(o).map((r) => r.label)
const valueOf = (o: OrderRecord, label: string) => amountRows(o).find((r) => r.label === label)?.value

describe('order detail amounts', () => {
  it('shows what is due for an unpaid order and what was paid for a paid one', () => {
    expect(labels(order({}))).toEqual(['商品总价', '运费', '应付款', '订单备注', '订单编号', '下单时间'])
    expect(valueOf(order({}), '应付款')).toBe('¥99.00')
    const paid = order({ pay_status: { value: 20 } })
    expect(labels(paid)).toEqual(['商品总价', '运费', '实付款', '订单备注', '支付方式', '订单编号', '下单时间'])
    expect([valueOf(paid, '实付款'), valueOf(paid, '支付方式')]).toEqual(['¥107.00', '微信支付'])
  })

  it('shows the points deduction only when there is one', () => {
    expect(valueOf(order({ points_money: '3.50' }), '积分抵扣')).toBe('-¥3.50')
    expect(labels(order({ points_money: '' }))).not.toContain('积分抵扣')
  })

  it('names points as the pay type of a paid order of 0 goods amount', () => {
    expect(valueOf(order({ pay_status: { value: '20' }, total_price: '0.00' }), '支付方式')).toBe('积分抵扣')
  })
})

describe('order list tab from the route', () => {
  it.each([['2', 2], ['4', 4], [undefined, 0], ['5', 0], ['x', 0], ['-1', 0]])('current=%s opens tab %i', (q, tab) => {
    expect(tabFromQuery(q)).toBe(tab)
  })
})
