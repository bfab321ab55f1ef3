/*
 * Checks goodsRepo's lists against plain queries over the rows. outOfStep() recomputes the
 * trigger-kept data, while expectSameLists() puts one Ask to both listed(), the real repository,
 * and reference(), then compares ids and totals. grow() enlarges the demo data first. The cases of
 * the first describe share one mall and run in order: the second rewrites its rows and the third
 * reads query plans on what that leaves. The cases of the second describe make databases of their
 * own.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from './index.ts'
import { goodsRepo, SELLABLE_SQL, type GoodsFilter } from './goods.ts'
import { makeMall, type TestMall } from '../test/helpers.ts'
import { merchantShop, picture } from '../routes/refund.fixtures.ts'
import { userIdOf } from '../routes/money.fixtures.ts'

// Goods lists read what triggers keep beside the goods rows: each goods' lowest SKU price, the
// counts of listed goods and the search index. These tests hold every list to what the rows
// themselves answer, through the writes that change them.

const COUNT_KEY = 'shop_id, category_id, is_like, is_brand_good, is_free, is_shop_tj, is_vip'
/**
 * Leaves the shop's state out: goods_listed_counts also counts goods of closed shops, and browse()
 * picks the open shops when it sums.
 */
const LISTED = 'g.status = 10 AND g.is_delete = 0'

/** Where the kept data has left the rows: empty when it is in step. */
function outOfStep(db: DB): Record<string, unknown> {
  // Gets a key only for a check that fails, so a failed toEqual({}) shows which kept data differs
  // and how.
  const wrong: Record<string, unknown> = {}
  // IS NOT also compares NULLs: a goods without SKUs must have a NULL min_price, and <> would pass
  // over a number left there.
  const prices = db.prepare(`SELECT goods_id FROM goods g
    WHERE min_price IS NOT (SELECT MIN(CAST(goods_price AS REAL)) FROM goods_skus k WHERE k.goods_id = g.goods_id)`).pluck().all()
  if (prices.length) wrong.min_price = prices
  // Rows become sorted lines of text, so the two sides compare whatever order SQLite returns the
  // groups in.
  const counts = (sql: string) => db.prepare(sql).raw().all().map((r) => (r as unknown[]).join(' ')).sort()
  const expected = counts(`SELECT ${COUNT_KEY}, COUNT(*) FROM goods g
    WHERE ${LISTED} AND EXISTS (SELECT 1 FROM goods_skus k WHERE k.goods_id = g.goods_id) GROUP BY ${COUNT_KEY}`)
  // A group whose goods have all left may stay with n = 0, while the GROUP BY above gives no row
  // for it.
  const kept = counts(`SELECT ${COUNT_KEY}, n FROM goods_listed_counts WHERE n <> 0`)
  if (JSON.stringify(kept) !== JSON.stringify(expected)) wrong.counts = { kept, expected }
  // Unlike the counts, the search index follows the shop too: goods of a closed shop must not be
  // in it.
  const listable = `${SELLABLE_SQL} AND EXISTS (SELECT 1 FROM goods_skus k WHERE k.goods_id = g.goods_id)`
  const sellable = db.prepare(`SELECT goods_id FROM goods g WHERE ${listable} ORDER BY goods_id`).pluck().all()
  const indexed = db.prepare('SELECT rowid FROM goods_fts ORDER BY rowid').pluck().all()
  if (JSON.stringify(indexed) !== JSON.stringify(sellable)) wrong.search = { indexed, sellable }
  // Indexed under its present texts: its full name finds it.
  const stale = db.prepare(`SELECT goods_id, goods_name FROM goods g WHERE ${listable} AND length(goods_name) >= 3`).all()
    .filter((g: any) => !db.prepare('SELECT rowid FROM goods_fts WHERE goods_fts MATCH ?').pluck().all(`"${g.goods_name.replaceAll('"', '""')}"`).includes(g.goods_id))
  // Names under three characters were left out above, as they hold no trigram for MATCH to find.
  if (stale.length) wrong.texts = stale
  return wrong
}

/**
 * One question to a list, in a form both sides can translate. Flags are column names, which
 * reference() puts straight into its SQL and listed() maps to the filter's fields.
 */
interface Ask {
  cats?: number[]
  words?: string
  flags?: ('is_like' | 'is_brand_good' | 'is_free' | 'is_shop_tj' | 'is_vip')[]
  shopId?: number
  order: GoodsFilter['order']
}

