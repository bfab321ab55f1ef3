/*
 * Turns checkout requests into a priced preview or a placed order. Each kind of purchase has a
 * reader that checks the request's fields at once and returns a loader, which builds the order's
 * lines when it is given a user. confirm runs the loader straight away and shows the prices, while
 * create hands it unrun to createOrder. The GET and POST of a path share one reader, so both
 * interpret the same fields alike.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import type { DB } from '../db/index.ts'
import type { UserRow } from '../db/users.ts'
import { confirmationView, priceOrder, type CheckoutRequest } from '../lib/checkout.ts'
import type { Fields } from '../lib/fields.ts'
import { ok } from '../lib/http.ts'
import { buyNowLines, cartLines, MAX_BUY_NUM, parseCartIds } from '../lib/orderLines.ts'
import { createOrder } from '../lib/orderCreate.ts'
import { readPayType } from '../lib/payments.ts'
import { refuseRepeat, rememberRequest, repeatKey } from '../lib/repeatGuard.ts'
import { flashSaleRequest, isFlashSaleRequest } from '../lib/sharpSale.ts'
import { groupBuyRequest } from '../lib/groupBuy.ts'

// Order confirmation (GET) and creation (POST) for goods bought at once and for cart lines.

type LoadLines = (user: UserRow) => CheckoutRequest

/**
 * Shared by the readers of all four purchase kinds, so address, coupon and points are read under
 * the same names everywhere.
 */
function choices(f: Fields): Pick<CheckoutRequest, 'addressId' | 'couponId' | 'usePoints'> {
  return {
    addressId: f.optId('address_id', '收货地址'),
    couponId: f.optId('coupon_id', '优惠券'),
    usePoints: f.flag('is_use_points', '积分抵扣') === 1,
  }
}

/**
 * Field errors surface here, before the lines are loaded; the lines are read when the returned
 * function is called.
 */
function buyNowRequest(db: DB, f: Fields): LoadLines {
  const goodsId = f.id('goods_id', '商品')
  const num = f.int('goods_num', '购买数量', 1, { min: 1, max: MAX_BUY_NUM })
  // Read as text because a specification key may look like '1_2'.
  const specKey = f.text('goods_sku_id', '商品规格', { required: true, max: 120 })
  const chosen = choices(f)
  return (user) => ({ ...buyNowLines(db, user, goodsId, specKey, num), ...chosen })
}

function cartRequest(db: DB, f: Fields): LoadLines {
  const ids = parseCartIds(f.raw.cart_ids)
  const shopId = f.id('shop_id', '店铺')
  const chosen = choices(f)
  return (user) => ({ shopId, lines: cartLines(db, user, ids, shopId), ...chosen })
}

export default function checkoutRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  // Places no order and skips the repeat guard, so a confirmation may be requested again at will.
  function confirm(req: FastifyRequest, read: (f: Fields) => LoadLines) {
    const user = userOf(req)
    const f = fieldsOf(req)
    const request = read(f)(user)
    const priced = priceOrder(ctx, user, request, false)
    return ok(confirmationView(priced, request.usePoints, user.points))
  }

  function create(req: FastifyRequest, operation: string, read: (f: Fields) => LoadLines) {
    const user = userOf(req)
    const f = fieldsOf(req)
    // The key combines user, operation and raw fields, so a changed quantity or another route
    // counts as a new request.
    const key = repeatKey(user.user_id, operation, f.raw)
    refuseRepeat(ctx, key)
    const load = read(f)
    const payType = readPayType(f)
    const remark = f.text('remark', '订单备注', { max: 200 })
    // A share link's referrer never blocks a purchase: anything but an id is ignored.
    const referee = f.text('referee_id', '推荐人', { max: 20 })
    // Accepts 1 to 15 digits without a leading zero, which Number holds exactly; '0', '007' and
    // 'abc' give undefined.
    const refereeId = /^[1-9]\d{0,14}$/.test(referee) ? Number(referee) : undefined
    const created = createOrder(ctx, user.user_id, load, { payType, remark, refereeId })
    // Recorded only after createOrder has returned, so a refused order can be sent again at once.
    // Nothing is awaited since refuseRepeat, so no other request in this process can run in
    // between.
    rememberRequest(ctx, key)
    const { pay } = created
    return ok(
      {
        order_id: created.order_id,
        order_no: created.order_no,
        order_pay_price: created.order_pay_price,
        pay_type: pay.pay_type,
        paid: pay.paid,
        payment: pay.payment,
      },
      pay.paid ? '支付成功' : '下单成功',
    )
  }

  // A buy-now naming a flash-sale goods is priced and stocked by the sale, never at the ordinary price.
  const buyNow = (f: Fields) => (isFlashSaleRequest(f) ? flashSaleRequest(ctx, f, choices(f)) : buyNowRequest(db, f))
  const fromCart = (f: Fields) => cartRequest(db, f)
  const flashSale = (f: Fields) => flashSaleRequest(ctx, f, choices(f))
  const groupBuy = (f: Fields) => groupBuyRequest(ctx, f, choices(f))

  // The operation name passed to create becomes part of the repeat key, so each POST route needs
  // its own.
  api.get('/Order/buyNow', { preHandler: ctx.requireUser }, async (req) => confirm(req, buyNow))
  api.post('/Order/buyNow', { preHandler: ctx.requireUser }, async (req) => create(req, 'Order/buyNow', buyNow))
  api.get('/Order/cart', { preHandler: ctx.requireUser }, async (req) => confirm(req, fromCart))
  api.post('/Order/cart', { preHandler: ctx.requireUser }, async (req) => create(req, 'Order/cart', fromCart))
  api.get('/sharp.Order/checkout', { preHandler: ctx.requireUser }, async (req) => confirm(req, flashSale))
  api.post('/sharp.Order/checkout', { preHandler: ctx.requireUser }, async (req) => create(req, 'sharp.Order/checkout', flashSale))
  api.get('/combination/checkout', { preHandler: ctx.requireUser }, async (req) => confirm(req, groupBuy))
  api.post('/combination/checkout', { preHandler: ctx.requireUser }, async (req) => create(req, 'combination/checkout', groupBuy))
}
