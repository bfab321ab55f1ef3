import type { DB } from './index.ts'
import type { GoodsRecord } from '../../src/api/types/goods.ts'
import { selectPage, type Page, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'
import { fmt } from '../lib/money.ts'
import { GOODS_STATUS, SHOP_STATUS } from '../lib/status.ts'
import { formatTime } from '../lib/time.ts'

export const SPEC_SINGLE = 10
export const SPEC_MULTI = 20

export interface GoodsRow {
  goods_id: number
  shop_id: number
  category_id: number
  goods_name: string
  selling_point: string
  content: string
  share_image: string
  spec_type: number
  sales_initial: number
  sales_actual: number
  is_brand_good: number
  is_like: number
  is_shop_tj: number
  is_free: number
  is_vip: number
  ratio: string
  first_money: string
  express_price: string
  status: number
  sort: number
  is_delete: number
  created_at: number
  updated_at: number
}

export interface SkuRow {
  goods_sku_id: number
  goods_id: number
  spec_sku_id: string
  goods_price: string
  line_price: string
  stock_num: number
  image_path: string
  goods_no: string
}

export interface GoodsFilter {
  isLike?: boolean
  isBrand?: boolean
  isFree?: boolean
  isShopTj?: boolean
  isVip?: boolean
  /** Goods in any of these categories. */
  categoryIds?: number[]
  keywordsPattern?: string
  shopId?: number
  order: { by: 'sort' | 'sales' | 'price'; dir: 'asc' | 'desc' }
}

/** A goods item can be bought when it is on sale, not deleted and its shop is open. */
export const SELLABLE_SQL = `g.status = ${GOODS_STATUS.onSale} AND g.is_delete = 0 AND EXISTS (SELECT 1 FROM shops s WHERE s.shop_id = g.shop_id AND s.status = ${SHOP_STATUS.open})`

/** The first picture of the goods `g`, as a column. */
export const FIRST_IMAGE_SQL = '(SELECT image_path FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY i.sort, i.id LIMIT 1)'

// A goods card's prices and stock come from its SKUs, read for the cards asked for only.
const CARD_SQL = `SELECT g.goods_id, g.goods_name, g.selling_point, g.shop_id, g.ratio, g.first_money, g.is_free, g.is_brand_good,
    g.spec_type, g.sales_initial + g.sales_actual AS goods_sales, ${FIRST_IMAGE_SQL} AS goods_image,
    p.min_price, p.max_price, p.line_price, p.stock_total
  FROM goods g
  JOIN (SELECT goods_id, MIN(CAST(goods_price AS REAL)) AS min_price, MAX(CAST(goods_price AS REAL)) AS max_price,
               MAX(CAST(line_price AS REAL)) AS line_price, SUM(stock_num) AS stock_total
        FROM goods_skus WHERE goods_id IN (SELECT value FROM json_each(@ids)) GROUP BY goods_id) p ON p.goods_id = g.goods_id
  WHERE g.goods_id IN (SELECT value FROM json_each(@ids))`

interface CardRow {
  goods_id: number
  goods_name: string
  selling_point: string
  shop_id: number
  ratio: string
  first_money: string
  is_free: number
  is_brand_good: number
  spec_type: number
  goods_sales: number
  goods_image: string | null
  min_price: number
  max_price: number
  line_price: number
  stock_total: number
}

/** The goods list record of every goods list. */
export function goodsCard(r: CardRow): GoodsRecord {
  return {
    goods_id: r.goods_id,
    id: r.goods_id,
    goods_name: r.goods_name,
    selling_point: r.selling_point,
    goods_image: r.goods_image ?? '',
    goods_min_price: fmt(r.min_price),
    goods_max_price: fmt(r.max_price),
    line_price: fmt(r.line_price),
    goods_sales: r.goods_sales,
    stock_total: r.stock_total,
    ratio: r.ratio,
    first_money: r.first_money,
    shop_id: r.shop_id,
    spec_type: r.spec_type,
    is_free: r.is_free,
    is_brand_good: r.is_brand_good,
  }
}

export type GoodsCard = ReturnType<typeof goodsCard>

/**
 * A goods row that lists show: on sale, not deleted, with a SKU. Every index of a list order is
 * partial on exactly these terms, so the text must stay as the schema writes it.
 */
const LISTED_SQL = `g.status = ${GOODS_STATUS.onSale} AND g.is_delete = 0 AND g.min_price IS NOT NULL`
const OPEN_SHOP_SQL = `EXISTS (SELECT 1 FROM shops s WHERE s.shop_id = g.shop_id AND s.status = ${SHOP_STATUS.open})`
// The same for counting: the open shops are read once.
const IN_OPEN_SHOP_SQL = `g.shop_id IN (SELECT shop_id FROM shops WHERE status = ${SHOP_STATUS.open})`

const SALES_SQL = '(g.sales_initial + g.sales_actual)'

/** A list order: its ORDER BY and the indexes that give it without a sort, over all goods and within one category. */
interface ListOrder {
  orderBy: string
  /** The sort key as column `k` of a part read from an index, and the ORDER BY over such parts. */
  key: string
  mergeBy: string
  index?: string
  categoryIndex?: string
}

function listOrder(o: GoodsFilter['order']): ListOrder {
  // Only whitelisted words reach the ORDER BY.
  const dir = o.dir === 'asc' ? 'ASC' : 'DESC'
  if (o.by === 'price') {
    const [index, categoryIndex] = dir === 'ASC' ? ['goods_listed_price_up', 'goods_listed_cat_price_up'] : ['goods_listed_price', 'goods_listed_cat_price']
    return { orderBy: `g.min_price ${dir}, g.goods_id DESC`, key: 'g.min_price AS k', mergeBy: `k ${dir}, goods_id DESC`, index, categoryIndex }
  }
  if (o.by === 'sales') {
    // The app sorts by sales descending only; ascending is answered the same, sorting ties of sales.
    const indexes = dir === 'DESC' ? { index: 'goods_listed_sales', categoryIndex: 'goods_listed_cat_sales' } : {}
    return { orderBy: `${SALES_SQL} ${dir}, g.goods_id DESC`, key: `${SALES_SQL} AS k`, mergeBy: `k ${dir}, goods_id DESC`, ...indexes }
  }
  return { orderBy: `g.sort ${dir}, g.goods_id ${dir}`, key: 'g.sort AS k', mergeBy: `k ${dir}, goods_id ${dir}`, index: 'goods_listed_sort', categoryIndex: 'goods_listed_cat_sort' }
}

/** The highest code point: a 1 or 2 character word w begins exactly the trigrams from w to w + MAX + MAX. */
const MAX_CHAR = String.fromCodePoint(0x10ffff)
/** Above this many trigrams, the goods are read from the trigram places instead of one query that ORs them all. */
const MAX_OR_TERMS = 64
/** A walk of an order's index reads this many times the entries that should hold the page's matches (see walkedPage()). */
const WALK_MARGIN = 4
/** What sorting one match costs against reading one index entry of a walk. */
const SORT_STEP_COST = 4
/** A list merges at most this many categories' parts (SQLite takes 500 parts in one SELECT). */
const MAX_MERGED_CATEGORIES = 200

/** The text a LIKE pattern of likePattern() looks for, or undefined when the pattern holds a wildcard of its own. */
export function likeText(pattern: string): string | undefined {
  const m = /^%((?:\\.|[^\\%_])*)%$/su.exec(pattern)
  return m ? m[1].replace(/\\(.)/gsu, '$1') : undefined
}

/** A phrase of an FTS5 query: the text as it is, quoted. */
const ftsPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`

interface Candidates {
  /** A SELECT of goods ids, each once, as column `id`. */
  sql: string
  args: unknown[]
  /**
   * The ids are exactly the sellable goods whose name or selling point holds the text, as LIKE
   * finds them: the text has no letter with a case (LIKE folds ASCII only, the trigrams fold every
   * letter) and no U+0001 (the end of every indexed text).
   */
  exact: boolean
}

/**
 * The sellable goods whose name or selling point may hold the text (a superset, unless `exact`:
 * the caller checks each row with LIKE), or undefined when only reading every row will do.
 */
function searchCandidates(db: DB, text: string): Candidates | undefined {
  const chars = [...text]
  const uncased = chars.every((c) => c.toLowerCase() === c.toUpperCase()) && !text.includes('\u0001')
  if (chars.length >= 3) return { sql: 'SELECT rowid AS id FROM goods_fts WHERE goods_fts MATCH ?', args: [ftsPhrase(text)], exact: uncased }
  // A short word is looked up among the trigrams it begins, which are stored case folded: a word
  // with a cased letter other than ASCII ("É") would be folded here otherwise than there.
  if (chars.some((c) => c > '\x7f' && c.toLowerCase() !== c.toUpperCase())) return undefined
  const from = text.toLowerCase()
  const to = from + MAX_CHAR + MAX_CHAR
  const terms = db.prepare<[string, string], string>('SELECT term FROM goods_fts_terms WHERE term >= ? AND term <= ?').pluck().all(from, to)
  if (terms.length === 0) return { sql: 'SELECT NULL AS id WHERE 0', args: [], exact: true }
  // The places may still hold goods taken out of the index: a superset.
  if (terms.length > MAX_OR_TERMS) return { sql: 'SELECT DISTINCT doc AS id FROM goods_fts_places WHERE term >= ? AND term <= ?', args: [from, to], exact: false }
  return { sql: 'SELECT rowid AS id FROM goods_fts WHERE goods_fts MATCH ?', args: [terms.map(ftsPhrase).join(' OR ')], exact: uncased }
}

interface IdPage {
  ids: number[]
  total: number
}

/** The filters of a list but its categories and words, on columns that goods and goods_listed_counts share. */
interface Filters {
  terms: string[]
  args: unknown[]
  categoryIds: number[]
}

const and = (terms: string[]) => terms.filter(Boolean).join(' AND ')
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/**
 * A page read by walking the first entries of the order's index and keeping the matches: as many
 * entries as should hold WALK_MARGIN times the matches the page needs, were the matches spread
 * evenly. Undefined when a sort of all `total` matches would cost less, or when the entries walked
 * held too few matches (the matches bunch up further along the order: cheap goods in a dear
 * category). `probe` is a SELECT of goods ids checked before the row is read.
 */
function walkedPage(db: DB, order: ListOrder, where: string, args: unknown[], probe: Candidates | undefined, total: number, w: PageWindow): number[] | undefined {
  if (order.index === undefined) return undefined
  const goods = one(db, 'SELECT MAX(goods_id) FROM goods', [])
  const entries = Math.ceil((WALK_MARGIN * (w.offset + w.rows) * goods) / total)
  if (entries > total * SORT_STEP_COST) return undefined
  const sql = `SELECT w.goods_id FROM (SELECT g.goods_id, ${order.key} FROM goods g INDEXED BY ${order.index} WHERE ${LISTED_SQL} ORDER BY ${order.orderBy} LIMIT ?) w
    WHERE ${probe ? `w.goods_id IN (${probe.sql}) AND ` : ''}EXISTS (SELECT 1 FROM goods g WHERE g.goods_id = w.goods_id AND ${where})
    ORDER BY ${order.mergeBy} LIMIT ? OFFSET ?`
  const ids = all(db, sql, [entries, ...(probe?.args ?? []), ...args, w.rows, w.offset])
  return ids.length === Math.min(w.rows, total - w.offset) ? ids : undefined
}

/**
 * A page merged from the categories' indexes: each category's goods come in order from its own,
 * so the parts are merged, not sorted. Undefined without such indexes for the order.
 */
function mergedPage(db: DB, order: ListOrder, f: Filters, categoryIds: number[], w: PageWindow): number[] | undefined {
  if (!order.categoryIndex || categoryIds.length === 0 || categoryIds.length > MAX_MERGED_CATEGORIES) return undefined
  const part = `SELECT g.goods_id, ${order.key} FROM goods g INDEXED BY ${order.categoryIndex} WHERE ${and([LISTED_SQL, ...f.terms, 'g.category_id = ?', OPEN_SHOP_SQL])}`
  const sql = categoryIds.length === 1 ? `${part} ORDER BY ${order.orderBy} LIMIT ? OFFSET ?` : `${categoryIds.map(() => part).join(' UNION ALL ')} ORDER BY ${order.mergeBy} LIMIT ? OFFSET ?`
  return all(db, sql, [...categoryIds.flatMap((c) => [...f.args, c]), w.rows, w.offset])
}

/** A list without words: counted from goods_listed_counts, read in order from an index. */
function browse(db: DB, f: Filters, order: ListOrder, w: PageWindow): IdPage {
  const cats = f.categoryIds
  const catSql = cats.length ? `g.category_id IN (${marks(cats.length)})` : ''
  const counted = and([...f.terms, catSql, IN_OPEN_SHOP_SQL])
  const total = one(db, `SELECT COALESCE(SUM(g.n), 0) FROM goods_listed_counts g WHERE ${counted}`, [...f.args, ...cats])
  if (total <= w.offset) return { ids: [], total }
  const where = and([...f.terms, catSql, OPEN_SHOP_SQL])
  // A filter other than the categories may pick goods that bunch up along the order (free goods
  // are the cheapest); then the categories that hold them are merged.
  const ids = cats.length
    ? mergedPage(db, order, f, cats, w)
    : walkedPage(db, order, where, f.args, undefined, total, w)
      ?? mergedPage(db, order, f, [...new Set(all(db, `SELECT g.category_id FROM goods_listed_counts g WHERE ${counted} AND g.n > 0`, f.args))], w)
  return {
    ids: ids ?? all(db, `SELECT g.goods_id FROM goods g WHERE ${and([LISTED_SQL, where])} ORDER BY ${order.orderBy} LIMIT ? OFFSET ?`, [...f.args, ...cats, w.rows, w.offset]),
    total,
  }
}

/** A list of the goods whose name or selling point holds the words (`pattern`, of likePattern()). */
function search(db: DB, pattern: string, f: Filters, order: ListOrder, w: PageWindow): IdPage {
  const cats = f.categoryIds
  // The LIKE the words have always meant; the candidates only spare reading every row.
  const where = and([...f.terms, cats.length ? `g.category_id IN (${marks(cats.length)})` : '',
    "(g.goods_name LIKE ? ESCAPE '\\' OR g.selling_point LIKE ? ESCAPE '\\')", OPEN_SHOP_SQL])
  const args = [...f.args, ...cats, pattern, pattern]
  const page = [w.rows, w.offset]
  const text = likeText(pattern)
  const found = text === undefined ? undefined : searchCandidates(db, text)
  if (!found) {
    const total = one(db, `SELECT COUNT(*) FROM goods g WHERE ${LISTED_SQL} AND ${where}`, args)
    return { ids: all(db, `SELECT g.goods_id FROM goods g WHERE ${LISTED_SQL} AND ${where} ORDER BY ${order.orderBy} LIMIT ? OFFSET ?`, [...args, ...page]), total }
  }
  // From the candidates to their rows, whatever the other filters (CROSS JOIN keeps that order).
  const fromFound = `FROM (${found.sql}) f CROSS JOIN goods g ON g.goods_id = f.id WHERE ${LISTED_SQL} AND ${where}`
  const total = found.exact && f.terms.length === 0 && cats.length === 0
    ? one(db, `SELECT COUNT(*) FROM (${found.sql})`, found.args)
    : one(db, `SELECT COUNT(*) ${fromFound}`, [...found.args, ...args])
  if (total <= w.offset) return { ids: [], total }
  const walked = walkedPage(db, order, where, args, found, total, w)
  if (walked) return { ids: walked, total }
  return { ids: all(db, `SELECT g.goods_id ${fromFound} ORDER BY ${order.orderBy} LIMIT ? OFFSET ?`, [...found.args, ...args, ...page]), total }
}

/** One page of the sellable goods that pass the filter, as goods cards. */
function listGoods(db: DB, f: GoodsFilter, w: PageWindow): Page<GoodsCard> {
  if (f.categoryIds?.length === 0) return { rows: [], total: 0 }
  const filters: Filters = { terms: [], args: [], categoryIds: f.categoryIds ?? [] }
  if (f.isLike) filters.terms.push('g.is_like = 1')
  if (f.isBrand) filters.terms.push('g.is_brand_good = 1')
  if (f.isFree) filters.terms.push('g.is_free = 1')
  if (f.isShopTj) filters.terms.push('g.is_shop_tj = 1')
  if (f.isVip) filters.terms.push('g.is_vip = 1')
  if (f.shopId !== undefined) {
    filters.terms.push('g.shop_id = ?')
    filters.args.push(f.shopId)
  }
  const order = listOrder(f.order)
  // One snapshot for the count, the page and its cards.
  return db.transaction((): Page<GoodsCard> => {
    const { ids, total } = f.keywordsPattern === undefined ? browse(db, filters, order, w) : search(db, f.keywordsPattern, filters, order, w)
    const cards = goodsCards(db, ids)
    return { rows: ids.map((id) => cards.get(id)!), total }
  })()
}

/** The first column of every row. */
const all = (db: DB, sql: string, args: unknown[]) => db.prepare(sql).pluck().all(...args) as number[]
/** The first column of the first row. */
const one = (db: DB, sql: string, args: unknown[]) => db.prepare(sql).pluck().get(...args) as number

function goodsCards(db: DB, ids: number[]): Map<number, GoodsCard> {
  if (ids.length === 0) return new Map()
  const rows = db.prepare<{ ids: string }, CardRow>(CARD_SQL).all({ ids: JSON.stringify(ids) })
  return new Map(rows.map((r) => [r.goods_id, goodsCard(r)]))
}

export const goodsRepo = repository((db: DB) => {
  const byId = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE goods_id = ? AND is_delete = 0')
  const sellable = db.prepare<[number], GoodsRow>(`SELECT g.* FROM goods g WHERE g.goods_id = ? AND ${SELLABLE_SQL}`)
  const images = db.prepare<[number], { id: number; image_path: string }>('SELECT id, image_path FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
  const firstImage = db.prepare<[number], { image_path: string }>('SELECT image_path FROM goods_images WHERE goods_id = ? ORDER BY sort, id LIMIT 1')
  const takeStock = db.prepare('UPDATE goods_skus SET stock_num = stock_num - ? WHERE goods_sku_id = ? AND stock_num >= ?')
  const giveBackStock = db.prepare('UPDATE goods_skus SET stock_num = stock_num + ? WHERE goods_sku_id = ?')
  const skus = db.prepare<[number], SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY goods_sku_id')
  const skuById = db.prepare<[number], SkuRow>('SELECT * FROM goods_skus WHERE goods_sku_id = ?')
  const skuBySpec = db.prepare<[number, string], SkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?')
  const groups = db.prepare<[number], { group_id: number; group_name: string }>('SELECT group_id, group_name FROM spec_groups WHERE goods_id = ? ORDER BY sort, group_id')
  const items = db.prepare<[number], { item_id: number; group_id: number; spec_value: string }>(
    `SELECT i.item_id, i.group_id, i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id
     WHERE g.goods_id = ? ORDER BY g.sort, g.group_id, i.sort, i.item_id`)

  const specGroups = (goodsId: number) => {
    const all = items.all(goodsId)
    return groups.all(goodsId).map((g) => ({
      group_id: g.group_id,
      group_name: g.group_name,
      spec_items: all.filter((i) => i.group_id === g.group_id).map((i) => ({ item_id: i.item_id, spec_value: i.spec_value })),
    }))
  }

  /** The SKU's specification text, e.g. "颜色:黑色;尺码:M" (empty for a single specification). */
  const attrText = (goodsId: number, specSkuId: string): string => {
    if (specSkuId === '0') return ''
    const groupsOf = specGroups(goodsId)
    return specSkuId
      .split('_')
      .map((id, i) => {
        const g = groupsOf[i]
        const item = g?.spec_items.find((it) => String(it.item_id) === id)
        return g && item ? `${g.group_name}:${item.spec_value}` : ''
      })
      .filter(Boolean)
      .join(';')
  }

  return {
    byId: (id: number) => byId.get(id),
    sellable: (id: number) => sellable.get(id),
    list: (f: GoodsFilter, w: PageWindow) => listGoods(db, f, w),
    /** Goods cards by goods id, sellable or not. */
    cards: (ids: number[]) => goodsCards(db, ids),
    images: (id: number) => images.all(id),
    firstImage: (id: number) => firstImage.get(id)?.image_path ?? '',
    /** Takes stock of a SKU; false (and nothing taken) when fewer are left. */
    takeStock: (skuId: number, num: number) => takeStock.run(num, skuId, num).changes === 1,
    giveBackStock: (skuId: number, num: number) => void giveBackStock.run(num, skuId),
    skus: (id: number) => skus.all(id),
    skuById: (id: number) => skuById.get(id),
    /** The SKU by its item-id key ("12_15"); "0" is the one SKU of a single-specification goods. */
    skuBySpec: (goodsId: number, specSkuId: string) => skuBySpec.get(goodsId, specSkuId),
    specGroups,
    attrText,
  }
})

export function skuView(s: SkuRow, attr: string) {
  return {
    goods_sku_id: s.goods_sku_id,
    spec_sku_id: s.spec_sku_id,
    goods_price: s.goods_price,
    line_price: s.line_price,
    stock_num: s.stock_num,
    image: s.image_path,
    goods_attr: attr,
  }
}

export interface CommentView {
  comment_id: number
  score: number
  content: string
  create_time: string
  user: { nickname: string; avatar_url: string }
  image: { image_id: number; file_path: string }[]
}

interface CommentRow {
  comment_id: number
  score: number
  content: string
  created_at: number
  nickname: string
  avatar_url: string
}

export const commentsRepo = repository((db: DB) => {
  const images = db.prepare<[number], { image_id: number; file_path: string }>('SELECT image_id, file_path FROM comment_images WHERE comment_id = ? ORDER BY sort, image_id')
  return {
    /** The shown reviews of a goods item, newest first. */
    page(goodsId: number, w: PageWindow): Page<CommentView> {
      const { rows, total } = selectPage<CommentRow>(db, {
        select: 'c.comment_id, c.score, c.content, c.created_at, u.nickname, u.avatar_url',
        from: 'FROM comments c JOIN users u ON u.user_id = c.user_id WHERE c.goods_id = ? AND c.is_show = 1',
        order: 'c.created_at DESC, c.comment_id DESC',
      }, [goodsId], w)
      return {
        total,
        rows: rows.map((c) => ({
          comment_id: c.comment_id,
          score: c.score,
          content: c.content,
          create_time: formatTime(c.created_at),
          user: { nickname: c.nickname, avatar_url: c.avatar_url },
          image: images.all(c.comment_id),
        })),
      }
    },
  }
})
