import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import type { DB } from '../db/index.ts'
import { cancelUnpaidOrder } from './orderClose.ts'
import { ORDER_STATUS, PAY_TIMEOUT_S, YES, type OrderRow } from './orderView.ts'
import { formatTime } from './time.ts'

// The demo mall has no warehouse: a paid order is shipped by the server itself SHIP_AFTER_S
// seconds after payment, and its parcel's tracking events appear one step at a time after
// that, as a courier's would. Unpaid orders are closed when their payment time runs out.
// Both happen lazily, when any request comes in, using the app's clock.

export const PARCEL_KIND_ORDER = 10

export interface ParcelRow {
  parcel_id: number
  kind: number
  ref_id: number
  express_id: number | null
  express_name: string
  express_no: string
  created_at: number
}

export interface TrackingEvent {
  areaName: string
  context: string
  ftime: string
}

export interface Tracking {
  express_name: string
  express_no: string
  /** Newest first. */
  list: TrackingEvent[]
}

interface Places {
  from: string
  to: string
}

/** The parcel's life, oldest first; event k shows up k steps after shipping. */
export function courierEvents(expressName: string, p: Places): { area: string; context: string }[] {
  return [
    { area: '', context: '商家已发货，包裹等待快递员揽收' },
    { area: p.from, context: `${expressName}快递员已揽收` },
    { area: p.from, context: `快件已到达${p.from}分拨中心` },
    { area: p.from, context: `快件已从${p.from}分拨中心发出，正发往${p.to}` },
    { area: p.to, context: `快件已到达${p.to}分拨中心` },
    { area: p.to, context: '快件正在派送中，派送员：李师傅，电话：13900001234，请保持电话畅通' },
    { area: p.to, context: `快件已签收，签收人：本人。感谢使用${expressName}，期待再次为您服务` },
  ]
}

/** Seconds between two tracking events. */
export function eventStep(shipAfterS: number): number {
  return Math.max(1, shipAfterS)
}

/** The city in an address text ("广东省深圳市南山区" gives "深圳市"), else the text's start. */
function cityOf(text: string, fallback: string): string {
  const m = /(?:省|自治区)?([^省]*?市)/.exec(text)
  if (m?.[1]) return m[1]
  return text.trim().slice(0, 6) || fallback
}

function placesOfOrder(db: DB, orderId: number): Places {
  const row = db
    .prepare<[number], { shop_address: string | null; city: string | null }>(`SELECT s.address AS shop_address, a.city
      FROM orders o JOIN shops s ON s.shop_id = o.shop_id LEFT JOIN order_addresses a ON a.order_id = o.order_id WHERE o.order_id = ?`)
    .get(orderId)
  return { from: cityOf(row?.shop_address ?? '', '发货地'), to: row?.city || '收货地' }
}

function pickCompany(db: DB, orderId: number): { express_id: number | null; express_name: string; express_code: string } {
  const all = db.prepare<[], { express_id: number; express_name: string; express_code: string }>(
    'SELECT express_id, express_name, express_code FROM express_companies ORDER BY express_id').all()
  if (all.length === 0) return { express_id: null, express_name: '顺丰速运', express_code: 'SF' }
  return all[orderId % all.length]
}

/** Adds the tracking events that are due by now. */
export function advanceParcel(db: DB, parcel: ParcelRow, now: number, step: number): void {
  const events = courierEvents(parcel.express_name, placesOfOrder(db, parcel.ref_id))
  const { n } = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM parcel_events WHERE parcel_id = ?').get(parcel.parcel_id)!
  const insert = db.prepare('INSERT INTO parcel_events (parcel_id, area_name, context, at) VALUES (?, ?, ?, ?)')
  for (let k = n; k < events.length; k++) {
    const at = parcel.created_at + k * step
    if (at > now) break
    insert.run(parcel.parcel_id, events[k].area, events[k].context, at)
  }
}

