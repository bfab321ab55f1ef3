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

const CARD_SELECT = `g.goods_id, g.goods_name, g.selling_point, g.shop_id, g.ratio, g.first_money, g.is_free, g.is_brand_good,
    g.spec_type, g.sales_initial + g.sales_actual AS goods_sales, ${FIRST_IMAGE_SQL} AS goods_image,
    p.min_price, p.max_price, p.line_price, p.stock_total`
const CARD_FROM = `FROM goods g
  JOIN (SELECT goods_id, MIN(CAST(goods_price AS REAL)) AS min_price, MAX(CAST(goods_price AS REAL)) AS max_price,
               MAX(CAST(line_price AS REAL)) AS line_price, SUM(stock_num) AS stock_total
        FROM goods_skus GROUP BY goods_id) p ON p.goods_id = g.goods_id`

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

/** One page of the sellable goods that pass the filter, as goods cards. */
function listGoods(db: DB, f: GoodsFilter, w: PageWindow): Page<GoodsCard> {
  const where: string[] = [SELLABLE_SQL]
  const args: (string | number)[] = []
  if (f.isLike) where.push('g.is_like = 1')
  if (f.isBrand) where.push('g.is_brand_good = 1')
  if (f.isFree) where.push('g.is_free = 1')
  if (f.isShopTj) where.push('g.is_shop_tj = 1')
  if (f.isVip) where.push('g.is_vip = 1')
  if (f.shopId !== undefined) {
    where.push('g.shop_id = ?')
    args.push(f.shopId)
  }
  if (f.categoryIds) {
    if (f.categoryIds.length === 0) return { rows: [], total: 0 }
    where.push(`g.category_id IN (${f.categoryIds.map(() => '?').join(',')})`)
    args.push(...f.categoryIds)
  }
  if (f.keywordsPattern !== undefined) {
    where.push("(g.goods_name LIKE ? ESCAPE '\\' OR g.selling_point LIKE ? ESCAPE '\\')")
    args.push(f.keywordsPattern, f.keywordsPattern)
  }
  // Only whitelisted words reach the ORDER BY.
  const dir = f.order.dir === 'asc' ? 'ASC' : 'DESC'
  const order =
    f.order.by === 'price' ? `p.min_price ${dir}, g.goods_id DESC`
      : f.order.by === 'sales' ? `goods_sales ${dir}, g.goods_id DESC`
        : `g.sort ${dir}, g.goods_id ${dir}`
  const { rows, total } = selectPage<CardRow>(db, { select: CARD_SELECT, from: `${CARD_FROM} WHERE ${where.join(' AND ')}`, order }, args, w)
  return { rows: rows.map(goodsCard), total }
}

function goodsCards(db: DB, ids: number[]): Map<number, GoodsCard> {
  if (ids.length === 0) return new Map()
  const rows = db.prepare<number[], CardRow>(`SELECT ${CARD_SELECT} ${CARD_FROM} WHERE g.goods_id IN (${ids.map(() => '?').join(',')})`).all(...ids)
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
