import type { DB } from './index.ts'
import type { AddressRow } from './addresses.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'
import { GROUP_STATUS, NO, ORDER_STATUS, REFUND_STATUS, YES } from '../lib/status.ts'

export interface OrderRow {
  order_id: number
  order_no: string
  user_id: number
  shop_id: number
  order_type: number
  active_time_id: number | null
  total_price: string
  coupon_id: number | null
  coupon_money: string
  points_num: number
  points_money: string
  express_price: string
  order_price: string
  pay_type: number
  pay_status: number
  pay_time: number | null
  delivery_status: number
  delivery_time: number | null
  receipt_status: number
  receipt_time: number | null
  order_status: number
  buyer_remark: string
  is_comment: number
  is_user_delete: number
  created_at: number
}

/** What a new order is written with; the states start as the schema's defaults. */
export type NewOrder = Pick<OrderRow, 'order_no' | 'user_id' | 'shop_id' | 'order_type' | 'active_time_id' | 'total_price' | 'coupon_id'
  | 'coupon_money' | 'points_num' | 'points_money' | 'express_price' | 'order_price' | 'pay_type' | 'buyer_remark'> & {
  referee_id: number | null
  now: number
}

export interface NewOrderLine {
  order_id: number
  user_id: number
  goods_id: number
  goods_sku_id: number
  spec_sku_id: string
  goods_name: string
  goods_attr: string
  image_path: string
  goods_price: string
  line_price: string
  total_num: number
  total_price: string
  coupon_money: string
  points_money: string
  total_pay_price: string
  ratio: string
  first_money: string
}

/** An order line as the order screens show it, with the state of its newest after-sales request. */
export type OrderLineView = Pick<NewOrderLine, 'order_id' | 'goods_id' | 'goods_sku_id' | 'goods_name' | 'goods_attr' | 'image_path' | 'goods_price'
  | 'line_price' | 'total_num' | 'total_price' | 'total_pay_price'> & {
  order_goods_id: number
  is_comment: number
  refund_id: number | null
  refund_status: number | null
}

export interface OrderAddressRow {
  order_id: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  detail: string
}

/** The shopper's order list tabs by their `type`: all, to pay, to ship, to receive, completed. */
export const ORDER_TABS: Record<number, string> = {
  0: '1 = 1',
  1: `o.order_status = ${ORDER_STATUS.progress} AND o.pay_status <> ${YES}`,
  2: `o.order_status = ${ORDER_STATUS.progress} AND o.pay_status = ${YES} AND o.delivery_status <> ${YES}`,
  3: `o.order_status = ${ORDER_STATUS.progress} AND o.delivery_status = ${YES} AND o.receipt_status <> ${YES}`,
  5: `o.order_status = ${ORDER_STATUS.completed}`,
}

/** A group-buy order ships only once its group is complete. */
const GROUP_NOT_COMPLETE = (orderId: string) => `EXISTS (SELECT 1 FROM combination_orders co
  LEFT JOIN combination_groups cg ON cg.pink_id = co.pink_id WHERE co.order_id = ${orderId} AND (cg.status IS NULL OR cg.status <> ${GROUP_STATUS.complete}))`

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/**
 * Orders, their lines and their delivery addresses. The state changes are guarded by the state
 * they leave, so a change that lost a race reports false instead of changing a settled order.
 */
