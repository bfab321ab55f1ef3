import type { OrderRecord } from '@/api/types'

export interface FactRow {
  label: string
  value: string
  /** The amount the shopper pays or paid. */
  strong?: boolean
}

const PAID = 20
const above0 = (amount: string | undefined) => Number(amount) > 0

/** The amounts and facts of the order detail, top to bottom. */
export function amountRows(o: OrderRecord): FactRow[] {
  const paid = Number(o.pay_status.value) === PAID
  const rows: FactRow[] = [
    { label: '商品总价', value: `¥${o.total_price}` },
    { label: '运费', value: `¥${o.express_price ?? '0.00'}` },
  ]
  if (above0(o.points_money)) rows.push({ label: '积分抵扣', value: `-¥${o.points_money}` })
  rows.push(paid ? { label: '实付款', value: `¥${o.order_price ?? ''}`, strong: true } : { label: '应付款', value: `¥${o.total_price}`, strong: true })
  rows.push({ label: '订单备注', value: o.buyer_remark ?? '' })
  // Goods paid wholly with points have no pay type of their own.
  if (paid) rows.push({ label: '支付方式', value: Number(o.total_price) === 0 ? '积分抵扣' : (o.pay_type?.text ?? '') })
  rows.push({ label: '订单编号', value: o.order_no ?? '' }, { label: '下单时间', value: o.create_time ?? '' })
  return rows
}
