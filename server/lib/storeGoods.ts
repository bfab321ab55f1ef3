/*
 * Turns stored goods and SKU rows into the records a merchant's list and form show, and turns what
 * the merchant sends back into checked input. Two readers take a request's fields: one for the
 * stock dialog, one for the whole goods form, both built on small parsers that stop at the first
 * bad value by calling `fail`. In the form the specification groups are read before the SKUs,
 * because each SKU is checked against them. An edit then has its form compared with the stored
 * SKUs before it may drop any. Descriptions are converted between plain lines and HTML paragraphs
 * on the way in and out.
 */
import type { GoodsFormRecord, MerchantGoods, MerchantSku, ShopCategory } from '../../src/api/types/shop.ts'
import type { DB } from '../db/index.ts'
import { SPEC_MULTI, SPEC_SINGLE, type GoodsRow, type SkuRow } from '../db/goods.ts'
import { comboKey, storeGoodsRepo, structureKey, type GoodsInput, type SkuInput, type SpecGroupInput, type StoreGoodsRow } from '../db/storeGoods.ts'
import type { Fields } from './fields.ts'
import { fail } from './http.ts'
import { fmt, money } from './money.ts'
import { GOODS_STATUS } from './status.ts'

// The merchant's goods: the records of the goods list and the goods form, and the checks of the
// stock dialog and the form.

export const STOCK_MAX = 9_999_999
export const MAX_GOODS_PICTURES = 9
export const MAX_SPEC_GROUPS = 3
export const MAX_SPEC_VALUES = 20
/**
 * Three groups of twenty values could give 20 × 20 × 20 = 8000 combinations, so the group and
 * value limits alone do not bound the list. The stock dialog uses this limit too.
 */
export const MAX_SKUS = 200

/**
 * At most eight digits before the point and two after, so 99999999.99 is the largest price. A
 * sign, an exponent, ".5" and "1.234" do not match.
 */
const PRICE_RE = /^\d{1,8}(\.\d{1,2})?$/
const STATUS_TEXT: Record<number, string> = { [GOODS_STATUS.onSale]: '出售中', [GOODS_STATUS.offSale]: '已下架' }

function skuView(db: DB, s: SkuRow): MerchantSku {
  return {
    goods_sku_id: s.goods_sku_id,
    goods_no: s.goods_no,
    goods_attr: storeGoodsRepo(db).attrText(s.goods_id, s.spec_sku_id),
    goods_price: s.goods_price,
    line_price: s.line_price,
    stock_num: s.stock_num,
  }
}

/** The entries of the merchant's goods list. */
export function storeGoodsViews(db: DB, rows: StoreGoodsRow[]): MerchantGoods[] {
  // The SKUs of all listed goods are fetched in one call and looked up by goods id below. Goods
  // without an entry get an empty list, which gives zero prices, zero stock and a null default
  // SKU.
  const skus = storeGoodsRepo(db).skusOf(rows.map((r) => r.goods_id))
  return rows.map((r) => {
    const list = (skus.get(r.goods_id) ?? []).map((s) => skuView(db, s))
    // Prices are compared as money values, because as text "9.00" would sort above "10.00".
    const prices = list.map((s) => money(s.goods_price))
    return {
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      goods_image: r.goods_image ?? '',
      goods_min_price: fmt(prices.length ? prices.reduce((a, b) => (b.lessThan(a) ? b : a)) : 0),
      goods_max_price: fmt(prices.length ? prices.reduce((a, b) => (b.greaterThan(a) ? b : a)) : 0),
      category_id: r.category_id,
      category_name: r.category_name ?? '',
      goods_sales: r.goods_sales,
      spec_type: r.spec_type,
      goods_status: { value: r.status, text: STATUS_TEXT[r.status] ?? '' },
      /** The default specification: the first one. */
      goods_sku: list[0] ?? null,
      sku: list,
      stock_num: list.reduce((n, s) => n + s.stock_num, 0),
    }
  })
}

// ---------------------------------------------------------------------------
// Stock dialog

export interface StockChange {
  sku: SkuRow
  stock: number
}