export const ordersRepo = repository((db: DB) => {
  const own = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND user_id = ? AND is_user_delete = 0')
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?')
  const noTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM orders WHERE order_no = ?')
  const insert = db.prepare(`INSERT INTO orders (order_no, user_id, shop_id, order_type, active_time_id, total_price, coupon_id, coupon_money,
      points_num, points_money, express_price, order_price, pay_type, buyer_remark, referee_id, created_at, updated_at)
    VALUES (@order_no, @user_id, @shop_id, @order_type, @active_time_id, @total_price, @coupon_id, @coupon_money,
      @points_num, @points_money, @express_price, @order_price, @pay_type, @buyer_remark, @referee_id, @now, @now)`)
  const insertLine = db.prepare(`INSERT INTO order_goods (order_id, user_id, goods_id, goods_sku_id, spec_sku_id, goods_name, goods_attr, image_path,
      goods_price, line_price, total_num, total_price, coupon_money, points_money, total_pay_price, ratio, first_money)
    VALUES (@order_id, @user_id, @goods_id, @goods_sku_id, @spec_sku_id, @goods_name, @goods_attr, @image_path,
      @goods_price, @line_price, @total_num, @total_price, @coupon_money, @points_money, @total_pay_price, @ratio, @first_money)`)
  const insertAddress = db.prepare(`INSERT INTO order_addresses (order_id, name, phone, province_id, city_id, region_id, province, city, region, detail)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const stockLines = db.prepare<[number], { goods_id: number; goods_sku_id: number; total_num: number }>(
    'SELECT goods_id, goods_sku_id, total_num FROM order_goods WHERE order_id = ? ORDER BY order_goods_id')
  const pay = db.prepare(`UPDATE orders SET pay_status = ${YES}, pay_type = ?, pay_time = ?, updated_at = ?
    WHERE order_id = ? AND pay_status = ${NO} AND order_status = ${ORDER_STATUS.progress}`)
  const addSales = db.prepare(`UPDATE goods SET sales_actual = sales_actual + (SELECT COALESCE(SUM(og.total_num), 0) FROM order_goods og
      WHERE og.order_id = ? AND og.goods_id = goods.goods_id) WHERE goods_id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)`)
  const cancelUnpaid = db.prepare(`UPDATE orders SET order_status = ${ORDER_STATUS.cancelled}, updated_at = ?
    WHERE order_id = ? AND order_status = ${ORDER_STATUS.progress} AND pay_status = ${NO}`)
  const ship = db.prepare(`UPDATE orders SET delivery_status = ${YES}, delivery_time = ?, updated_at = ?
    WHERE order_id = ? AND pay_status = ${YES} AND delivery_status <> ${YES} AND order_status = ${ORDER_STATUS.progress}
      AND NOT ${GROUP_NOT_COMPLETE('orders.order_id')}`)
  const receive = db.prepare(`UPDATE orders SET receipt_status = ${YES}, receipt_time = ?, order_status = ${ORDER_STATUS.completed}, updated_at = ?
    WHERE order_id = ? AND order_status = ${ORDER_STATUS.progress} AND delivery_status = ${YES} AND receipt_status <> ${YES}`)
  const hide = db.prepare('UPDATE orders SET is_user_delete = 1, updated_at = ? WHERE order_id = ?')
  const openRefunds = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM refunds WHERE order_id = ? AND status = ${REFUND_STATUS.progress}`)
  // Orders with an after-sales request under way wait for it before they ship.
  const dueToShip = db.prepare<[number], { order_id: number; pay_time: number }>(`SELECT o.order_id, o.pay_time FROM orders o
    WHERE o.order_status = ${ORDER_STATUS.progress} AND o.pay_status = ${YES} AND o.delivery_status <> ${YES} AND o.pay_time <= ?
      AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.order_id AND r.status = ${REFUND_STATUS.progress})
      AND NOT ${GROUP_NOT_COMPLETE('o.order_id')}
    ORDER BY o.order_id`)
  const unpaidSince = db.prepare<[number], OrderRow>(
    `SELECT * FROM orders WHERE order_status = ${ORDER_STATUS.progress} AND pay_status = ${NO} AND created_at <= ? ORDER BY order_id`)
  const places = db.prepare<[number], { shop_address: string | null; city: string | null }>(`SELECT s.address AS shop_address, a.city
    FROM orders o JOIN shops s ON s.shop_id = o.shop_id LEFT JOIN order_addresses a ON a.order_id = o.order_id WHERE o.order_id = ?`)

  return {
    /** The user's order, unless the user deleted it. */
    own: (userId: number, orderId: number) => own.get(orderId, userId),
    byId: (orderId: number) => byId.get(orderId),
    /** One page of the user's orders on a tab of ORDER_TABS, newest first. */
    page: (userId: number, tab: string, w: PageWindow) =>
      selectPage<OrderRow>(db, { select: 'o.*', from: `FROM orders o WHERE o.user_id = ? AND o.is_user_delete = 0 AND ${tab}`, order: 'o.order_id DESC' }, [userId], w),
    isNoTaken: (orderNo: string) => noTaken.get(orderNo) !== undefined,
    insert: (o: NewOrder) => Number(insert.run(o).lastInsertRowid),
    insertLine: (l: NewOrderLine) => void insertLine.run(l),
    /** The order's own copy of where it goes, so a later change of the address book does not move it. */
    insertAddress: (orderId: number, a: AddressRow) =>
      void insertAddress.run(orderId, a.name, a.phone, a.province_id, a.city_id, a.region_id, a.province, a.city, a.region, a.detail),
    stockLines: (orderId: number) => stockLines.all(orderId),
    /** Marks an unpaid order in progress paid and counts its goods as sold; false when it was not. */
    markPaid(orderId: number, payType: number, now: number): boolean {
      if (pay.run(payType, now, now, orderId).changes === 0) return false
      addSales.run(orderId, orderId)
      return true
    },
    cancelUnpaid: (orderId: number, now: number) => cancelUnpaid.run(now, orderId).changes === 1,
    markShipped: (orderId: number, at: number) => ship.run(at, at, orderId).changes === 1,
    markReceived: (orderId: number, now: number) => receive.run(now, now, orderId).changes === 1,
    /** The shopper's delete hides the order from him; the shop keeps it. */
    hideForUser: (orderId: number, now: number) => void hide.run(now, orderId),
    openRefundCount: (orderId: number) => openRefunds.get(orderId)!.n,
    /** Paid orders not shipped yet that were paid at or before `paidBy`. */
    dueToShip: (paidBy: number) => dueToShip.all(paidBy),
    /** Unpaid orders in progress placed at or before `placedBy`. */
    unpaidSince: (placedBy: number) => unpaidSince.all(placedBy),
    /** The shop's address and the delivery city, for the courier's events. */
    places: (orderId: number) => places.get(orderId),
    /** The lines of the orders, in order of their ids. */
    viewLines(orderIds: number[]): OrderLineView[] {
      if (orderIds.length === 0) return []
      // The newest request of each line decides what the line shows.
      return db.prepare<number[], OrderLineView>(`SELECT og.order_goods_id, og.order_id, og.goods_id, og.goods_sku_id, og.goods_name, og.goods_attr, og.image_path,
          og.goods_price, og.line_price, og.total_num, og.total_price, og.total_pay_price, og.is_comment,
          r.refund_id, r.status AS refund_status
        FROM order_goods og
        LEFT JOIN refunds r ON r.refund_id = (SELECT MAX(refund_id) FROM refunds WHERE order_goods_id = og.order_goods_id)
        WHERE og.order_id IN (${marks(orderIds.length)}) ORDER BY og.order_goods_id`).all(...orderIds)
    },
    viewAddresses(orderIds: number[]): OrderAddressRow[] {
      if (orderIds.length === 0) return []
      return db.prepare<number[], OrderAddressRow>(`SELECT order_id, name, phone, province, city, region, detail FROM order_addresses
        WHERE order_id IN (${marks(orderIds.length)})`).all(...orderIds)
    },
  }
})
