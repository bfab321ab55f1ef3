import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf } from '../context.ts'
import { goodsRepo } from '../db/goods.ts'
import type { VipGoodsRecord } from '../../src/api/types/goods.ts'
import { ok } from '../lib/http.ts'

// The goods reserved for members. The list answers with the bare array of the page: a page shorter
// than the page size is the last.

export default function vipRoutes(api: FastifyInstance, ctx: AppContext) {
  const goods = goodsRepo(ctx.db)

  api.get('/vipProducts/list', async (req) => {
    const p = fieldsOf(req).paging()
    const { rows } = goods.list({ isVip: true, order: { by: 'sort', dir: 'desc' } }, p)
    const list: VipGoodsRecord[] = rows.map((g) => ({ id: g.goods_id, image: g.goods_image, storeName: g.goods_name, price: g.goods_min_price }))
    return ok(list)
  })
}
