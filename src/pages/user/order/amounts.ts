import type { OrderRecord } from '@/api/types'

export interface FactRow {
  label: string
  value: string
  /** The amount the shopper pays or paid. */
  strong?: boolean
}

const PAID = 20
const above0 = (amount: string | undefined) => Number(amount) > 0

/** How a paid order was paid: its pay type when money was charged, else what covered it all. */
function payWay(o: OrderRecord): string {
  if (above0(o.order_price)) return o.pay_type?.text ?? ''
  const coupon = above0(o.coupon_money)
  const points = above0(o.points_money)
  if (coupon && points) return '优惠券+积分抵扣'
  if (coupon) return '优惠券抵扣'
  if (points) return '积分抵扣'
  return '无需支付'
}

/**
 * The amounts and facts of the order detail, top to bottom. The money rows add up as the server
 * charged them: goods plus freight, less the coupon and the points, is what is (or was) paid.
 */
export function amountRows(o: OrderRecord): FactRow[] {
  const paid = Number(o.pay_status.value) === PAID
  const rows: FactRow[] = [
    { label: '商品总价', value: `¥${o.total_price}` },
    { label: '运费', value: `¥${o.express_price ?? '0.00'}` },
  ]
  if (above0(o.coupon_money)) rows.push({ label: '优惠券', value: `-¥${o.coupon_money}` })
  if (above0(o.points_money)) rows.push({ label: '积分抵扣', value: `-¥${o.points_money}` })
  rows.push({ label: paid ? '实付款' : '应付款', value: `¥${o.order_price ?? ''}`, strong: true })
  rows.push({ label: '订单备注', value: o.buyer_remark ?? '' })
  if (paid) rows.push({ label: '支付方式', value: payWay(o) })
  rows.push({ label: '订单编号', value: o.order_no ?? '' }, { label: '下单时间', value: o.create_time ?? '' })
  return rows
}