/**
 * Accepts the list either as an array or as JSON text holding one. A missing field, or JSON that
 * parses to something else such as 5, is refused by the array check, so callers can rely on an
 * array but must still check its entries.
 */
function listField(f: Fields, name: string, label: string): unknown[] {
  let v = f.raw[name]
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      fail(`${label}格式不正确`)
    }
  }
  if (!Array.isArray(v)) fail(`${label}格式不正确`)
  return v
}

function stockOf(v: unknown, label: string): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : undefined
  if (text === undefined || text === '') fail(`请输入${label}`)
  // A negative number gets its own message before the digits test, which would otherwise report
  // "-5" as not being whole. "1.5" and "1e3" fall through to that test.
  if (/^-\d/.test(text)) fail(`${label}不能为负数`)
  if (!/^\d+$/.test(text)) fail(`${label}必须为整数`)
  const n = Number(text)
  // A digit string too long for an exact number still converts to something far above the limit,
  // or to Infinity, so it is refused here too.
  if (n > STOCK_MAX) fail(`${label}不能超过${STOCK_MAX}`)
  return n
}

/** The stock dialog's list (`sku`: `id` and `stock_num` each): the shop's own SKUs, each once, whole numbers from 0. */
export function readStockChanges(db: DB, shopId: number, f: Fields): StockChange[] {
  const list = listField(f, 'sku', '库存')
  if (list.length === 0) fail('请填写库存')
  if (list.length > MAX_SKUS) fail('规格数量过多')
  const repo = storeGoodsRepo(db)
  const seen = new Set<number>()
  return list.map((item) => {
    if (item === null || typeof item !== 'object') fail('库存格式不正确')
    const o = item as Record<string, unknown>
    const id = Number(o.id)
    // A missing id becomes NaN and a null one becomes 0, and both stop here; the text "12" is
    // accepted as 12.
    if (!Number.isSafeInteger(id) || id < 1) fail('规格ID格式不正确')
    if (seen.has(id)) fail('规格重复')
    seen.add(id)
    const stock = stockOf(o.stock_num, '库存数量')
    const sku = repo.ownSku(shopId, id)
    if (!sku) fail('商品规格不存在')
    return { sku, stock }
  })
}

// ---------------------------------------------------------------------------
// Goods form

function price(v: unknown, label: string, required: boolean): string {
  // Three outcomes: text to check, an empty string for a value not given, and undefined for a
  // wrong type such as an object, which is refused even when the price is optional.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : undefined
  if (text === undefined) fail(`${label}格式不正确`)
  if (text === '') {
    if (required) fail(`请输入${label}`)
    return '0.00'
  }
  if (!PRICE_RE.test(text)) fail(`${label}格式不正确`)
  // The pattern lets "0" and "0.00" through, so a required price needs this separate test. An
  // optional one may be zero.
  if (required && money(text).lessThanOrEqualTo(0)) fail(`${label}必须大于0`)
  return fmt(text)
}

function shortText(v: unknown, label: string, max: number, required = false): string {
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') fail(`${label}格式不正确`)
  const s = v === undefined || v === null ? '' : String(v).trim()
  if (required && s === '') fail(`请输入${label}`)
  // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as one
  // character where `length` would say two.
  if ([...s].length > max) fail(`${label}不能超过${max}个字`)
  return s
}

function readSpecs(f: Fields): SpecGroupInput[] {
  const list = listField(f, 'specs', '规格')
  if (list.length === 0) fail('请添加规格')
  if (list.length > MAX_SPEC_GROUPS) fail(`规格最多${MAX_SPEC_GROUPS}组`)
  const names = new Set<string>()
  return list.map((g) => {
    if (g === null || typeof g !== 'object') fail('规格格式不正确')
    const o = g as Record<string, unknown>
    const name = shortText(o.group_name, '规格名', 10, true)
    if (names.has(name)) fail(`规格名“${name}”重复`)
    names.add(name)
    if (!Array.isArray(o.values) || o.values.length === 0) fail(`请填写“${name}”的规格值`)
    if (o.values.length > MAX_SPEC_VALUES) fail(`每组规格值最多${MAX_SPEC_VALUES}个`)
    const values = o.values.map((v) => shortText(v, '规格值', 20, true))
    // The values are already trimmed, so "红" and "红 " count as the same value.
    if (new Set(values).size !== values.length) fail(`“${name}”的规格值重复`)
    return { group_name: name, values }
  })
}

