import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { combinationRepo, GROUP_ORDER_TABS } from '../db/combination.ts'
import { Fields, paged } from '../lib/fields.ts'
import { sweepGroups } from '../lib/groupBuy.ts'
import { combinationCard, combinationDetail, groupDetail, groupOrderView } from '../lib/groupView.ts'
import { fail, ok } from '../lib/http.ts'
import { installSweep } from '../lib/sweep.ts'

// Group buys: the list, one goods with its open groups, one group, and the shopper's own group-buy
// orders. Their order confirmation and creation ("combination/checkout") are the checkout area's.

/** Real milliseconds between two runs of the server's own failure sweep. */
export const GROUP_SWEEP_EVERY_MS = 1000

const idOf = (req: FastifyRequest<{ Params: { id: string } }>, label: string) => new Fields({ id: req.params.id }).id('id', label)

export default function combinationRoutes(api: FastifyInstance, ctx: AppContext) {
  const repo = combinationRepo(ctx.db)

  api.get('/combination/list', async (req) => {
    const p = fieldsOf(req).paging()
    const { rows, total } = repo.page(p)
    return ok({ lastPage: Math.max(1, Math.ceil(total / p.rows)), total, storeCombinationQueryVos: rows.map(combinationCard) })
  })

  api.get<{ Params: { id: string } }>('/combination/detail/:id', { preHandler: ctx.optionalUser }, async (req) => ok(combinationDetail(ctx, req.user, idOf(req, '拼团商品'))))

  api.get<{ Params: { id: string } }>('/combination/pink/:id', { preHandler: ctx.optionalUser }, async (req) => ok(groupDetail(ctx, req.user, idOf(req, '拼团'))))

  api.get('/combination/myOrders', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const tab = GROUP_ORDER_TABS[f.int('type', '订单状态', 1)]
    if (!tab) fail('订单状态不正确')
    const p = f.paging()
    const { rows, total } = repo.myOrders(user.user_id, tab, p)
    return ok(paged(rows.map((r) => groupOrderView(ctx, r)), total, p))
  })

  // Groups fail on time with nobody asking, and after a restart from what the database holds.
  installSweep(api, ctx, { name: 'group buy failure sweep', everyMs: GROUP_SWEEP_EVERY_MS, run: (now) => void sweepGroups(ctx, now, api.log) })
}
