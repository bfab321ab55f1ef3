/*
 * Keeps parcels, their tracking events and the list of express companies. A parcel is looked up by
 * kind and ref_id together, because the kind decides what ref_id names. insert returns the new
 * parcel_id, which addEvent, eventCount and events then take.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'

/** parcels.kind: what the parcel carries, and so what its ref_id names. */
export const PARCEL_KIND = { order: 10, refund: 20, welfare: 30 } as const

export interface ParcelRow {
  parcel_id: number
  kind: number
  ref_id: number
  express_id: number | null
  express_name: string
  express_no: string
  created_at: number
}

export interface ExpressCompany {
  express_id: number | null
  express_name: string
  express_code: string
}

export interface ParcelEventRow {
  area_name: string
  context: string
  at: number
}

export const parcelsRepo = repository((db: DB) => {
  const companies = db.prepare<[], { express_id: number; express_name: string; express_code: string }>(
    'SELECT express_id, express_name, express_code FROM express_companies ORDER BY express_id')
  const insert = db.prepare('INSERT INTO parcels (kind, ref_id, express_id, express_name, express_no, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const byRef = db.prepare<[number, number], ParcelRow>('SELECT * FROM parcels WHERE kind = ? AND ref_id = ?')
  const addEvent = db.prepare('INSERT INTO parcel_events (parcel_id, area_name, context, at) VALUES (?, ?, ?, ?)')
  const eventCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM parcel_events WHERE parcel_id = ?')
  // Of events with the same at, the one with the higher id comes first.
  const events = db.prepare<[number], ParcelEventRow>('SELECT area_name, context, at FROM parcel_events WHERE parcel_id = ? ORDER BY at DESC, id DESC')
  return {
    companies: () => companies.all(),
    // lastInsertRowid can be a number or a bigint, hence Number(). A company with a null
    // express_id is stored by name alone.
    insert: (kind: number, refId: number, c: ExpressCompany, expressNo: string, at: number) =>
      Number(insert.run(kind, refId, c.express_id, c.express_name, expressNo, at).lastInsertRowid),
    byRef: (kind: number, refId: number) => byRef.get(kind, refId),
    addEvent: (parcelId: number, area: string, context: string, at: number) => void addEvent.run(parcelId, area, context, at),
    // COUNT gives a row even for a parcel without events, so the ! holds and the result is 0.
    eventCount: (parcelId: number) => eventCount.get(parcelId)!.n,
    /** Newest first. */
    events: (parcelId: number) => events.all(parcelId),
  }
})