function readSku(o: Record<string, unknown>, values: string[]): SkuInput {
  return {
    values,
    goods_price: price(o.goods_price, '商品价格', true),
    line_price: price(o.line_price, '划线价', false),
    stock_num: stockOf(o.stock_num, '库存数量'),
    goods_no: shortText(o.goods_no, '商品编码', 30),
  }
}

function readSkus(f: Fields, specType: number, specs: SpecGroupInput[]): SkuInput[] {
  const list = listField(f, 'skus', '规格价格')
  // Goods with a single specification carry exactly one SKU with no values; any `values` sent with
  // it are ignored.
  if (specType === SPEC_SINGLE) {
    if (list.length !== 1 || list[0] === null || typeof list[0] !== 'object') fail('请填写价格和库存')
    return [readSku(list[0] as Record<string, unknown>, [])]
  }
  if (list.length === 0) fail('请填写规格的价格和库存')
  if (list.length > MAX_SKUS) fail('规格组合过多')
  const seen = new Set<string>()
  return list.map((item) => {
    if (item === null || typeof item !== 'object') fail('规格价格格式不正确')
    const o = item as Record<string, unknown>
    if (!Array.isArray(o.values) || o.values.length !== specs.length) fail('每个规格组合需为每组规格选一个值')
    // Values are matched by position: the first must belong to the first group, the second to the
    // second. With groups 颜色 and 尺寸, ["红", "L"] passes and ["L", "红"] fails. Combinations left out
    // of the list are not reported.
    const values = o.values.map((v, i) => {
      const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
      if (!specs[i].values.includes(s)) fail(`规格值“${s}”不在“${specs[i].group_name}”中`)
      return s
    })
    const key = comboKey(values)
    if (seen.has(key)) fail(`规格组合“${values.join('/')}”重复`)
    seen.add(key)
    return readSku(o, values)
  })
}

/**
 * The keys must cover the characters in the pattern of `contentHtml`; a matched character without
 * an entry would be written as "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The description as typed, one paragraph a line. */
export function contentHtml(text: string): string {
  // "a<b", a blank line and "c" become `<p>a&lt;b</p><p>c</p>`: blank lines vanish, and typed
  // markup stays visible as text.
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .map((l) => `<p>${l.replace(/[&<>"']/g, (c) => ESCAPES[c])}</p>`)
    .join('')
}

/** The words of a rich description, a line a paragraph, for the form to edit. */
export function contentText(html: string): string {
  // The order matters. Closing block tags and breaks become newlines before the other tags are
  // stripped, and entities are decoded last, so a typed "<b>" stored as `&lt;b&gt;` is not removed
  // as a tag. Decoding is a single pass: `&amp;lt;` gives `&lt;`, not "<".
  return html
    .replace(/<\/(p|div|h\d|li)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' })[e] ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n')
}

/**
 * Reads the goods form. Pictures are given by their addresses: the merchant's own uploads, or the
 * pictures the goods already has (`kept`), so nobody can point a goods at another user's file.
 */
