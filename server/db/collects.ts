import { tx, type DB } from './index.ts'
import { SELLABLE_SQL } from './goods.ts'
import { selectPage, type Page, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'
import { SHOP_STATUS } from '../lib/status.ts'

/** collects.type */
export const COLLECT_GOODS = 0
export const COLLECT_SHOP = 2

export const collectsRepo = repository((db: DB) => {
  const find = db.prepare<[number, number, number], { id: number }>('SELECT id FROM collects WHERE user_id = ? AND type = ? AND data_id = ?')
  const insert = db.prepare('INSERT INTO collects (user_id, type, data_id, created_at) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM collects WHERE id = ?')
  return {
    has: (userId: number, type: number, dataId: number) => find.get(userId, type, dataId) !== undefined,
    /** Adds the record when it is missing, removes it otherwise; answers whether it is now collected. */
    toggle(userId: number, type: number, dataId: number, now: number): boolean {
      return tx(db, () => {
        const row = find.get(userId, type, dataId)
        if (row) {
          remove.run(row.id)
          return false
        }
        insert.run(userId, type, dataId, now)
        return true
      })
    },
    /** The ids of the user's favourite goods that are still for sale, newest first. */
    goodsPage: (userId: number, w: PageWindow): Page<{ data_id: number }> =>
      selectPage(db, {
        select: 'c.data_id',
        from: `FROM collects c WHERE c.user_id = ? AND c.type = ${COLLECT_GOODS} AND EXISTS (SELECT 1 FROM goods g WHERE g.goods_id = c.data_id AND ${SELLABLE_SQL})`,
        order: 'c.id DESC',
      }, [userId], w),
    /** The open shops the user follows, newest first. */
    shopsPage: (userId: number, w: PageWindow): Page<{ shop_id: number; shop_name: string; logo_path: string }> =>
      selectPage(db, {
        select: 's.shop_id, s.shop_name, s.logo_path',
        from: `FROM collects c JOIN shops s ON s.shop_id = c.data_id WHERE c.user_id = ? AND c.type = ${COLLECT_SHOP} AND s.status = ${SHOP_STATUS.open}`,
        order: 'c.id DESC',
      }, [userId], w),
  }
})
