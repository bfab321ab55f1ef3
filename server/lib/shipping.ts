import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { tx, type DB } from '../db/index.ts'
import { ordersRepo } from '../db/orders.ts'
import { PARCEL_KIND, parcelsRepo, type ExpressCompany, type ParcelRow } from '../db/parcels.ts'
import { storeOrdersRepo } from '../db/storeOrders.ts'
import type { AutoShip } from '../settings.ts'
import { closeExpiredOrders } from './orderClose.ts'
import { formatTime } from './time.ts'

// The demo mall has no warehouse: a paid order is shipped by the server itself SHIP_AFTER_S
// seconds after payment, and its parcel's tracking events appear one step at a time after
// that, as a courier's would. Shipping happens lazily, when any request comes in, using the
// app's clock; unpaid orders are closed then too, and on the server's own timer (orderClose.ts).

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
  const row = ordersRepo(db).places(orderId)
  return { from: cityOf(row?.shop_address ?? '', '发货地'), to: row?.city || '收货地' }
}

function pickCompany(db: DB, orderId: number): ExpressCompany {
  const all = parcelsRepo(db).companies()
  if (all.length === 0) return { express_id: null, express_name: '顺丰速运', express_code: 'SF' }
  return all[orderId % all.length]
}

/**
 * A parcel's tracking as it stands at `now`: event k of its life shows up k steps after the parcel
 * left, and the events due since the last look are written first (in one transaction).
 */
export function parcelTracking(db: DB, parcel: ParcelRow, life: { area: string; context: string }[], step: number, now: number): Tracking {
  const parcels = parcelsRepo(db)
  tx(db, () => {
    for (let k = parcels.eventCount(parcel.parcel_id); k < life.length; k++) {
      const at = parcel.created_at + k * step
      if (at > now) break
      parcels.addEvent(parcel.parcel_id, life[k].area, life[k].context, at)
    }
  })
  return {
    express_name: parcel.express_name,
    express_no: parcel.express_no,
    list: parcels.events(parcel.parcel_id).map((e) => ({ areaName: e.area_name, context: e.context, ftime: formatTime(e.at) })),
  }
}

/** Ships one paid order at the given time. Call inside a transaction; false when it was not shippable. */
export function shipOrder(db: DB, orderId: number, at: number): boolean {
  const orders = ordersRepo(db)
  if (!orders.markShipped(orderId, at)) return false
  const company = pickCompany(db, orderId)
  const paidAt = orders.byId(orderId)!.pay_time ?? at
  const expressNo = `${company.express_code}${String(paidAt).slice(-6)}${String(orderId).padStart(6, '0')}`
  const parcels = parcelsRepo(db)
  const parcelId = parcels.insert(PARCEL_KIND.order, orderId, company, expressNo, at)
  const first = courierEvents(company.express_name, placesOfOrder(db, orderId))[0]
  parcels.addEvent(parcelId, first.area, first.context, at)
  return true
}

/**
 * Ships every paid order whose time has come; orders with an after-sales request under way wait.
 * With `autoShip` 'unrun' the orders of shops a merchant runs wait for him to ship them.
 */
export function shipDueOrders(db: DB, shipAfterS: number, now: number, autoShip: AutoShip = 'all'): number {
  let shipped = 0
  if (autoShip === 'off') return 0
  for (const o of ordersRepo(db).dueToShip(now - shipAfterS)) {
    if (autoShip === 'unrun' && storeOrdersRepo(db).isRunByMerchant(o.order_id)) continue
    // The parcel leaves when it was due, however late the sweep noticed.
    if (tx(db, () => shipOrder(db, o.order_id, Math.min(now, o.pay_time + shipAfterS)))) shipped++
  }
  return shipped
}

/** The order's parcel with its events so far, or null when it has none. */
export function orderTracking(db: DB, orderId: number, now: number, shipAfterS: number): Tracking | null {
  const parcel = parcelsRepo(db).byRef(PARCEL_KIND.order, orderId)
  if (!parcel) return null
  return parcelTracking(db, parcel, courierEvents(parcel.express_name, placesOfOrder(db, parcel.ref_id)), eventStep(shipAfterS), now)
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
      shipDueOrders(ctx.db, ctx.settings.shipAfterS, now, ctx.settings.autoShip)
    } catch (err) {
      // A sweep that fails must not fail the shopper's request; the next one tries again.
      req.log.error({ err }, 'order sweep failed')
    }
  })
}
