/*
 * Places an order as one unit of work: createOrder reads the user, has the lines loaded and
 * priced, lets insertOrder write the rows, lets spend take what the order uses up, and starts the
 * payment last. The order id from the insert ties the steps together, since cart lines and the
 * coupon are marked with it. `fail` does not return, so a refusal leaves the transaction by an
 * exception and earlier steps carry no undo code of their own.
 */
import { randomInt } from 'node:crypto'
import type { AppContext } from '../context.ts'
import { cartRepo } from '../db/cart.ts'
import { couponsRepo } from '../db/coupons.ts'
import { goodsRepo } from '../db/goods.ts'
import { tx } from '../db/index.ts'
import { ordersRepo } from '../db/orders.ts'
import type { UserRow } from '../db/users.ts'
import { priceOrder, type CheckoutRequest, type Priced } from './checkout.ts'
import { fail } from './http.ts'
import { fmt, money } from './money.ts'
import { splitDiscounts } from './orderLines.ts'
import { startOrderPayment, type PayAnswer, type PayType } from './payments.ts'
import { NO, ORDER_STATUS, ORDER_TYPE } from './status.ts'
import { formatTime } from './time.ts'

export interface CreateOptions {
  payType: PayType
  remark: string
  refereeId?: number
  /** One of ORDER_TYPE; ordinary when left out. */
  orderType?: number
  /**
   * Used only when the request has no activeTimeId of its own; with neither, the order stores
   * null.
   */
  activeTimeId?: number
}

export interface Created {
  order_id: number
  order_no: string
  order_pay_price: string
  pay: PayAnswer
}

/**
 * Joins the digits of the current time with a six-digit random part, so a draw of 42 ends the
 * number in 000042. The stamp is fixed before the loop, so a retry after a taken number changes
 * only the random part.
 */
function orderNo(ctx: AppContext): string {
  const stamp = formatTime(ctx.now()).replace(/\D/g, '')
  for (;;) {
    const no = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!ordersRepo(ctx.db).isNoTaken(no)) return no
  }
}

/** A share link's referrer is credited only when it is another user with a live account. */
function creditedReferee(ctx: AppContext, user: UserRow, refereeId: number | undefined): number | null {
  // A referrer that does not count gives null, not a refusal, so the order still goes through.
  return refereeId !== undefined && refereeId !== user.user_id && ctx.users.byId(refereeId) ? refereeId : null
}

function insertOrder(ctx: AppContext, user: UserRow, p: Priced, req: CheckoutRequest, opts: CreateOptions): { orderId: number; no: string } {
  const orders = ordersRepo(ctx.db)
  const no = orderNo(ctx)
  const orderId = orders.insert({
    order_no: no,
    user_id: user.user_id,
    shop_id: req.shopId,
    order_type: req.orderType ?? opts.orderType ?? ORDER_TYPE.ordinary,
    active_time_id: req.activeTimeId ?? opts.activeTimeId ?? null,
    total_price: fmt(p.goodsMoney),
    coupon_id: p.coupon?.user_coupon_id ?? null,
    coupon_money: fmt(p.couponMoney),
    points_num: p.pointsNum,
    points_money: fmt(p.pointsMoney),
    express_price: fmt(p.expressMoney),
    order_price: fmt(p.payMoney),
    pay_type: opts.payType,
    buyer_remark: opts.remark,
    referee_id: creditedReferee(ctx, user, opts.refereeId),
    now: ctx.now(),
  })
  const lineMoney = p.lines.map((l) => money(l.price).mul(l.num))
  // Lines of 30.00 and 10.00 with a 4.00 coupon and 3.60 of points: the coupon splits into 3.00
  // and 1.00, the points follow the remaining 27.00 and 9.00 as 2.70 and 0.90, and 24.30 and 8.10
  // are left to pay.
  const shares = splitDiscounts(lineMoney, p.couponMoney, p.pointsMoney)
  p.lines.forEach((l, i) => {
    orders.insertLine({
      order_id: orderId,
      user_id: user.user_id,
      goods_id: l.goods_id,
      goods_sku_id: l.goods_sku_id,
      spec_sku_id: l.spec_sku_id,
      goods_name: l.goods_name,
      goods_attr: l.goods_attr,
      image_path: l.image,
      goods_price: l.price,
      line_price: l.line_price,
      total_num: l.num,
      total_price: fmt(lineMoney[i]),
      ...shares[i],
      ratio: l.ratio,
      first_money: l.first_money,
    })
  })
  // The `!` holds because createOrder refuses a missing address before it calls insertOrder.
  orders.insertAddress(orderId, p.address!)
  return { orderId, no }
}

/** Takes stock, cart lines, the coupon, points and free-goods allowance; each only while it is still there. */
function spend(ctx: AppContext, user: UserRow, p: Priced, orderId: number, no: string): void {
  const { db } = ctx
  const now = ctx.now()
  const goods = goodsRepo(db)
  for (const l of p.lines) {
    if (!goods.takeStock(l.goods_sku_id, l.num)) fail(`${l.goods_name}库存不足`)
  }
  // Lines without a cart_id, such as goods bought at once, are dropped here; with none left the
  // cart step is skipped.
  const cartIds = p.lines.flatMap((l) => (l.cart_id ? [l.cart_id] : []))
  if (cartIds.length && cartRepo(db).useForOrder(user.user_id, cartIds, orderId, now) !== cartIds.length) fail('购物车商品已变化，请返回购物车重新选择')
  if (p.coupon && !couponsRepo(db).use(p.coupon.user_coupon_id, user.user_id, orderId)) fail('该优惠券不可用，请重新选择')
  // This runs for 0 points too, so changePoints has to report success for a zero change.
  if (!ctx.users.changePoints(user.user_id, -p.pointsNum, `订单抵扣：${no}`, now)) fail('积分不足')
  // The allowance counts pieces over the whole order: free lines of 1 and 2 pieces need 3.
  const free = p.lines.filter((l) => l.is_free).reduce((n, l) => n + l.num, 0)
  if (free > 0 && !ctx.users.takeFreeQty(user.user_id, free, now)) fail('您已领取过免费商品')
}

/**
 * Places the order in one transaction: the order and its lines, its address, stock, cart lines,
 * coupon, points, and the payment start (a balance payment settles here; a refusal, such as a
 * short balance, undoes the whole order). `load` re-reads the lines inside the transaction.
 */
export function createOrder(ctx: AppContext, userId: number, load: (user: UserRow) => CheckoutRequest, opts: CreateOptions): Created {
  return tx(ctx.db, (): Created => {
    const user = ctx.users.byId(userId)
    if (!user) fail('用户不存在')
    const req = load(user)
    const p = priceOrder(ctx, user, req, true)
    if (!p.address) fail('请先填写收货地址')
    const { orderId, no } = insertOrder(ctx, user, p, req, opts)
    spend(ctx, user, p, orderId, no)
    // The callback runs before the commit, so an exception from it undoes the order as well.
    req.placed?.(orderId)
    const order = { order_id: orderId, order_no: no, user_id: user.user_id, order_price: fmt(p.payMoney), pay_status: NO, order_status: ORDER_STATUS.progress }
    const pay = startOrderPayment(ctx, order, opts.payType)
    return { order_id: orderId, order_no: no, order_pay_price: fmt(p.payMoney), pay }
  })
}
