import type { DB } from '../db/index.ts'
import { tx } from '../db/index.ts'
import { PARCEL_KIND, parcelsRepo } from '../db/parcels.ts'
import { welfareRepo, type WelfareRow } from '../db/welfare.ts'
import type { EggOrder } from '../../src/api/types/order.ts'
import { courierEvents, eventStep, type Tracking } from './shipping.ts'
import { formatTime } from './time.ts'

// Welfare parcels leave the mall's warehouse by themselves SHIP_AFTER_S seconds after the eggs were
// exchanged, and their tracking grows one step at a time after that, as an order's does.

const FROM_CITY = '杭州市'

function expressNoOf(code: string, id: number, at: number): string {
  return `${code}${String(at).slice(-6)}${String(id).padStart(6, '0')}`
}

/** Ships the user's parcels whose time has come, each at the moment it was due. */
export function shipDueWelfare(db: DB, userId: number, shipAfterS: number, now: number): void {
  const parcels = parcelsRepo(db)
  for (const e of welfareRepo(db).dueToShip(userId, now - shipAfterS)) {
    tx(db, () => {
      if (parcels.byRef(PARCEL_KIND.welfare, e.id)) return
      const companies = parcels.companies()
      const company = companies.length ? companies[e.id % companies.length] : { express_id: null, express_name: '顺丰速运', express_code: 'SF' }
      const at = e.created_at + shipAfterS
      parcels.insert(PARCEL_KIND.welfare, e.id, company, expressNoOf(company.express_code, e.id, at), at)
    })
  }
}

/** The parcel's tracking so far, or null while it has not shipped. */
export function welfareTracking(db: DB, w: WelfareRow, now: number, shipAfterS: number): Tracking | null {
  const parcels = parcelsRepo(db)
  const parcel = parcels.byRef(PARCEL_KIND.welfare, w.id)
  if (!parcel) return null
  const events = courierEvents(parcel.express_name, { from: FROM_CITY, to: w.city || '收货地' })
  const step = eventStep(shipAfterS)
  tx(db, () => {
    for (let k = parcels.eventCount(parcel.parcel_id); k < events.length; k++) {
      const at = parcel.created_at + k * step
      if (at > now) break
      parcels.addEvent(parcel.parcel_id, events[k].area, events[k].context, at)
    }
  })
  return {
    express_name: parcel.express_name,
    express_no: parcel.express_no,
    list: parcels.events(parcel.parcel_id).map((e) => ({ areaName: e.area_name, context: e.context, ftime: formatTime(e.at) })),
  }
}

export function welfareView(w: WelfareRow): EggOrder & { create_time: string } {
  return {
    order_id: w.id,
    id: w.id,
    shop: { image: w.shop_image, name: w.shop_name },
    express_company: w.express_name ?? undefined,
    express_no: w.express_no ?? undefined,
    image: w.image_path,
    goods_name: w.goods_name,
    eggs: w.eggs,
    create_time: formatTime(w.created_at),
  }
}