/** Ships one paid order at the given time. Call inside a transaction; false when it was not shippable. */
export function shipOrder(db: DB, orderId: number, at: number): boolean {
  const res = db
    .prepare('UPDATE orders SET delivery_status = ?, delivery_time = ?, updated_at = ? WHERE order_id = ? AND pay_status = ? AND delivery_status <> ? AND order_status = ?')
    .run(YES, at, at, orderId, YES, YES, ORDER_STATUS.progress)
  if (res.changes === 0) return false
  const company = pickCompany(db, orderId)
  const order = db.prepare<[number], { pay_time: number | null }>('SELECT pay_time FROM orders WHERE order_id = ?').get(orderId)!
  const expressNo = `${company.express_code}${String(order.pay_time ?? at).slice(-6)}${String(orderId).padStart(6, '0')}`
  const parcelId = Number(
    db.prepare('INSERT INTO parcels (kind, ref_id, express_id, express_name, express_no, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(PARCEL_KIND_ORDER, orderId, company.express_id, company.express_name, expressNo, at).lastInsertRowid,
  )
  const first = courierEvents(company.express_name, placesOfOrder(db, orderId))[0]
  db.prepare('INSERT INTO parcel_events (parcel_id, area_name, context, at) VALUES (?, ?, ?, ?)').run(parcelId, first.area, first.context, at)
  return true
}

/** Ships every paid order whose time has come; orders with an after-sales request under way wait. */
export function shipDueOrders(db: DB, shipAfterS: number, now: number): number {
  const due = db
    .prepare<[number, number, number, number, number], { order_id: number; pay_time: number }>(`SELECT o.order_id, o.pay_time FROM orders o
      WHERE o.order_status = ? AND o.pay_status = ? AND o.delivery_status <> ? AND o.pay_time <= ?
        AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.order_id AND r.status = ?)
      ORDER BY o.order_id`)
    .all(ORDER_STATUS.progress, YES, YES, now - shipAfterS, 0)
  let shipped = 0
  for (const o of due) {
    // The parcel leaves when it was due, however late the sweep noticed.
    if (db.transaction(() => shipOrder(db, o.order_id, Math.min(now, o.pay_time + shipAfterS))).immediate()) shipped++
  }
  return shipped
}

/** Closes the unpaid orders whose payment time ran out, giving back stock, coupon and points. */
export function closeExpiredOrders(db: DB, now: number): number {
  const expired = db
    .prepare<[number, number, number], OrderRow>('SELECT * FROM orders WHERE order_status = ? AND pay_status = ? AND created_at <= ? ORDER BY order_id')
    .all(ORDER_STATUS.progress, 10, now - PAY_TIMEOUT_S)
  let closed = 0
  for (const o of expired) if (db.transaction(() => cancelUnpaidOrder(db, o, now)).immediate()) closed++
  return closed
}

/** The order's parcel with its events so far, or null when it has none. */
export function orderTracking(db: DB, orderId: number, now: number, shipAfterS: number): Tracking | null {
  const parcel = db.prepare<[number, number], ParcelRow>('SELECT * FROM parcels WHERE kind = ? AND ref_id = ?').get(PARCEL_KIND_ORDER, orderId)
  if (!parcel) return null
  db.transaction(() => advanceParcel(db, parcel, now, eventStep(shipAfterS))).immediate()
  const events = db
    .prepare<[number], { area_name: string; context: string; at: number }>('SELECT area_name, context, at FROM parcel_events WHERE parcel_id = ? ORDER BY at DESC, id DESC')
    .all(parcel.parcel_id)
  return {
    express_name: parcel.express_name,
    express_no: parcel.express_no,
    list: events.map((e) => ({ areaName: e.area_name, context: e.context, ftime: formatTime(e.at) })),
  }
}

/** Runs both sweeps before every API request, at most once per second of the app's clock. */
export function installOrderSweeps(api: FastifyInstance, ctx: AppContext): void {
  let last = -1
  api.addHook('onRequest', async (req) => {
    const now = ctx.now()
    if (now === last) return
    last = now
    try {
      closeExpiredOrders(ctx.db, now)
      shipDueOrders(ctx.db, ctx.settings.shipAfterS, now)
    } catch (err) {
      // A sweep that fails must not fail the shopper's request; the next one tries again.
      req.log.error({ err }, 'order sweep failed')
    }
  })
}
