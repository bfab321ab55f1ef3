// Choosing a SKU from a goods entry's specification groups. The ordinary detail reads
// `goods_price`, the flash-sale detail `seckill_price`; everything else is the same.

import type { Id, Money, SpecGroup } from '@/api/types'

export type { Id, SpecGroup }

/** The two prices a SKU may carry: the ordinary detail reads one, the flash-sale detail the other. */
interface SkuPrices {
  goods_price?: Money | number
  seckill_price?: Money | number
}

export interface SpecSku {
  /** The item ids of the SKU, one per group in group order, joined with "_". */
  spec_sku_id: string
  goods_sku_id: Id
  form: SkuPrices & { stock_num?: number | string }
}

export interface DefaultSku extends SkuPrices {
  goods_sku_id?: Id
  stock_num?: number | string
}

/** The part of a goods record the selection reads. */
export interface SkuGoods {
  goods_name?: string
  spec_type?: number | string
  goods_sku?: DefaultSku | null
  goods_multi_spec?: { spec_attr?: SpecGroup[]; spec_list?: SpecSku[] } | null
}

export type PriceField = 'goods_price' | 'seckill_price'

export interface SkuChoice {
  /** The chosen item id of each group, in group order. */
  indexList: string[]
  /** The chosen items' values joined with "x"; the goods name for a single specification. */
  nameCombination: string
  attrPrice: string
  stock_num: number
  /** `goods_sku_id` of the chosen SKU (what the cart takes). */
  skuEnd: Id
  /** `spec_sku_id` of the chosen SKU (what an order takes); 0 for a single specification. */
  spec_sku_id: string | 0
}

export function isMultiSpec(goods: SkuGoods): boolean {
  return Number(goods.spec_type) === 20
}

export function specGroups(goods: SkuGoods): SpecGroup[] {
  return isMultiSpec(goods) ? (goods.goods_multi_spec?.spec_attr ?? []) : []
}

function specList(goods: SkuGoods): SpecSku[] {
  return goods.goods_multi_spec?.spec_list ?? []
}

function stockOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

function priceText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** For each chosen id, the value of every item carrying that id (searched in all groups), joined with "x". */
export function nameCombinationOf(indexList: readonly string[], groups: readonly SpecGroup[]): string {
  const items = groups.flatMap((g) => g.spec_items ?? [])
  return indexList.flatMap((id) => items.filter((it) => String(it.item_id) === id).map((it) => it.spec_value)).join('x')
}

function fromSku(sku: SpecSku, groups: SpecGroup[], priceField: PriceField): SkuChoice {
  const indexList = String(sku.spec_sku_id).split('_')
  return {
    indexList,
    nameCombination: nameCombinationOf(indexList, groups),
    attrPrice: priceText(sku.form?.[priceField]),
    stock_num: stockOf(sku.form?.stock_num),
    skuEnd: sku.goods_sku_id,
    spec_sku_id: String(sku.spec_sku_id),
  }
}

/** The choice a goods entry opens with: its first SKU, or its only one. */
export function firstChoice(goods: SkuGoods, priceField: PriceField = 'goods_price'): SkuChoice {
  const first = isMultiSpec(goods) ? specList(goods)[0] : undefined
  if (first) return fromSku(first, specGroups(goods), priceField)
  const sku = goods.goods_sku ?? {}
  return {
    indexList: [],
    nameCombination: goods.goods_name ?? '',
    attrPrice: priceText(sku[priceField]),
    stock_num: stockOf(sku.stock_num),
    skuEnd: sku.goods_sku_id ?? 0,
    spec_sku_id: 0,
  }
}

const inStock = (sku: SpecSku | undefined): sku is SpecSku => !!sku && stockOf(sku.form?.stock_num) > 0

/** The chosen ids with item `itemId` put in group `group`. */
function withItem(indexList: readonly string[], groupCount: number, group: number, itemId: Id): string[] {
  const ids = Array.from({ length: groupCount }, (_, g) => indexList[g] ?? '')
  ids[group] = String(itemId)
  return ids
}

/** The SKU in stock that item `itemId` of group `group` makes with the other groups as chosen, if any. */
function stockedSkuWith(choice: SkuChoice, goods: SkuGoods, group: number, itemId: Id): SpecSku | undefined {
  const groups = specGroups(goods)
  if (group < 0 || group >= groups.length) return undefined
  const key = withItem(choice.indexList, groups.length, group, itemId).join('_')
  const sku = specList(goods).find((s) => String(s.spec_sku_id) === key)
  return inStock(sku) ? sku : undefined
}

/**
 * Whether touching item `itemId` of group `group` leads to a SKU in stock, the other groups
 * staying as chosen. Items that lead to no SKU, or to one sold out, are shown unavailable.
 */
export function canChoose(choice: SkuChoice, goods: SkuGoods, group: number, itemId: Id): boolean {
  return !!stockedSkuWith(choice, goods, group, itemId)
}

/**
 * Touching item `itemId` of group `group`: the choice moves to the SKU it leads to. An item that
 * leads to no SKU in stock changes nothing, so the sheet always shows a real SKU and what is
 * added is what is shown.
 */
export function chooseItem(prev: SkuChoice, goods: SkuGoods, group: number, itemId: Id, priceField: PriceField = 'goods_price'): SkuChoice {
  const sku = stockedSkuWith(prev, goods, group, itemId)
  return sku ? fromSku(sku, specGroups(goods), priceField) : prev
}

export function isChosen(choice: SkuChoice, group: number, itemId: Id): boolean {
  return choice.indexList[group] === String(itemId)
}

/** The quantity kept within 1 and the stock (1 when nothing is in stock). */
export function clampQuantity(num: unknown, stock: number): number {
  const n = Math.floor(Number(num))
  const safe = Number.isFinite(n) && n >= 1 ? n : 1
  return stock > 0 ? Math.min(safe, stock) : 1
}
