import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf } from '../context.ts'
import { paged } from '../lib/fields.ts'
import { ok } from '../lib/http.ts'
import { sharpDetail, sharpGoodsPage, sharpIndex } from '../lib/sharpSale.ts'

// The flash sale: its slots on the mall's clock, a slot's goods and one goods' detail. Its order
// confirmation and creation ("sharp.Order/checkout") are the checkout area's.

export default function sharpRoutes(api: FastifyInstance, ctx: AppContext) {
  // The slots, the running one first, with the running slot's first goods (the home strip reads these too).
  api.post('/sharp.Index/Index', async () => ok(sharpIndex(ctx)))

  api.post('/sharp.Goods/getList', async (req) => {
    const f = fieldsOf(req)
    const p = f.paging()
    const slotId = f.id('active_time_id', '秒杀场次')
    const { data, total } = sharpGoodsPage(ctx, slotId, p)
    return ok({ list: paged(data, total, p) })
  })

  api.post('/sharp.Goods/detail', { preHandler: ctx.optionalUser }, async (req) => {
    const f = fieldsOf(req)
    return ok(sharpDetail(ctx, req.user, f.id('sharp_goods_id', '活动商品'), f.id('active_time_id', '活动场次')))
  })
}
