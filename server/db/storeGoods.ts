/*
 * Reads and writes a merchant's goods together with their pictures, specification groups, items
 * and SKUs. A SKU is tied to its specification by `spec_sku_id`, a text of item ids joined in
 * group order, while forms speak in value texts; the helpers translate between the two. Creating
 * goods writes the row first, then groups and items, then SKUs, because each step needs the ids of
 * the one before. An update compares the old and new structure: a changed one is rebuilt from
 * nothing, an unchanged one is edited SKU by SKU so that ids survive. No transaction is opened
 * here, so the writes stand or fall together only inside one opened by the caller.
 */
import type { DB } from './index.ts'
import { FIRST_IMAGE_SQL, goodsRepo, SPEC_MULTI, type GoodsRow, type SkuRow } from './goods.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'
import { GOODS_STATUS } from '../lib/status.ts'

// The goods of one shop as its merchant manages them: listed with every sale state, switched on
// and off sale, deleted, restocked, created and edited. Every statement names the shop, so a
// goods of another shop is simply not found.

export interface StoreGoodsRow {
  goods_id: number
  goods_name: string
  status: number
  spec_type: number
  category_id: number
  category_name: string | null
  goods_sales: number
  goods_image: string | null
}

/** One specification as the goods form gives it: a value per group (none for a single specification). */
export interface SkuInput {
  /**
   * One value per group, in the order of the groups: `skuKey` looks up the value at index i in
   * group i.
   */
  values: string[]
  goods_price: string
  line_price: string
  stock_num: number
  goods_no: string
}

export interface SpecGroupInput {
  group_name: string
  values: string[]
}

