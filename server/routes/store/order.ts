/*
 * Serves the merchant's order list, order detail and shipping call. Each handler first finds the
 * caller's shop from the login, then looks up orders within that shop, so ids in the request
 * cannot reach another shop's orders. The rules on when an order may ship live in the shared
 * shipping helpers: the detail asks them for a reason to show, and delivery has them carry out the
 * shipment.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { MerchantOrder, MerchantOrderAnswer } from '../../../src/api/types/shop.ts'
import type { AppContext } from '../../context.ts'
import { fieldsOf, userOf } from '../../context.ts'
import { tx, type DB } from '../../db/index.ts'
import type { OrderRow } from '../../db/orders.ts'
import { PARCEL_KIND, parcelsRepo } from '../../db/parcels.ts'
import { STORE_ORDER_TABS, storeOrdersRepo } from '../../db/storeOrders.ts'
import { likePattern, paged } from '../../lib/fields.ts'
import { fail, ok } from '../../lib/http.ts'
import { orderViews } from '../../lib/orderView.ts'
import { ownShopId } from '../../lib/storeOwner.ts'
import { EXPRESS_NO_RE, shipWithParcel, unshippableReason } from '../../lib/storeShipping.ts'
import { ORDER_STATUS, YES } from '../../lib/status.ts'

/** The shop's orders in the shopper's order record, each line also keyed by `id`. */
function storeOrderViews(db: DB, rows: OrderRow[], now: number): MerchantOrder[] {
  // `id` is written before the spread, so a line that already had an `id` would keep its own.
  return orderViews(db, rows, now).map((o) => ({ ...o, goods: o.goods.map((g) => ({ id: g.order_goods_id, ...g })) }))
}

/** The shop's orders: the list by tab, the detail, and shipping from the phone. */
export default function storeOrderRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const orders = storeOrdersRepo(db)
  const parcels = parcelsRepo(db)
  const auth = { preHandler: ctx.requireUser }
  // Called first in each handler, so a caller without a shop is refused before the other fields
  // are read.
  const shopOf = (req: FastifyRequest) => ownShopId(db, userOf(req))

  // An order of another shop and one that does not exist get the same answer, so ids cannot be
  // probed.
  const ownOrder = (shopId: number, orderId: number): OrderRow => orders.own(shopId, orderId) ?? fail('订单不存在')

  api.post('/store.Order/getList', auth, async (req) => {
    const shopId = shopOf(req)
    const f = fieldsOf(req)
    // A missing type means tab 0; a number without a tab gives undefined and is refused.
    const tab = STORE_ORDER_TABS[f.int('type', '订单类型', 0)]
    if (tab === undefined) fail('订单类型不正确')
    const words = f.text('keywords', '关键词', { max: 50 })
    const p = f.paging()
    // Empty keywords become undefined, meaning no filter, and not a pattern made from an empty
    // string.
    const { rows, total } = orders.page(shopId, tab, words === '' ? undefined : likePattern(words), p)
    return ok({ list: paged(storeOrderViews(db, rows, ctx.now()), total, p) })
  })

  api.post('/store.Order/detail', auth, async (req) => {
    const shopId = shopOf(req)
    const o = ownOrder(shopId, fieldsOf(req).id('order_id', '订单'))
    const parcel = parcels.byRef(PARCEL_KIND.order, o.order_id)
    const why = unshippableReason(db, o)
    // The tip is kept for paid, unshipped orders in progress. An unpaid order therefore has
    // `can_ship` 0 and an empty tip.
    const answer: MerchantOrderAnswer = {
      order: {
        ...storeOrderViews(db, [o], ctx.now())[0],
        express: parcel ? { express_id: parcel.express_id, express_name: parcel.express_name, express_no: parcel.express_no } : null,
        /** "发货" is offered while this is 1; otherwise ship_tip tells why not (empty once shipped or closed). */
        can_ship: why === null ? 1 : 0,
        ship_tip: why !== null && o.pay_status === YES && o.delivery_status !== YES && o.order_status === ORDER_STATUS.progress ? why : '',
      },
      express_list: parcels.companies().map((c) => ({ express_id: c.express_id, express_name: c.express_name })),
    }
    return ok(answer)
  })

  api.post('/store.Order/delivery', auth, async (req) => {
    const shopId = shopOf(req)
    const f = fieldsOf(req)
    const orderId = f.id('order_id', '订单')
    const expressId = f.id('express_id', '物流公司')
    const expressNo = f.text('express_no', '物流单号', { required: true, max: 30 })
    if (!EXPRESS_NO_RE.test(expressNo)) fail('物流单号格式不正确，应为6-30位字母或数字')
    // The order is read inside the transaction, so the state that is checked is the state that
    // gets changed.
    tx(db, () => shipWithParcel(db, ownOrder(shopId, orderId), expressId, expressNo, ctx.now()))
    return ok({}, '发货成功')
  })
}
