import Database from 'better-sqlite3'
import { readFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { seedDatabase, type SeedOptions } from '../seed.ts'
import { GOODS_STATUS, SHOP_STATUS } from '../lib/status.ts'

export type DB = Database.Database

const schemaSql = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

/**
 * Opens (or creates) the mall database: a file path or ':memory:'.
 * The schema is applied every time (it only creates what is missing); the demo mall is
 * seeded when the database has no users yet.
 */
export async function openDatabase(file: string, seed: SeedOptions): Promise<DB> {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  applySchema(db)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n === 0) await seedDatabase(db, seed)
  return db
}

const columnsOf = (db: DB, table: string) => new Set((db.prepare("SELECT name FROM pragma_table_info(?)").all(table) as { name: string }[]).map((c) => c.name))
const hasTable = (db: DB, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE name = ?").get(name) !== undefined

/**
 * Brings a database of any earlier version up to the schema, in one transaction (a second server
 * starting on the same file waits, then finds it done). The schema creates what is missing;
 * what it cannot do itself happens around it: a column it indexes is added to an existing table
 * before, and a new column or table that mirrors existing rows is filled after.
 */
function applySchema(db: DB): void {
  tx(db, () => {
    const addMinPrice = hasTable(db, 'goods') && !columnsOf(db, 'goods').has('min_price')
    if (addMinPrice) db.exec('ALTER TABLE goods ADD COLUMN min_price REAL')
    const newSearch = !hasTable(db, 'goods_fts')
    const newCounts = !hasTable(db, 'goods_listed_counts')
    db.exec(schemaSql)
    if (addMinPrice) db.exec('UPDATE goods SET min_price = (SELECT MIN(CAST(goods_price AS REAL)) FROM goods_skus k WHERE k.goods_id = goods.goods_id)')
    // Built afresh: filling min_price just now has already let the triggers add some goods.
    const listed = `g.status = ${GOODS_STATUS.onSale} AND g.is_delete = 0 AND g.min_price IS NOT NULL`
    if (newSearch) {
      db.exec(`INSERT INTO goods_fts (goods_fts) VALUES ('delete-all');
        INSERT INTO goods_fts (rowid, goods_name, selling_point)
        SELECT g.goods_id, g.goods_name || char(1, 1), g.selling_point || char(1, 1) FROM goods g
        WHERE ${listed} AND EXISTS (SELECT 1 FROM shops s WHERE s.shop_id = g.shop_id AND s.status = ${SHOP_STATUS.open})`)
    }
    if (newCounts) {
      const key = 'shop_id, category_id, is_like, is_brand_good, is_free, is_shop_tj, is_vip'
      db.exec(`DELETE FROM goods_listed_counts;
        INSERT INTO goods_listed_counts (${key}, n) SELECT ${key}, COUNT(*) FROM goods g WHERE ${listed} GROUP BY ${key}`)
    }
  })
}

/**
 * Runs fn in one transaction, the one way every write of several rows is made. It takes the
 * write lock at its start (BEGIN IMMEDIATE), so two servers on one database file cannot both
 * read a row and then both write it; a call inside another transaction becomes a savepoint.
 * better-sqlite3 transactions are synchronous: fn must not await.
 */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate()
}
