import type { OrderLine, OrderRecord } from '@/api/types'

// Which actions an order offers in its state, shared by the order list and the order detail.

export type OrderAction = 'rebuy' | 'delete' | 'cancel' | 'pay' | 'express' | 'receipt'
export type OrderPlace = 'list' | 'detail'

export interface OrderButton {
  action: OrderAction
  text: string
  /** Drawn in the theme colour: the step the shopper most likely takes next. */
  primary: boolean
}

type OrderState = Pick<OrderRecord, 'order_status' | 'pay_status' | 'delivery_status'>

const IN_PROGRESS = 10
const COMPLETED = 30
const UNPAID = 10
const SHIPPED = 20

const value = (field: { value: number | string } | undefined) => Number(field?.value)

/** The row shows for an unpaid or shipped order that is in progress or completed (never a cancelled one). */
export function showsButtonRow(o: OrderState): boolean {
  const status = value(o.order_status)
  return (value(o.pay_status) === UNPAID || value(o.delivery_status) === SHIPPED) && (status === IN_PROGRESS || status === COMPLETED)
}

const button = (action: OrderAction, text: string, primary = false): OrderButton => ({ action, text, primary })

/** The buttons of an order's row, left to right; empty when the row is hidden. */
export function orderButtons(o: OrderState, place: OrderPlace): OrderButton[] {
  if (!showsButtonRow(o)) return []
  const status = value(o.order_status)
  const out: OrderButton[] = []
  if (status === COMPLETED) {
    // The detail also lets the shopper remove a completed order; both places can buy again.
    if (place === 'detail') out.push(button('delete', '删除订单'))
    out.push(button('rebuy', '再来一单'))
  }
  if (value(o.pay_status) === UNPAID) out.push(button('cancel', '取消订单'), button('pay', '立即支付', true))
  if (value(o.delivery_status) === SHIPPED && status === IN_PROGRESS) out.push(button('express', '查看物流'), button('receipt', '确认收货', true))
  return out
}

/**
 * What a line offers for after-sales: the button while it has no request, the request's state
 * once it has one, or nothing while the order does not allow refunds.
 */
export function refundArea(o: Pick<OrderRecord, 'is_allow_refund' | 'order_status' | 'total_price'>, line: Pick<OrderLine, 'status' | 'status_text'>):
  | { kind: 'button' }
  | { kind: 'label'; text: string }
  | null {
  const status = value(o.order_status)
  if (!o.is_allow_refund || (status !== IN_PROGRESS && status !== COMPLETED) || !(Number(o.total_price) > 0)) return null
  if (Number(line.status) === 0) return { kind: 'button' }
  return { kind: 'label', text: line.status_text ?? '' }
}

/** What the after-sales application screen is handed for one line. */
export function refundHandover(line: OrderLine) {
  return {
    img: line.image?.file_path ?? '',
    order_goods_id: line.order_goods_id,
    goods_name: line.goods_name,
    sku_info: line.goods_attr ?? '',
    allPrice: line.total_pay_price,
    num: line.total_num,
    goods_price: line.total_price,
    images: [] as string[],
    because: '',
  }
}