export function readGoodsForm(db: DB, f: Fields, userId: number, kept: string[] = []): GoodsInput {
  const repo = storeGoodsRepo(db)
  const goodsName = f.text('goods_name', '商品名称', { required: true, max: 60 })
  const categoryId = f.id('category_id', '商品分类')
  if (!repo.category(categoryId)) fail('商品分类不存在')
  const pictures = listField(f, 'images', '商品图片')
  if (pictures.length === 0) fail('请上传商品图片')
  if (pictures.length > MAX_GOODS_PICTURES) fail(`商品图片最多${MAX_GOODS_PICTURES}张`)
  // Repeated addresses collapse to the first, keeping the order, after the count limit was applied
  // to the list as sent. Entries that are not text become empty and are refused by the next check.
  const images = [...new Set(pictures.map((p) => (typeof p === 'string' ? p.trim() : '')))]
  for (const p of images) if (p === '' || (!kept.includes(p) && !repo.isOwnUpload(userId, p))) fail('图片不存在，请重新上传')
  const specType = f.int('spec_type', '规格类型', SPEC_SINGLE)
  if (specType !== SPEC_SINGLE && specType !== SPEC_MULTI) fail('规格类型不正确')
  // A single specification yields no groups, whatever `specs` holds.
  const specs = specType === SPEC_MULTI ? readSpecs(f) : []
  const status = f.int('status', '上架状态', GOODS_STATUS.onSale)
  if (status !== GOODS_STATUS.onSale && status !== GOODS_STATUS.offSale) fail('上架状态不正确')
  return {
    goods_name: goodsName,
    selling_point: f.text('selling_point', '商品卖点', { max: 60 }),
    category_id: categoryId,
    images,
    content: f.raw.content === undefined ? undefined : contentHtml(f.text('content', '商品描述', { max: 5000, trim: false })),
    spec_type: specType,
    specs,
    skus: readSkus(f, specType, specs),
    status,
    express_price: price(f.raw.express_price, '运费', false),
  }
}

/**
 * An edit may not take away a specification that a cart, an order or a flash sale points at:
 * prices, stock and numbers of such a SKU change in place, new combinations may be added, but its
 * groups and values stay.
 */
export function checkEditKeepsUsedSkus(db: DB, g: GoodsRow, form: GoodsInput, skus: SkuRow[]): void {
  const repo = storeGoodsRepo(db)
  const used = skus.filter((s) => repo.isSkuUsed(s.goods_sku_id))
  if (used.length === 0) return
  // One used SKU is enough to lock the groups and values of the whole goods; with none in use, the
  // form may restructure freely.
  if (structureKey(g.spec_type, repo.structureOf(g)) !== structureKey(form.spec_type, form.specs)) {
    fail('该商品已有订单或购物车记录，规格名和规格值不能修改，可修改价格和库存或新建商品')
  }
  // SKUs are matched by their combination of values, since the form's SKUs carry no id. The
  // structure being unchanged does not settle this: the form may still have left out a used
  // combination.
  const kept = new Set(form.skus.map((s) => comboKey(s.values)))
  for (const s of used) {
    if (!kept.has(comboKey(repo.valuesOf(g.goods_id, s.spec_sku_id)))) {
      fail(`规格“${repo.attrText(g.goods_id, s.spec_sku_id) || '默认'}”已有订单或购物车记录，不能删除，可将库存设为0`)
    }
  }
}

/** The goods as the form edits it. */
export function goodsFormRecord(db: DB, g: GoodsRow): GoodsFormRecord {
  const repo = storeGoodsRepo(db)
  const skus = repo.skusOf([g.goods_id]).get(g.goods_id) ?? []
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    selling_point: g.selling_point,
    category_id: g.category_id,
    images: repo.images(g.goods_id).map((p) => ({ file_path: p })),
    content_text: contentText(g.content),
    /** Pictures in the description, which an edited description text does not keep. */
    content_pictures: (g.content.match(/<img\b/gi) ?? []).length,
    spec_type: g.spec_type,
    specs: repo.structureOf(g),
    skus: skus.map((s) => ({
      goods_sku_id: s.goods_sku_id,
      values: repo.valuesOf(g.goods_id, s.spec_sku_id),
      goods_price: s.goods_price,
      line_price: s.line_price,
      stock_num: s.stock_num,
      goods_no: s.goods_no,
      in_use: repo.isSkuUsed(s.goods_sku_id),
    })),
    status: g.status,
    express_price: g.express_price,
  }
}

/** The categories a goods may go in: the shown ones, two levels. */
export function categoryTree(db: DB): ShopCategory[] {
  // Both levels are picked from this one list, so a category whose parent is absent from it, or
  // lies below the second level, does not appear.
  const all = storeGoodsRepo(db).categories()
  return all
    .filter((c) => c.parent_id === 0)
    .map((top) => ({
      category_id: top.category_id,
      name: top.name,
      image_path: top.image_path,
      child: all.filter((c) => c.parent_id === top.category_id).map((c) => ({ category_id: c.category_id, name: c.name, image_path: c.image_path })),
    }))
}
