import type { DB } from './index.ts'
import { PARCEL_KIND } from './parcels.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'

/** A welfare parcel exchanged for eggs, with its parcel once it has shipped. */
export interface WelfareRow {
  id: number
  user_id: number
  eggs: number
  goods_name: string
  image_path: string
  shop_name: string
  shop_image: string
  city: string
  created_at: number
  express_name: string | null
  express_no: string | null
}

const SELECT = `e.id, e.user_id, e.eggs, e.goods_name, e.image_path, e.shop_name, e.shop_image, e.city, e.created_at, p.express_name, p.express_no`
const FROM = `FROM eggs_orders e LEFT JOIN parcels p ON p.kind = ${PARCEL_KIND.welfare} AND p.ref_id = e.id`

/** The welfare parcels of the shoppers. */
export const welfareRepo = repository((db: DB) => {
  const own = db.prepare<[number, number], WelfareRow>(`SELECT ${SELECT} ${FROM} WHERE e.id = ? AND e.user_id = ?`)
  const unshipped = db.prepare<[number, number], { id: number; created_at: number }>(`SELECT e.id, e.created_at FROM eggs_orders e
    WHERE e.user_id = ? AND e.created_at <= ? AND NOT EXISTS (SELECT 1 FROM parcels p WHERE p.kind = ${PARCEL_KIND.welfare} AND p.ref_id = e.id)
    ORDER BY e.id`)
  return {
    /** One page of the user's parcels, newest first. */
    page: (userId: number, w: PageWindow) => selectPage<WelfareRow>(db, { select: SELECT, from: `${FROM} WHERE e.user_id = ?`, order: 'e.id DESC' }, [userId], w),
    own: (userId: number, id: number) => own.get(id, userId),
    /** The user's parcels placed at or before `placedBy` that have not shipped. */
    dueToShip: (userId: number, placedBy: number) => unshipped.all(userId, placedBy),
  }
})
