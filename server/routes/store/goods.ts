import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context.ts'
import { fieldsOf, userOf } from '../../context.ts'
import { goodsRepo } from '../../db/goods.ts'
import { tx } from '../../db/index.ts'
import { storeGoodsRepo } from '../../db/storeGoods.ts'
import { likePattern, paged } from '../../lib/fields.ts'
import { fail, ok } from '../../lib/http.ts'
import { GOODS_STATUS } from '../../lib/status.ts'
import { categoryTree, checkEditKeepsUsedSkus, goodsFormRecord, readGoodsForm, readStockChanges, storeGoodsViews } from '../../lib/storeGoods.ts'
import { ownShopId } from '../../lib/storeOwner.ts'

/**
 * The shop's goods. What the merchant changes here is what shoppers see at once: an off-sale or
 * deleted goods leaves the lists, the search and the detail, and cannot be put in a cart or
 * ordered. A deleted goods is kept as a record, so its orders and carts still show it; its cart
 * lines show as no longer on sale and cannot be checked out, and orders placed before stay
 * payable and are shipped as bought.
 */
export default function storeGoodsRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const repo = storeGoodsRepo(db)
  const auth = { preHandler: ctx.requireUser }
  const shopOf = (req: FastifyRequest) => ownShopId(db, userOf(req))

  api.get('/store.Goods/getList', auth, async (req) => {
    const shopId = shopOf(req)
    const f = fieldsOf(req)
    const words = f.text('keywords', '搜索内容', { max: 50 })
    const p = f.paging()
    const { rows, total } = repo.page(shopId, words === '' ? undefined : likePattern(words), p)
    return ok({ list: paged(storeGoodsViews(db, rows), total, p) })
  })

  api.post('/store.Goods/setStatus', auth, async (req) => {
    const shopId = shopOf(req)
    const status = repo.toggleStatus(shopId, fieldsOf(req).id('goods_id', '商品'), ctx.now()) ?? fail('商品不存在')
    return ok({ goods_status: status }, status === GOODS_STATUS.onSale ? '上架成功' : '下架成功')
  })

  api.post('/store.Goods/delete', auth, async (req) => {
    const shopId = shopOf(req)
    if (!repo.remove(shopId, fieldsOf(req).id('goods_id', '商品'), ctx.now())) fail('商品不存在')
    return ok({}, '删除成功')
  })

  api.post('/shop/updateStock', auth, async (req) => {
    const shopId = shopOf(req)
    const f = fieldsOf(req)
    const now = ctx.now()
    tx(db, () => {
      for (const c of readStockChanges(db, shopId, f)) repo.setStock(c.sku.goods_sku_id, c.sku.goods_id, c.stock, now)
    })
    return ok({}, '库存修改成功')
  })

  api.get('/shop/categorys', auth, async (req) => {
    shopOf(req)
    return ok({ list: categoryTree(db) })
  })

  api.post('/store.Goods/detail', auth, async (req) => {
    const shopId = shopOf(req)
    const g = repo.own(shopId, fieldsOf(req).id('goods_id', '商品')) ?? fail('商品不存在')
    return ok({ detail: goodsFormRecord(db, g) })
  })

  api.post('/shop/addGoods', auth, async (req) => {
    const user = userOf(req)
    const shopId = ownShopId(db, user)
    const form = readGoodsForm(db, fieldsOf(req), user.user_id)
    const goodsId = tx(db, () => repo.insert(shopId, form, ctx.now()))
    return ok({ goods_id: goodsId }, '添加成功')
  })

  api.post('/shop/editGoods', auth, async (req) => {
    const user = userOf(req)
    const shopId = ownShopId(db, user)
    const f = fieldsOf(req)
    const goodsId = f.id('goods_id', '商品')
    tx(db, () => {
      const g = repo.own(shopId, goodsId) ?? fail('商品不存在')
      const form = readGoodsForm(db, f, user.user_id, repo.images(goodsId))
      checkEditKeepsUsedSkus(db, g, form, goodsRepo(db).skus(goodsId))
      repo.update(shopId, g, form, ctx.now())
    })
    return ok({ goods_id: goodsId }, '保存成功')
  })
}
