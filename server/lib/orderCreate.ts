import { randomInt } from 'node:crypto'
import type { AppContext } from '../context.ts'
import type { UserRow } from '../db/users.ts'
import { priceOrder, type CheckoutRequest, type Priced } from './checkout.ts'
import { fail } from './http.ts'
import { apportion, fmt, money } from './money.ts'
import { startOrderPayment, type PayAnswer, type PayType } from './payments.ts'
import { formatTime } from './time.ts'

export interface CreateOptions {
  payType: PayType
  remark: string
  refereeId?: number
  /** 10 ordinary, 20 flash sale, 30 group buy. */
  orderType?: number
  activeTimeId?: number
}

export interface Created {
  order_id: number
  order_no: string
  order_pay_price: string
  pay: PayAnswer
}

function orderNo(ctx: AppContext): string {
  const stamp = formatTime(ctx.now()).replace(/\D/g, '')
  for (;;) {
    const no = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!ctx.db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no
  }
}

function insertOrder(ctx: AppContext, user: UserRow, p: Priced, req: CheckoutRequest, opts: CreateOptions): { orderId: number; no: string } {
  const { db } = ctx
  const now = ctx.now()
  const no = orderNo(ctx)
  const referee = opts.refereeId !== undefined && opts.refereeId !== user.user_id && ctx.users.byId(opts.refereeId) ? opts.refereeId : null
  const orderId = Number(
    db
      .prepare(`INSERT INTO orders (order_no, user_id, shop_id, order_type, active_time_id, total_price, coupon_id, coupon_money,
          points_num, points_money, express_price, order_price, pay_type, buyer_remark, referee_id, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(no, user.user_id, req.shopId, opts.orderType ?? 10, opts.activeTimeId ?? null, fmt(p.goodsMoney), p.coupon?.user_coupon_id ?? null,
        fmt(p.couponMoney), p.pointsNum, fmt(p.pointsMoney), fmt(p.expressMoney), fmt(p.payMoney), opts.payType, opts.remark, referee, now, now).lastInsertRowid,
  )
  const lineMoney = p.lines.map((l) => money(l.price).mul(l.num))
  const couponShares = apportion(p.couponMoney, lineMoney)
  const pointsShares = apportion(p.pointsMoney, lineMoney)
  const insertLine = db.prepare(`INSERT INTO order_goods (order_id, user_id, goods_id, goods_sku_id, spec_sku_id, goods_name, goods_attr, image_path,
      goods_price, line_price, total_num, total_price, coupon_money, points_money, total_pay_price, ratio, first_money)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  p.lines.forEach((l, i) => {
    const pay = lineMoney[i].sub(couponShares[i]).sub(pointsShares[i])
    insertLine.run(orderId, user.user_id, l.goods_id, l.goods_sku_id, l.spec_sku_id, l.goods_name, l.goods_attr, l.image, l.price, l.line_price,
      l.num, fmt(lineMoney[i]), couponShares[i], pointsShares[i], fmt(pay), l.ratio, l.first_money)
  })
  const a = p.address!
  db.prepare(`INSERT INTO order_addresses (order_id, name, phone, province_id, city_id, region_id, province, city, region, detail)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(orderId, a.name, a.phone, a.province_id, a.city_id, a.region_id, a.province, a.city, a.region, a.detail)
  return { orderId, no }
}

/** Takes stock, cart lines, the coupon, points and free-goods allowance; each only while it is still there. */
function spend(ctx: AppContext, user: UserRow, p: Priced, orderId: number, no: string): void {
  const { db } = ctx
  const now = ctx.now()
  const takeStock = db.prepare('UPDATE goods_skus SET stock_num = stock_num - ? WHERE goods_sku_id = ? AND stock_num >= ?')
  for (const l of p.lines) {
    if (takeStock.run(l.num, l.goods_sku_id, l.num).changes !== 1) fail(`${l.goods_name}库存不足`)
  }
  const cartIds = p.lines.flatMap((l) => (l.cart_id ? [l.cart_id] : []))
  if (cartIds.length) {
    const used = db
      .prepare(`UPDATE cart_lines SET order_id = ?, updated_at = ? WHERE user_id = ? AND order_id IS NULL AND id IN (${cartIds.map(() => '?').join(',')})`)
      .run(orderId, now, user.user_id, ...cartIds)
    if (used.changes !== cartIds.length) fail('购物车商品已变化，请返回购物车重新选择')
  }
  if (p.coupon) {
    const used = db.prepare('UPDATE user_coupons SET is_use = 1, order_id = ? WHERE user_coupon_id = ? AND user_id = ? AND is_use = 0').run(orderId, p.coupon.user_coupon_id, user.user_id)
    if (used.changes !== 1) fail('该优惠券不可用，请重新选择')
  }
  if (p.pointsNum > 0) {
    const spent = db.prepare('UPDATE users SET points = points - ?, updated_at = ? WHERE user_id = ? AND points >= ?').run(p.pointsNum, now, user.user_id, p.pointsNum)
    if (spent.changes !== 1) fail('积分不足')
    db.prepare('INSERT INTO points_log (user_id, value, describe, created_at) VALUES (?, ?, ?, ?)').run(user.user_id, -p.pointsNum, `订单抵扣：${no}`, now)
  }
  const free = p.lines.filter((l) => l.is_free).reduce((n, l) => n + l.num, 0)
  if (free > 0) {
    const taken = db.prepare('UPDATE users SET free_qty = free_qty - ?, updated_at = ? WHERE user_id = ? AND free_qty >= ?').run(free, now, user.user_id, free)
    if (taken.changes !== 1) fail('您已领取过免费商品')
  }
}

/**
 * Places the order in one transaction: the order and its lines, its address, stock, cart lines,
 * coupon, points, and the payment start (a balance payment settles here; a refusal, such as a
 * short balance, undoes the whole order). `load` re-reads the lines inside the transaction.
 */
export function createOrder(ctx: AppContext, userId: number, load: (user: UserRow) => CheckoutRequest, opts: CreateOptions): Created {
  return ctx.db
    .transaction((): Created => {
      const user = ctx.users.byId(userId)
      if (!user) fail('用户不存在')
      const req = load(user)
      const p = priceOrder(ctx, user, req, true)
      if (!p.address) fail('请先填写收货地址')
      const { orderId, no } = insertOrder(ctx, user, p, req, opts)
      spend(ctx, user, p, orderId, no)
      const order = { order_id: orderId, order_no: no, user_id: user.user_id, order_price: fmt(p.payMoney), pay_status: 10, order_status: 10 }
      const pay = startOrderPayment(ctx, order, opts.payType)
      return { order_id: orderId, order_no: no, order_pay_price: fmt(p.payMoney), pay }
    })
    .immediate()
}
