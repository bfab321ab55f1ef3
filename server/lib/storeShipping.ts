import type { DB } from '../db/index.ts'
import { ordersRepo, type OrderRow } from '../db/orders.ts'
import { PARCEL_KIND, parcelsRepo } from '../db/parcels.ts'
import { storeOrdersRepo } from '../db/storeOrders.ts'
import { fail } from './http.ts'
import { courierEvents } from './shipping.ts'
import { ORDER_STATUS, YES } from './status.ts'

// The merchant ships an order from the phone: the carrier and tracking number he gives become the
// order's parcel, which the shopper's order and logistics screens follow like any other.

export const EXPRESS_NO_RE = /^[A-Za-z0-9-]{6,30}$/

/** Why the order cannot be shipped now, or null when it can. */
export function unshippableReason(db: DB, o: OrderRow): string | null {
  if (o.order_status === ORDER_STATUS.cancelled) return '订单已取消，无需发货'
  if (o.order_status === ORDER_STATUS.completed || o.delivery_status === YES) return '订单已发货'
  if (o.pay_status !== YES) return '订单未付款，不能发货'
  // The buyer has asked for his money back; the request is decided first.
  if (storeOrdersRepo(db).openRefundCount(o.order_id) > 0) return '该订单有售后申请处理中，请先处理售后'
  return null
}

/** Ships the order with the merchant's parcel. Call inside a transaction. */
export function shipWithParcel(db: DB, o: OrderRow, expressId: number, expressNo: string, at: number): void {
  const why = unshippableReason(db, o)
  if (why) fail(why)
  const parcels = parcelsRepo(db)
  const company = parcels.companies().find((c) => c.express_id === expressId)
  if (!company) fail('请选择物流公司')
  if (!ordersRepo(db).markShipped(o.order_id, at)) fail('订单状态已变化，请刷新后重试')
  const parcelId = parcels.insert(PARCEL_KIND.order, o.order_id, company, expressNo, at)
  const first = courierEvents(company.express_name, { from: '', to: '' })[0]
  parcels.addEvent(parcelId, first.area, first.context, at)
}
