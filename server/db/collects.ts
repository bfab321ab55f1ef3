import type { DB } from './index.ts'

export const COLLECT_GOODS = 0
export const COLLECT_SHOP = 2

export function collectsRepo(db: DB) {
  const find = db.prepare<[number, number, number], { id: number }>('SELECT id FROM collects WHERE user_id = ? AND type = ? AND data_id = ?')
  const insert = db.prepare('INSERT INTO collects (user_id, type, data_id, created_at) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM collects WHERE id = ?')
  return {
    has: (userId: number, type: number, dataId: number) => find.get(userId, type, dataId) !== undefined,
    /** Adds the record when it is missing, removes it otherwise; answers whether it is now collected. */
    toggle(userId: number, type: number, dataId: number, now: number): boolean {
      return db.transaction(() => {
        const row = find.get(userId, type, dataId)
        if (row) {
          remove.run(row.id)
          return false
        }
        insert.run(userId, type, dataId, now)
        return true
      })()
    },
  }
}
