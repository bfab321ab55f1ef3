/*
 * Turns stored order rows into the records that the screens show, with status codes paired with
 * their texts and times formatted. orderViews fetches the shops, addresses and lines of the whole
 * batch up front, indexes them by id, and then builds each record from those maps without further
 * queries. The payment countdown uses the same PAY_TIMEOUT_S as the code that closes unpaid
 * orders, so both work from one time limit.
 */
import type { DB } from '../db/index.ts'
import type { OrderRecord } from '../../src/api/types/order.ts'
import { ordersRepo, type OrderLineView, type OrderRow } from '../db/orders.ts'
import { shopsRepo } from '../db/shops.ts'
import { PAY_TYPE_TEXT, type PayType } from './payments.ts'
import { ORDER_STATUS, REFUND_STATUS, YES } from './status.ts'
import { formatTime } from './time.ts'
import { PAY_TIMEOUT_S } from './orderClose.ts'

// The order record as the shopper's (and the merchant's) screens read it.

export { PAY_TIMEOUT_S } from './orderClose.ts'

/** The one state word of an order, as the lists and the detail title show it. */
export function stateText(o: Pick<OrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status'>): string {
  // The order of the checks matters: the order's own status wins over payment and delivery, so a
  // cancelled order reads 已取消 even if it was paid. After that the first step not yet done names
  // the state; paid but not delivered gives 待发货.
  if (o.order_status === ORDER_STATUS.cancelled) return '已取消'
  if (o.order_status === ORDER_STATUS.completed) return '已完成'
  if (o.pay_status !== YES) return '待付款'
  if (o.delivery_status !== YES) return '待发货'
  if (o.receipt_status !== YES) return '待收货'
  // Reached by an order that is received while its order_status is not yet completed; it already
  // reads as completed.
  return '已完成'
}

const ORDER_STATUS_TEXT: Record<number, string> = {
  [ORDER_STATUS.progress]: '进行中',
  [ORDER_STATUS.cancelled]: '已取消',
  [ORDER_STATUS.completed]: '已完成',
}

/** A line's after-sales state: none (or withdrawn) is 0; 1 under way, 2 refused, 3 refunded. */
function lineRefund(status: number | null): { status: number; status_text: string } {
  switch (status) {
    case REFUND_STATUS.progress:
      return { status: 1, status_text: '售后处理中' }
    case REFUND_STATUS.refused:
      return { status: 2, status_text: '售后已拒绝' }
    case REFUND_STATUS.completed:
      return { status: 3, status_text: '已退款' }
    default:
      // Null and every status without a case of its own end here, so an unknown value shows as no
      // after-sales.
      return { status: 0, status_text: '' }
  }
}

/** Builds the records of the given orders, keeping their order. */
export function orderViews(db: DB, rows: OrderRow[], now: number): OrderRecord[] {
  // Returns before the queries, so they are not run with an empty id list.
  if (rows.length === 0) return []
  const orders = ordersRepo(db)
  const ids = rows.map((r) => r.order_id)
  const shops = shopsRepo(db).briefs([...new Set(rows.map((r) => r.shop_id))])
  const addresses = new Map(orders.viewAddresses(ids).map((a) => [a.order_id, a]))
  const lines = orders.viewLines(ids)
  const linesOf = new Map<number, OrderLineView[]>()
  // Appending keeps the lines of each order in the sequence viewLines gave them.
  for (const l of lines) linesOf.set(l.order_id, [...(linesOf.get(l.order_id) ?? []), l])

  return rows.map((o) => {
    // A shop that is not found gets empty texts, so the record still has a shop object; a missing
    // address becomes null instead.
    const shop = shops.get(o.shop_id) ?? { shop_id: o.shop_id, shop_name: '', logo_path: '' }
    const address = addresses.get(o.order_id)
    // Drives status, pay_left and pay_end_time together. An order cancelled without payment keeps
    // the pay_status text 待付款 but has status 0 and no countdown.
    const awaitingPay = o.order_status === ORDER_STATUS.progress && o.pay_status !== YES
    // Placed at 1000, an order can be paid until 1000 + 1800 = 2800. At 2500 pay_left is 300; at
    // 2900 it is 0, not -100, and status stays 1 until the order is actually closed.
    const payEnd = o.created_at + PAY_TIMEOUT_S
    return {
      order_id: o.order_id,
      order_no: o.order_no,
      order_type: o.order_type,
      create_time: formatTime(o.created_at),
      pay_time: formatTime(o.pay_time),
      delivery_time: formatTime(o.delivery_time),
      receipt_time: formatTime(o.receipt_time),
      shop_id: o.shop_id,
      shop,
      state_text: stateText(o),
      status: awaitingPay ? 1 : 0,
      /** Seconds the shopper still has to pay (0 once paid or closed). */
      pay_left: awaitingPay ? Math.max(0, payEnd - now) : 0,
      pay_end_time: awaitingPay ? formatTime(payEnd) : '',
      order_status: { value: o.order_status, text: ORDER_STATUS_TEXT[o.order_status] ?? '' },
      pay_status: { value: o.pay_status, text: o.pay_status === YES ? '已付款' : '待付款' },
      delivery_status: { value: o.delivery_status, text: o.delivery_status === YES ? '已发货' : '待发货' },
      receipt_status: { value: o.receipt_status, text: o.receipt_status === YES ? '已收货' : '待收货' },
      is_allow_refund: o.pay_status === YES && o.order_status !== ORDER_STATUS.cancelled,
      is_comment: o.is_comment,
      total_price: o.total_price,
      coupon_money: o.coupon_money,
      points_num: o.points_num,
      points_money: o.points_money,
      express_price: o.express_price,
      order_price: o.order_price,
      pay_type: { value: o.pay_type, text: PAY_TYPE_TEXT[o.pay_type as PayType] ?? '' },
      buyer_remark: o.buyer_remark,
      address: address
        ? { name: address.name, phone: address.phone, region: { province: address.province, city: address.city, region: address.region }, detail: address.detail }
        : null,
      goods: (linesOf.get(o.order_id) ?? []).map((l) => ({
        order_goods_id: l.order_goods_id,
        goods_id: l.goods_id,
        goods_sku_id: l.goods_sku_id,
        goods_name: l.goods_name,
        goods_attr: l.goods_attr,
        image: l.image_path ? { file_path: l.image_path } : null,
        goods_price: l.goods_price,
        line_price: l.line_price,
        total_num: l.total_num,
        total_price: l.total_price,
        total_pay_price: l.total_pay_price,
        is_comment: l.is_comment,
        refund_id: l.refund_id ?? 0,
        ...lineRefund(l.refund_status),
      })),
    }
  })
}

/**
 * Derived from the return type, so it follows orderViews without a second definition to maintain.
 */
export type OrderView = ReturnType<typeof orderViews>[number]
