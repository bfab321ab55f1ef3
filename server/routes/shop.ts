/*
 * Answers the public shop page: one open shop's details with its goods and collect counts,
 * readable without a login.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf } from '../context.ts'
import { collectsRepo, COLLECT_SHOP } from '../db/collects.ts'
import { shopsRepo } from '../db/shops.ts'
import { fail, ok } from '../lib/http.ts'

export default function shopRoutes(api: FastifyInstance, ctx: AppContext) {
  const shops = shopsRepo(ctx.db)
  const collects = collectsRepo(ctx.db)

  // The public shop page.
  api.post('/Shop/detail', { preHandler: ctx.optionalUser }, async (req) => {
    const shopId = fieldsOf(req).id('shop_id', '店铺')
    const s = shops.open(shopId)
    // An id that shops.open does not find ends here, so the fields below can rely on a row.
    if (!s) fail('店铺不存在')
    // Both counts are queried per request; is_collect is 1 only for a logged-in visitor who
    // collected this shop, otherwise 0.
    return ok({
      detail: {
        shop_id: s.shop_id,
        shop_name: s.shop_name,
        logo_path: s.logo_path,
        cover_path: s.cover_path,
        notice: s.notice,
        address: s.address,
        score: s.score,
        goods_qty: shops.goodsQty(s.shop_id),
        collect_qty: shops.collectQty(s.shop_id),
        is_collect: req.user && collects.has(req.user.user_id, COLLECT_SHOP, s.shop_id) ? 1 : 0,
      },
    })
  })
}
