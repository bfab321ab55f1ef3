/*
 * Serves a signed-in shopper's cart: adding goods, counting them, listing them by shop, changing a
 * quantity and deleting lines. The user comes from the request's login, and lines are looked up or
 * removed under that user's id. Add and update read the stock and the cart line inside one
 * transaction before writing, and a refusal through fail ends the handler there. The routes that
 * change the cart read its total again afterwards, so the answer already includes the change.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { tx } from '../db/index.ts'
import { cartRepo } from '../db/cart.ts'
import { goodsRepo } from '../db/goods.ts'
import { parseCartIds } from '../lib/orderLines.ts'
import { fail, ok } from '../lib/http.ts'

export const MAX_LINE_NUM = 999

export default function cartRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const cart = cartRepo(db)
  const goods = goodsRepo(db)

  api.post('/Cart/add', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const goodsId = f.id('goods_id', '商品')
    const skuId = f.id('goods_sku_id', '商品规格')
    const num = f.int('goods_num', '购买数量', 1, { min: 1, max: MAX_LINE_NUM })
    const g = goods.sellable(goodsId)
    if (!g) fail('商品不存在或已下架')
    if (g.is_free) fail('免费商品请直接领取')
    const now = ctx.now()
    // Stock, existing line and write share one transaction, so the sum that is checked is the sum
    // that is stored.
    tx(db, () => {
      const sku = goods.skuById(skuId)
      // The specification must belong to the goods named, or one goods would be checked for sale
      // and another's stock counted.
      if (!sku || sku.goods_id !== goodsId) fail('商品规格不存在')
      const line = cart.openLine(user.user_id, skuId)
      const wanted = (line?.goods_num ?? 0) + num
      if (wanted > sku.stock_num) {
        // With 3 in the cart, 2 more wanted and a stock of 4, wanted is 5 and left is 1. It falls
        // to zero or below once the cart holds the whole stock or more.
        const left = sku.stock_num - (line?.goods_num ?? 0)
        fail(left > 0 ? `库存不足，最多还能加入${left}件` : '库存不足')
      }
      // The limit covers the whole line: 600 in the cart plus 500 is refused although each request
      // alone was in range.
      if (wanted > MAX_LINE_NUM) fail(`单件商品最多购买${MAX_LINE_NUM}件`)
      if (line) cart.setNum(line.id, wanted, now)
      else cart.insert({ userId: user.user_id, shopId: g.shop_id, goodsId, skuId, num }, now)
    })
    return ok({ cart_total_num: cart.totalNum(user.user_id) }, '加入购物车成功')
  })

  api.get('/cart/nums', { preHandler: ctx.requireUser }, async (req) => {
    return ok({ cart_total_num: cart.totalNum(userOf(req).user_id) })
  })

  cartLineRoutes(api, ctx)
}

/** The cart screen: lines grouped by shop, quantity changes and deletes. */
function cartLineRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const cart = cartRepo(db)
  const goods = goodsRepo(db)

  api.post('/Cart/getList', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const groups = new Map<number, { shop_id: number; shop_name: string; logo_path: string; goods: unknown[] }>()
    for (const r of cart.listRows(user.user_id)) {
      // A Map keeps insertion order, so shops appear in the order of their first row.
      let group = groups.get(r.shop_id)
      if (!group) groups.set(r.shop_id, (group = { shop_id: r.shop_id, shop_name: r.shop_name, logo_path: r.logo_path, goods: [] }))
      group.goods.push({
        id: r.id,
        goods_id: r.goods_id,
        goods_sku_id: r.goods_sku_id,
        goods_name: r.goods_name,
        goods_attr: goods.attrText(r.goods_id, r.spec_sku_id),
        goods_price: r.goods_price,
        goods_num: r.goods_num,
        stock_num: r.stock_num,
        image_path: r.image_path || r.first_image || '',
        is_publish: r.is_publish === 1,
      })
    }
    return ok({ list: [...groups.values()], cart_total_num: cart.totalNum(user.user_id) })
  })

  api.post('/Cart/update', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const goodsId = f.id('goods_id', '商品')
    const skuId = f.id('goods_sku_id', '商品规格')
    const num = f.optInt('goods_num', '购买数量')
    if (num === undefined) fail('请输入购买数量')
    if (num < 1) fail('购买数量不能小于1')
    if (num > MAX_LINE_NUM) fail(`单件商品最多购买${MAX_LINE_NUM}件`)
    tx(db, () => {
      const line = cart.openLine(user.user_id, skuId)
      if (!line || line.goods_id !== goodsId) fail('购物车中没有该商品')
      if (!goods.sellable(goodsId)) fail('商品已下架')
      const sku = goods.skuById(skuId)
      // Empty stock is refused here so that the next message cannot offer at most 0 pieces.
      if (!sku || sku.stock_num <= 0) fail('商品已售罄')
      if (num > sku.stock_num) fail(`库存不足，最多可购买${sku.stock_num}件`)
      // A quantity change keeps the line's place in the list (ordered by when it was added to).
      cart.setNum(line.id, num, line.updated_at)
    })
    return ok({ cart_total_num: cart.totalNum(user.user_id) }, '修改成功')
  })

  api.post('/Cart/delete', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const ids = parseCartIds(f.raw.ids)
    // Zero means that no id matched a line this user could delete; a partial match still succeeds.
    if (cart.remove(user.user_id, ids) === 0) fail('购物车中没有该商品')
    return ok({ cart_total_num: cart.totalNum(user.user_id) }, '删除成功')
  })
}