/** The list read from the rows alone: sellable goods with a SKU, filtered by LIKE, sorted in full. */
function reference(db: DB, a: Ask, rows: number, offset: number): { ids: number[]; total: number } {
  const where = [SELLABLE_SQL, ...(a.flags ?? []).map((f) => `g.${f} = 1`)]
  // Filled in step with `where`, since the placeholders are bound by position.
  const args: unknown[] = []
  if (a.cats) {
    where.push(`g.category_id IN (${a.cats.map(() => '?').join(', ')})`)
    args.push(...a.cats)
  }
  if (a.shopId !== undefined) {
    where.push('g.shop_id = ?')
    args.push(a.shopId)
  }
  if (a.words !== undefined) {
    // One pass escapes the backslash with the wildcards, so added backslashes are not escaped
    // again: 100%纯 becomes %100\%纯%.
    const p = '%' + a.words.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    where.push("(g.goods_name LIKE ? ESCAPE '\\' OR g.selling_point LIKE ? ESCAPE '\\')")
    args.push(p, p)
  }
  const dir = a.order.dir === 'asc' ? 'ASC' : 'DESC'
  // Ties must fall as in listOrder(), or pages would differ among equal keys: price and sales put
  // the higher id first in both directions, while sort turns the id round with it.
  const order = a.order.by === 'price' ? `p.price ${dir}, g.goods_id DESC`
    : a.order.by === 'sales' ? `g.sales_initial + g.sales_actual ${dir}, g.goods_id DESC` : `g.sort ${dir}, g.goods_id ${dir}`
  // The price comes from the SKUs and not from g.min_price, so a wrong kept price shows as a wrong
  // order. The inner join drops goods without a SKU.
  const from = `FROM goods g JOIN (SELECT goods_id, MIN(CAST(goods_price AS REAL)) AS price FROM goods_skus GROUP BY goods_id) p ON p.goods_id = g.goods_id
    WHERE ${where.join(' AND ')}`
  return {
    ids: db.prepare(`SELECT g.goods_id ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...args, rows, offset) as number[],
    total: db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number,
  }
}

function listed(db: DB, a: Ask, rows: number, offset: number) {
  // Undefined categoryIds means no category filter, whereas an empty array would make listGoods()
  // answer with nothing.
  const f: GoodsFilter = { order: a.order, categoryIds: a.cats, shopId: a.shopId }
  if (a.words !== undefined) f.keywordsPattern = '%' + a.words.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  for (const flag of a.flags ?? []) Object.assign(f, { is_like: { isLike: true }, is_brand_good: { isBrand: true }, is_free: { isFree: true }, is_shop_tj: { isShopTj: true }, is_vip: { isVip: true } }[flag])
  const page = goodsRepo(db).list(f, { rows, offset })
  return { ids: page.rows.map((r) => r.goods_id), total: page.total }
}

/**
 * Copies the demo catalogue `times` over, with other sales, order and prices, so that lists take
 * the paths of a large catalogue (walking an index, merging categories, sorting the few found).
 */
function grow(db: DB, times: number) {
  // Read from the table itself, so any column not varied below is copied as it is.
  const cols = (db.prepare("SELECT name FROM pragma_table_info('goods')").pluck().all() as string[])
  // In copy 2, for example, sales_initial 100 becomes (700 + 74) % 5000 = 774 and sort 60 becomes
  // 62.
  const varied: Record<string, string> = { goods_id: 'goods_id + @offset', sales_initial: '(sales_initial * 7 + @copy * 37) % 5000', sort: '(sort + @copy) % 120' }
  const max = (sql: string) => db.prepare(sql).pluck().get() as number
  // The highest ids before copying. They limit each pass to the original rows, which would
  // otherwise include earlier copies, and the goods id also spaces the copies: with 200, goods 5
  // becomes 605 in copy 3.
  const seed = { seed: max('SELECT MAX(goods_id) FROM goods'), skus: max('SELECT MAX(goods_sku_id) FROM goods_skus') }
  const goods = db.prepare(`INSERT INTO goods (${cols.join(', ')}) SELECT ${cols.map((c) => varied[c] ?? c).join(', ')} FROM goods WHERE goods_id <= @seed`)
  // The factor grows by 0.01 a copy: in copy 2 a price of 9.90 is multiplied by 0.82 and stored as
  // 8.12.
  const skus = db.prepare(`INSERT INTO goods_skus (goods_id, spec_sku_id, goods_price, stock_num)
    SELECT goods_id + @offset, spec_sku_id, printf('%.2f', CAST(goods_price AS REAL) * (0.8 + (@copy % 41) / 100.0)), stock_num FROM goods_skus WHERE goods_sku_id <= @skus`)
  db.transaction(() => {
    // Starts at 1 because the originals count as the first: 12 times means 11 copies.
    for (let copy = 1; copy < times; copy++) {
      // Goods go in first, so the SKU inserts find the rows whose lowest price they set.
      goods.run({ ...seed, copy, offset: copy * seed.seed })
      skus.run({ ...seed, copy, offset: copy * seed.seed })
    }
  })()
}

/**
 * Sales ascending stays last: listOrder() has no index for it, and the query plan test takes only
 * the first five.
 */
const ORDERS: GoodsFilter['order'][] = [
  { by: 'sort', dir: 'desc' }, { by: 'sort', dir: 'asc' }, { by: 'price', dir: 'asc' }, { by: 'price', dir: 'desc' }, { by: 'sales', dir: 'desc' }, { by: 'sales', dir: 'asc' },
]
/** 11 is a first-level category (its four children), 12 one of them, 42 holds the free goods. */
const FILTERS: Omit<Ask, 'order'>[] = [
  {}, { cats: [11, 12, 13, 14, 15] }, { cats: [12] }, { cats: [42] }, { flags: ['is_like'] }, { flags: ['is_free'] }, { flags: ['is_vip', 'is_like'] }, { shopId: 3 },
  { cats: [11, 12, 13, 14, 15], flags: ['is_brand_good'] },
  ...['茶', '机', '手机', 'korvex', 'KORVEX', 'k5 pro', '连衣裙', '蓝牙耳机', '·', 'Éclair', 'é', '%', '_', '\\', '100%纯', '无此商品', '🍵'].map((words) => ({ words })),
  { words: '手机', cats: [11, 12, 13, 14, 15] }, { words: '茶', flags: ['is_like'] }, { words: '款', shopId: 2 },
  // 测 begins more trigrams than one query ORs (see the catalogue below).
  { words: '测' }, { words: '测', cats: [12] },
]
/**
 * Pairs of rows and offset. The last lies past the end of every list, where the ids are empty but
 * the total must still be right.
 */
const PAGES = [[10, 0], [10, 30], [7, 14], [50, 0], [10, 100000]]

function expectSameLists(db: DB) {
  for (const order of ORDERS) {
    for (const filter of FILTERS) {
      for (const [rows, offset] of PAGES) {
        const a = { ...filter, order }
        // The message carries the question, as one failure among 930 comparisons (6 orders, 31
        // filters, 5 pages) would otherwise be hard to place.
        expect(listed(db, a, rows, offset), JSON.stringify({ a, rows, offset })).toEqual(reference(db, a, rows, offset))
      }
    }
  }
}

describe('goods lists on a large catalogue', () => {
  let mall: TestMall
  beforeAll(async () => {
    mall = await makeMall()
    const { db } = mall
    const add = db.prepare("INSERT INTO goods (shop_id, category_id, goods_name, selling_point, sort, created_at, updated_at) VALUES (?, 12, ?, ?, ?, 0, 0)")
    const sku = db.prepare("INSERT INTO goods_skus (goods_id, spec_sku_id, goods_price, stock_num) VALUES (?, '0', ?, 5)")
    // Each text serves words in FILTERS: LIKE wildcards and a backslash as plain characters, É and
    // é that LIKE keeps apart, ASCII case that it folds, and an emoji that is one character but
    // two UTF-16 units.
    for (const [name, point] of [['100%纯棉_T恤', 'a\\b'], ['Éclair 法式', 'éclair'], ['KORVEX 大写', 'k5 PRO'], ['🍵 茶', '表情']]) sku.run(add.run(1, name, point, 60).lastInsertRowid, '9.90')
    add.run(2, '无规格手机', '', 100) // no SKU: in no list
    // Runs before the loop below, so its 80 goods are not copied.
    grow(db, 12)
    // A word that begins many trigrams: "测" followed by 80 different characters.
    for (let i = 0; i < 80; i++) sku.run(add.run(1, `测${String.fromCodePoint(0x4e00 + i)}款`, '', i).lastInsertRowid, `${i + 1}.00`)
  })

  it('answers every order, filter and page as reading the rows does', () => {
    // Checked before the lists, so that wrong kept data is told apart from a wrong query.
    expect(outOfStep(mall.db)).toEqual({})
    expectSameLists(mall.db)
  }, 60_000)

  it('stays so through writes to prices, sale states, texts, flags and shops', () => {
    const { db } = mall
    db.transaction(() => {
      db.prepare("UPDATE goods_skus SET goods_price = '0.50' WHERE goods_sku_id % 53 = 7").run()
      // SKUs still named by orders or sharp_goods_skus stay. A goods that loses its last SKU must
      // go back to a NULL min_price and leave the lists.
      db.prepare("DELETE FROM goods_skus WHERE goods_id % 71 = 9 AND goods_sku_id NOT IN (SELECT goods_sku_id FROM order_goods UNION SELECT goods_sku_id FROM sharp_goods_skus)").run()
      db.prepare("UPDATE goods SET goods_name = goods_name || ' 新茶款', selling_point = 'Korvex 手机' WHERE goods_id % 67 = 11").run()
      // Flips the state both ways, so some goods leave the lists while others enter them.
      db.prepare('UPDATE goods SET status = CASE status WHEN 10 THEN 20 ELSE 10 END WHERE goods_id % 59 = 13').run()
      // Changes two columns of the count key at once: a listed goods must leave one group and join
      // another.
      db.prepare('UPDATE goods SET is_like = 1 - is_like, category_id = 13 WHERE goods_id % 47 = 5').run()
      db.prepare('UPDATE goods SET is_delete = 1 WHERE goods_id % 97 = 3').run()
      db.prepare('UPDATE goods SET shop_id = 4 WHERE goods_id % 43 = 1').run()
      // Closing the shop touches no goods row, yet its goods, including those just moved there,
      // must leave the search index.
      db.prepare('UPDATE shops SET status = 0 WHERE shop_id = 4').run()
    })()
    expect(outOfStep(db)).toEqual({})
    expectSameLists(db)
    // Opening it again must bring them back.
    db.prepare('UPDATE shops SET status = 1 WHERE shop_id = 4').run()
    expect(outOfStep(db)).toEqual({})
    const last = db.prepare('SELECT MAX(goods_id) FROM goods').pluck().get()
    // Removes the rows themselves, unlike is_delete above, with the goods row after the rows that
    // refer to it.
    db.transaction(() => ['goods_skus', 'goods_images', 'goods'].forEach((t) => db.prepare(`DELETE FROM ${t} WHERE goods_id = ?`).run(last)))()
    expect(outOfStep(db)).toEqual({})
  }, 60_000)

  it('reads the lists in order from an index, with no sort and no scan of every goods', () => {
    const { db } = mall
    const plans: string[] = []
    // The original method, kept for the spy's own use: explaining through db.prepare would call
    // the spy again without end.
    const prepare = db.prepare.bind(db)
    const spy = (sql: string) => {
      const st = prepare(sql)
      const run = (fn: (...a: unknown[]) => unknown) => (...a: unknown[]) => {
        // Explained at the call and not at prepare, because only then are the arguments to bind
        // known.
        plans.push(`${sql}\n  ${prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...a).map((r: any) => r.detail).join(' | ')}`)
        return fn(...a)
      }
      // The wrappers are set on the statement itself. pluck() returns that same statement, so
      // prepare(sql).pluck().all() still passes through them.
      return Object.assign(st, { all: run(st.all.bind(st)), get: run(st.get.bind(st)) })
    }
    db.prepare = spy as typeof db.prepare
    try {
      for (const order of ORDERS.slice(0, 5)) {
        // No words are asked for, since search() may rightly sort the few goods it found.
        for (const f of [{}, { cats: [11, 12, 13, 14, 15] }, { cats: [12] }, { flags: ['is_like'] }, { flags: ['is_free'] }] as Omit<Ask, 'order'>[]) listed(db, { ...f, order }, 10, 20)
      }
    } finally {
      // Restored even when a list throws, or later queries on this shared database would still be
      // explained.
      db.prepare = prepare
    }
    // Guards against a spy that saw nothing: the 25 lists each run a count, a page query and a
    // card query when they have goods to show.
    expect(plans.length).toBeGreaterThan(50)
    for (const p of plans) {
      // SQLite reports a temporary B-tree when no index gives the order.
      expect(p).not.toMatch(/TEMP B-TREE/)
      // A scan USING an index passes, being an ordered read that LIMIT can stop. The alias g also
      // names goods_listed_counts, so a bare scan of that table fails too.
      expect(p).not.toMatch(/SCAN (g|goods)( |$)(?!USING)/m)
    }
  })
})

describe('the kept data', () => {
  it('follows the merchant\'s goods form and stock dialog', async () => {
    const s = await merchantShop(await makeMall())
    const store = (url: string, body: object) => s.mall.post(url, body, s.merchant)
    const form = {
      goods_name: '测绘登山囊', category_id: s.categoryId, images: [picture(s, userIdOf(s.mall, '13800000003')).file_path], spec_type: 20, status: 10, content: '',
      specs: [{ group_name: '颜色', values: ['黑色', '红色'] }],
      skus: [{ values: ['黑色'], goods_price: '199', stock_num: 5 }, { values: ['红色'], goods_price: '189.5', stock_num: 5 }],
    }
    const minPrice = (id: number) => (s.mall.db.prepare('SELECT min_price FROM goods WHERE goods_id = ?').pluck().get(id))
    // Asks through the public route, so the search index and the card's price are seen as a
    // shopper gets them.
    const found = async (words: string) => ((await s.mall.post('Goods/getList', { keywords: words, price_sort: 'asc' })).data.list.data as any[]).map((g) => [g.goods_id, g.goods_min_price])

    const id = (await store('shop/addGoods', form)).data.goods_id as number
    expect(minPrice(id)).toBe(189.5)
    expect(await found('测绘登山')).toEqual([[id, '189.50']])
    // In place: a dearer red, a new cheaper blue.
    const edit = (over: object) => store('shop/editGoods', { goods_id: id, ...form, ...over })
    // Black stays at 199, red rises from 189.5 to 299 and blue comes in at 99, so the lowest price
    // moves to a new SKU.
    expect((await edit({ specs: [{ group_name: '颜色', values: ['黑色', '红色', '蓝色'] }],
      skus: [...form.skus.slice(0, 1), { values: ['红色'], goods_price: '299', stock_num: 5 }, { values: ['蓝色'], goods_price: '99', stock_num: 1 }] })).code).toBe(1)
    expect(minPrice(id)).toBe(99)
    // Dropping the cheapest, renamed.
    expect((await edit({ goods_name: '测绘行囊', specs: [{ group_name: '颜色', values: ['黑色', '红色', '蓝色'] }],
      skus: [...form.skus.slice(0, 1), { values: ['红色'], goods_price: '299', stock_num: 5 }] })).code).toBe(1)
    // With blue's SKU gone the lowest must be found again among 199 and 299; a price that is only
    // ever lowered would stay at 99.
    expect(minPrice(id)).toBe(199)
    // The old name must stop matching once the goods is renamed.
    expect(await found('测绘登山')).toEqual([])
    expect(await found('测绘行囊')).toEqual([[id, '199.00']])
    // A new structure: a single specification.
    expect((await edit({ goods_name: '测绘行囊', spec_type: 10, specs: [], skus: [{ values: [], goods_price: '58', stock_num: 3 }] })).code).toBe(1)
    expect(minPrice(id)).toBe(58)
    const [sku] = (await store('store.Goods/detail', { goods_id: id })).data.detail.skus
    expect((await store('shop/updateStock', { sku: [{ id: sku.goods_sku_id, stock_num: 0 }] })).code).toBe(1)
    // Stock plays no part in listing: sold out, the goods is still found.
    expect(await found('测绘行囊')).toEqual([[id, '58.00']])
    expect((await store('store.Goods/setStatus', { goods_id: id })).code).toBe(1)
    expect(await found('测绘行囊')).toEqual([])
    expect(outOfStep(s.mall.db)).toEqual({})
  })

  it('is built for a database made before it, once', async () => {
    // A file and not memory, because the database is closed and opened again.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'korvex-goods-')), 'mall.db')
    const made = await openDatabase(file, { demoPassword: 'x', now: 1741573800, shopperHistory: false })
    grow(made, 3)
    const lists = (db: DB) => ORDERS.map((order) => [listed(db, { order }, 10, 0), listed(db, { order, words: '手机' }, 10, 0)])
    const before = lists(made)
    // Back to the schema before: no min_price, no counts, no search index.
    for (const { type, name } of made.prepare("SELECT type, name FROM sqlite_master WHERE name LIKE 'goods_listed_%' OR name LIKE 'goods_fts%' OR name LIKE 'goods_skus_price_%' OR name LIKE 'goods_counted_%' OR name = 'shops_goods_fts' ORDER BY type = 'table'").all() as { type: string; name: string }[]) {
      // The names were read before the loop, and dropping a table takes its triggers, indexes or
      // FTS5 shadow tables with it, so some are already gone.
      if (!made.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(name)) continue
      made.exec(`DROP ${type.toUpperCase()} ${name}`)
    }
    // Comes after the drops, as SQLite refuses to drop a column that an index or trigger still
    // uses.
    made.exec('ALTER TABLE goods DROP COLUMN min_price')
    made.close()

    const db = await openDatabase(file, { demoPassword: 'x', now: 1741573800 })
    expect(outOfStep(db)).toEqual({})
    expect(lists(db)).toEqual(before)
    db.close()
    // Opening a third time must leave the data alone: counts added twice would show here.
    const again = await openDatabase(file, { demoPassword: 'x', now: 1741573800 })
    expect(outOfStep(again)).toEqual({})
    again.close()
  })
})