export interface GoodsInput {
  goods_name: string
  selling_point: string
  category_id: number
  images: string[]
  /** Rich text; undefined keeps the description as it is. */
  content: string | undefined
  spec_type: number
  specs: SpecGroupInput[]
  skus: SkuInput[]
  status: number
  express_price: string
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/** The specification structure as one comparable text: kind, group names and their values in order. */
export function structureKey(specType: number, specs: SpecGroupInput[]): string {
  // Group names and values compare by position, so moving a value or a group counts as a new
  // structure. Groups are ignored for a single specification, which makes any two of those equal
  // for the same kind.
  return JSON.stringify([specType, specType === SPEC_MULTI ? specs.map((g) => [g.group_name, g.values]) : []])
}

/**
 * JSON keeps the boundaries between values: ["a,b"] and ["a","b"] give different keys, which a
 * plain join with a comma would not.
 */
export const comboKey = (values: string[]) => JSON.stringify(values)

export const storeGoodsRepo = repository((db: DB) => {
  const goods = goodsRepo(db)
  const own = db.prepare<[number, number], GoodsRow>('SELECT * FROM goods WHERE goods_id = ? AND shop_id = ? AND is_delete = 0')
  // The flip happens inside one statement, so no earlier read of the status is needed. Any state
  // other than on sale turns into on sale.
  const toggle = db.prepare(`UPDATE goods SET status = CASE status WHEN ${GOODS_STATUS.onSale} THEN ${GOODS_STATUS.offSale} ELSE ${GOODS_STATUS.onSale} END,
      updated_at = ? WHERE goods_id = ? AND shop_id = ? AND is_delete = 0`)
  // The row stays in the table with its flag set; the condition on `is_delete` makes a second
  // removal change nothing.
  const remove = db.prepare('UPDATE goods SET is_delete = 1, updated_at = ? WHERE goods_id = ? AND shop_id = ? AND is_delete = 0')
  const ownSku = db.prepare<[number, number], SkuRow>(`SELECT k.* FROM goods_skus k JOIN goods g ON g.goods_id = k.goods_id
    WHERE k.goods_sku_id = ? AND g.shop_id = ? AND g.is_delete = 0`)
  const setStock = db.prepare('UPDATE goods_skus SET stock_num = ? WHERE goods_sku_id = ?')
  const touch = db.prepare('UPDATE goods SET updated_at = ? WHERE goods_id = ?')
  const category = db.prepare<[number], { category_id: number; parent_id: number; name: string }>('SELECT category_id, parent_id, name FROM categories WHERE category_id = ? AND is_hide = 0')
  const categories = db.prepare<[], { category_id: number; parent_id: number; name: string; image_path: string }>(
    'SELECT category_id, parent_id, name, image_path FROM categories WHERE is_hide = 0 ORDER BY sort, category_id')
  const insertGoods = db.prepare(`INSERT INTO goods (shop_id, category_id, goods_name, selling_point, content, spec_type, express_price, status, created_at, updated_at)
    VALUES (@shop_id, @category_id, @goods_name, @selling_point, @content, @spec_type, @express_price, @status, @now, @now)`)
  // A null `content` falls through COALESCE to the stored text, while an empty string replaces it.
  const updateGoods = db.prepare(`UPDATE goods SET category_id = @category_id, goods_name = @goods_name, selling_point = @selling_point,
      content = COALESCE(@content, content), spec_type = @spec_type, express_price = @express_price, status = @status, updated_at = @now
    WHERE goods_id = @goods_id AND shop_id = @shop_id AND is_delete = 0`)
  const dropImages = db.prepare('DELETE FROM goods_images WHERE goods_id = ?')
  const addImage = db.prepare('INSERT INTO goods_images (goods_id, image_path, sort) VALUES (?, ?, ?)')
  const addGroup = db.prepare('INSERT INTO spec_groups (goods_id, group_name, sort) VALUES (?, ?, ?)')
  const addItem = db.prepare('INSERT INTO spec_items (group_id, spec_value, sort) VALUES (?, ?, ?)')
  const dropItems = db.prepare('DELETE FROM spec_items WHERE group_id IN (SELECT group_id FROM spec_groups WHERE goods_id = ?)')
  const dropGroups = db.prepare('DELETE FROM spec_groups WHERE goods_id = ?')
  const addSku = db.prepare(`INSERT INTO goods_skus (goods_id, spec_sku_id, goods_price, line_price, stock_num, goods_no)
    VALUES (@goods_id, @spec_sku_id, @goods_price, @line_price, @stock_num, @goods_no)`)
  const editSku = db.prepare('UPDATE goods_skus SET goods_price = @goods_price, line_price = @line_price, stock_num = @stock_num, goods_no = @goods_no WHERE goods_sku_id = @goods_sku_id')
  const dropSku = db.prepare('DELETE FROM goods_skus WHERE goods_sku_id = ?')
  // The SELECT has no table of its own, so it gives exactly one row when a cart line, an order
  // line or a flash sale refers to the SKU, and no row otherwise.
  const skuUsed = db.prepare<[number, number, number], { one: number }>(`SELECT 1 AS one WHERE
    EXISTS (SELECT 1 FROM cart_lines WHERE goods_sku_id = ?) OR EXISTS (SELECT 1 FROM order_goods WHERE goods_sku_id = ?)
    OR EXISTS (SELECT 1 FROM sharp_goods_skus WHERE goods_sku_id = ?)`)
  const images = db.prepare<[number], { image_path: string }>('SELECT image_path FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
  const uploadByPath = db.prepare<[string, number], { file_id: number }>('SELECT file_id FROM uploads WHERE file_path = ? AND user_id = ?')

  /** The value texts of a SKU, in group order ([] for a single specification). */
  const valuesOf = (goodsId: number, specSkuId: string): string[] => {
    // '0' is the key `skuKey` writes when there are no values.
    if (specSkuId === '0') return []
    const groups = goods.specGroups(goodsId)
    // The position in the key picks the group: '12_15' looks for item 12 in the first group and
    // item 15 in the second. An id not found in its group becomes an empty text, so the list keeps
    // its length.
    return specSkuId.split('_').map((id, i) => groups[i]?.spec_items.find((it) => String(it.item_id) === id)?.spec_value ?? '')
  }

  const structureOf = (g: GoodsRow): SpecGroupInput[] =>
    g.spec_type === SPEC_MULTI ? goods.specGroups(g.goods_id).map((grp) => ({ group_name: grp.group_name, values: grp.spec_items.map((i) => i.spec_value) })) : []

  /** Writes the groups and their items; answers the item ids by group and value. */
  const writeGroups = (goodsId: number, specs: SpecGroupInput[]): Map<string, number>[] =>
    specs.map((g, gi) => {
      const groupId = Number(addGroup.run(goodsId, g.group_name, gi + 1).lastInsertRowid)
      // A value listed twice in one group would insert two items, and the map would keep only the
      // id of the later one.
      return new Map(g.values.map((v, vi) => [v, Number(addItem.run(groupId, v, vi + 1).lastInsertRowid)]))
    })

  // Turns values into item ids: with red as 12 in the first group and large as 15 in the second,
  // ['red', 'large'] gives '12_15'. Every value must exist in the group at its index, since the
  // lookup is asserted and not checked.
  const skuKey = (items: Map<string, number>[], values: string[]) => (values.length === 0 ? '0' : values.map((v, i) => items[i].get(v)!).join('_'))

  const writeSkus = (goodsId: number, items: Map<string, number>[], skus: SkuInput[]) => {
    for (const s of skus) {
      addSku.run({ goods_id: goodsId, spec_sku_id: skuKey(items, s.values), goods_price: s.goods_price, line_price: s.line_price, stock_num: s.stock_num, goods_no: s.goods_no })
    }
  }

  // Replaces the whole list, so the order of `paths` becomes the sort order, counted from 1.
  const writeImages = (goodsId: number, paths: string[]) => {
    dropImages.run(goodsId)
    paths.forEach((p, i) => addImage.run(goodsId, p, i + 1))
  }

  return {
    own: (shopId: number, goodsId: number) => own.get(goodsId, shopId),
    /** The shop's goods of every sale state, newest first; `pattern` (a LIKE pattern) matches the name or the category. */
    page(shopId: number, pattern: string | undefined, w: PageWindow) {
      // The arguments must stay in the order of the placeholders in `where`: the shop first, then
      // the pattern once for each of the three LIKE tests.
      const args: unknown[] = [shopId]
      let where = 'g.shop_id = ? AND g.is_delete = 0'
      if (pattern !== undefined) {
        // `pc` is the parent category, so a word naming a top category also finds goods filed
        // under its children. The backslash is the escape sign, so a literal % or _ in the pattern
        // has to arrive already escaped.
        where += " AND (g.goods_name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR pc.name LIKE ? ESCAPE '\\')"
        args.push(pattern, pattern, pattern)
      }
      return selectPage<StoreGoodsRow>(db, {
        select: `g.goods_id, g.goods_name, g.status, g.spec_type, g.category_id, c.name AS category_name,
          g.sales_initial + g.sales_actual AS goods_sales, ${FIRST_IMAGE_SQL} AS goods_image`,
        from: `FROM goods g LEFT JOIN categories c ON c.category_id = g.category_id LEFT JOIN categories pc ON pc.category_id = c.parent_id WHERE ${where}`,
        order: 'g.goods_id DESC',
      }, args, w)
    },
    /** The SKUs of the goods, by goods id, in id order. */
    skusOf(goodsIds: number[]): Map<number, SkuRow[]> {
      // Every requested id starts with an empty list, so goods without SKUs are still in the map
      // and the asserted `get` below finds its list.
      const out = new Map<number, SkuRow[]>(goodsIds.map((id) => [id, []]))
      if (goodsIds.length === 0) return out
      for (const s of db.prepare<number[], SkuRow>(`SELECT * FROM goods_skus WHERE goods_id IN (${marks(goodsIds.length)}) ORDER BY goods_sku_id`).all(...goodsIds)) {
        out.get(s.goods_id)!.push(s)
      }
      return out
    },
    attrText: (goodsId: number, specSkuId: string) => goods.attrText(goodsId, specSkuId),
    valuesOf,
    structureOf,
    images: (goodsId: number) => images.all(goodsId).map((r) => r.image_path),
    /** Whether the user uploaded the picture at this address. */
    isOwnUpload: (userId: number, path: string) => uploadByPath.get(path, userId) !== undefined,
    /** Switches on sale to off sale and back; answers the new state, or undefined when not found. */
    toggleStatus(shopId: number, goodsId: number, now: number): number | undefined {
      // No changed row means the goods is deleted, unknown or of another shop. Past this point the
      // row exists, so reading it back for the new status is sure to find it.
      if (toggle.run(now, goodsId, shopId).changes === 0) return undefined
      return own.get(goodsId, shopId)!.status
    },
    remove: (shopId: number, goodsId: number, now: number) => remove.run(now, goodsId, shopId).changes === 1,
    ownSku: (shopId: number, skuId: number) => ownSku.get(skuId, shopId),
    // Neither statement names the shop, so the caller has to settle first that the SKU is the
    // shop's, as `ownSku` does, and that `goodsId` is the goods it belongs to.
    setStock(skuId: number, goodsId: number, stock: number, now: number) {
      setStock.run(stock, skuId)
      touch.run(now, goodsId)
    },
    category: (categoryId: number) => category.get(categoryId),
    categories: () => categories.all(),
    // The same id is bound three times, once for each table searched.
    isSkuUsed: (skuId: number) => skuUsed.get(skuId, skuId, skuId) !== undefined,

    insert(shopId: number, f: GoodsInput, now: number): number {
      const goodsId = Number(insertGoods.run({
        shop_id: shopId, category_id: f.category_id, goods_name: f.goods_name, selling_point: f.selling_point, content: f.content ?? '',
        spec_type: f.spec_type, express_price: f.express_price, status: f.status, now,
      }).lastInsertRowid)
      writeImages(goodsId, f.images)
      // Arguments are evaluated first, so the groups and items are stored before `writeSkus` needs
      // their ids. With a single specification the map list is empty, and a SKU without values
      // gets the key '0'.
      writeSkus(goodsId, f.spec_type === SPEC_MULTI ? writeGroups(goodsId, f.specs) : [], f.skus)
      return goodsId
    },

    /** Rewrites the goods; call with a structure that keeps every SKU in use (see lib/storeGoods.ts). */
    update(shopId: number, g: GoodsRow, f: GoodsInput, now: number): void {
      // `g` must be the row as read before this call: its `spec_type` is what tells the old
      // structure from the new one after the table has changed.
      updateGoods.run({
        goods_id: g.goods_id, shop_id: shopId, category_id: f.category_id, goods_name: f.goods_name, selling_point: f.selling_point,
        content: f.content ?? null, spec_type: f.spec_type, express_price: f.express_price, status: f.status, now,
      })
      writeImages(g.goods_id, f.images)
      // Read before any SKU is dropped or added, because both branches below work from the earlier
      // set.
      const old = goods.skus(g.goods_id)
      if (structureKey(g.spec_type, structureOf(g)) !== structureKey(f.spec_type, f.specs)) {
        // A new structure: the old SKUs are unused (checked by the caller) and go with their groups.
        for (const s of old) dropSku.run(s.goods_sku_id)
        // Items go before groups: their DELETE finds them through the goods' rows in `spec_groups`
        // and would match nothing once those are gone.
        dropItems.run(g.goods_id)
        dropGroups.run(g.goods_id)
        writeSkus(g.goods_id, f.spec_type === SPEC_MULTI ? writeGroups(g.goods_id, f.specs) : [], f.skus)
        return
      }
      // The same structure: each SKU keeps its id (carts and orders point at it), new combinations are added.
      const byCombo = new Map(old.map((s) => [comboKey(valuesOf(g.goods_id, s.spec_sku_id)), s]))
      // Same shape as the result of `writeGroups`, but filled with the stored item ids, so new
      // combinations refer to the existing items.
      const items = f.spec_type === SPEC_MULTI
        ? goods.specGroups(g.goods_id).map((grp) => new Map(grp.spec_items.map((i) => [i.spec_value, i.item_id])))
        : []
      const fresh: SkuInput[] = []
      for (const s of f.skus) {
        // A single specification matches here too: key '0' reads back as no values, and the form's
        // empty list gives the same '[]'.
        const was = byCombo.get(comboKey(s.values))
        if (!was) fresh.push(s)
        else {
          editSku.run({ goods_sku_id: was.goods_sku_id, goods_price: s.goods_price, line_price: s.line_price, stock_num: s.stock_num, goods_no: s.goods_no })
          // What is matched leaves the map, so after the loop it holds just the SKUs the form no
          // longer lists. With A and B stored and B and C in the form, B is edited, C becomes
          // fresh and A remains to be dropped.
          byCombo.delete(comboKey(s.values))
        }
      }
      // No check for use is made before the delete; the caller must already have refused a form
      // that leaves out a SKU still in use.
      for (const gone of byCombo.values()) dropSku.run(gone.goods_sku_id)
      writeSkus(g.goods_id, items, fresh)
    },
  }
})
