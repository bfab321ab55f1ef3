import type { DB } from './index.ts'
import type { AddressRow } from './addresses.ts'
import { repository } from './repository.ts'

/** redbag_claims.scene: the day's prize was money or eggs. */
export const REDBAG_MONEY = 10
export const REDBAG_EGGS = 20

/** The welfare gift eggs are exchanged for. */
export interface EggsGift {
  goods_name: string
  image_path: string
  shop_name: string
  shop_image: string
}

/** The daily red packet and the welfare parcels exchanged for eggs. */
export const redbagRepo = repository((db: DB) => {
  const claimed = db.prepare<[number, string], { id: number }>('SELECT id FROM redbag_claims WHERE user_id = ? AND claim_date = ?')
  const insertClaim = db.prepare('INSERT INTO redbag_claims (user_id, claim_date, scene, num, created_at) VALUES (?, ?, ?, ?, ?)')
  const insertEggsOrder = db.prepare(`INSERT INTO eggs_orders (user_id, eggs, goods_name, image_path, shop_name, shop_image, remark, name, phone, province, city, region, detail, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  return {
    /** `date` is the local day, "2025-03-10". */
    hasClaimed: (userId: number, date: string) => claimed.get(userId, date) !== undefined,
    insertClaim: (userId: number, date: string, scene: number, num: string, now: number) => void insertClaim.run(userId, date, scene, num, now),
    /** The parcel keeps its own copy of the gift and the address. */
    insertEggsOrder: (userId: number, eggs: number, gift: EggsGift, remark: string, a: AddressRow, now: number) =>
      void insertEggsOrder.run(userId, eggs, gift.goods_name, gift.image_path, gift.shop_name, gift.shop_image, remark,
        a.name, a.phone, a.province, a.city, a.region, a.detail, now),
  }
})
