import type { AppContext } from '../context.ts'
import { addressesRepo, type AddressRow } from '../db/addresses.ts'
import { couponsRepo, type UserCouponRow } from '../db/coupons.ts'
import type { DB } from '../db/index.ts'
import type { ConfirmData } from '../../src/api/types/order.ts'
import type { UserRow } from '../db/users.ts'
import { fail } from './http.ts'
import { Decimal, fmt, maxMoney, minMoney, money, sum } from './money.ts'
import { formatTime } from './time.ts'
import { pointsDeduction, pointsRuleInForce } from './pointsRule.ts'

// Pricing an order on the server: goods amount, freight, the coupon, the points deduction and
// the amount to pay, all in exact decimals. The confirmation shows this; creation re-prices
// inside its transaction, so what is charged is what the data says at that moment.

/** One line of an order about to be placed. `price` is the unit price charged. */
export interface CheckoutLine {
  goods_id: number
  goods_sku_id: number
  spec_sku_id: string
  goods_name: string
  goods_attr: string
  image: string
  price: string
  line_price: string
  num: number
  stock_num: number
  express_price: string
  ratio: string
  first_money: string
  is_free: number
  /** The cart line the order uses up, for a cart order. */
  cart_id?: number
}

export interface CheckoutRequest {
  shopId: number
  lines: CheckoutLine[]
  addressId?: number
  couponId?: number
  usePoints: boolean
  /** One of ORDER_TYPE for a promotion's order (a flash sale, a group buy); ordinary when left out. */
  orderType?: number
  activeTimeId?: number
  /** A promotion's own step inside the order's transaction, once the order exists and before its payment starts. */
  placed?: (orderId: number) => void
}

export interface Priced {
  address: AddressRow | null
  lines: CheckoutLine[]
  coupons: UserCouponRow[]
  coupon: UserCouponRow | null
  totalNum: number
  goodsMoney: Decimal
  expressMoney: Decimal
  couponMoney: Decimal
  pointsNum: number
  pointsMoney: Decimal
  payMoney: Decimal
}

export type { PointsRule } from './pointsRule.ts'

export const COUPON_TYPE_TEXT: Record<number, string> = { 10: '满减券' }

export function addressView(a: AddressRow | null) {
  if (!a) return null
  return {
    address_id: a.address_id,
    name: a.name,
    phone: a.phone,
    province_id: a.province_id,
    city_id: a.city_id,
    region_id: a.region_id,
    region: { province: a.province, city: a.city, region: a.region },
    detail: a.detail,
    is_default: a.is_default,
  }
}

/** Coupons of the user that can be used on goods worth `goodsMoney` from this shop now. */
function usableCoupons(db: DB, userId: number, shopId: number, goodsMoney: Decimal, now: number): UserCouponRow[] {
  return couponsRepo(db)
    .unusedFor(userId, shopId, now)
    .filter((c) => money(c.min_price).lessThanOrEqualTo(goodsMoney))
    .sort((a, b) => money(b.reduce_price).comparedTo(money(a.reduce_price)) || a.end_time - b.end_time || a.user_coupon_id - b.user_coupon_id)
}

export function couponView(c: UserCouponRow) {
  return {
    user_coupon_id: c.user_coupon_id,
    name: c.name,
    coupon_type: { value: c.coupon_type, text: COUPON_TYPE_TEXT[c.coupon_type] ?? '优惠券' },
    min_price: c.min_price,
    reduce_price: c.reduce_price,
    start_time: { value: c.start_time, text: formatTime(c.start_time).slice(0, 10) },
    end_time: { value: c.end_time, text: formatTime(c.end_time).slice(0, 10) },
  }
}

/**
 * Prices the order. With `strict` (creation) a chosen coupon that cannot be used is refused;
 * a confirmation simply shows the order without it.
 */
export function priceOrder(ctx: AppContext, user: UserRow, req: CheckoutRequest, strict: boolean): Priced {
  const { db } = ctx
  const now = ctx.now()
  const goodsMoney = sum(req.lines.map((l) => money(l.price).mul(l.num)))
  // One order travels as one parcel: it costs the dearest freight among its goods.
  const expressMoney = maxMoney(req.lines.map((l) => l.express_price))
  const coupons = usableCoupons(db, user.user_id, req.shopId, goodsMoney, now)
  let coupon: UserCouponRow | null = null
  if (req.couponId !== undefined) {
    coupon = coupons.find((c) => c.user_coupon_id === req.couponId) ?? null
    if (!coupon && strict) fail('该优惠券不可用，请重新选择')
  }
  const couponMoney = coupon ? minMoney(coupon.reduce_price, goodsMoney) : new Decimal(0)

  const rule = req.usePoints ? pointsRuleInForce(db) : null
  const { pointsNum, pointsMoney } = rule ? pointsDeduction(rule, user.points, goodsMoney.sub(couponMoney)) : { pointsNum: 0, pointsMoney: new Decimal(0) }
  const payMoney = Decimal.max(goodsMoney.sub(couponMoney).sub(pointsMoney).add(expressMoney), 0)
  const address = addressesRepo(db).forDelivery(user.user_id, req.addressId)
  // Never ship to another address than the one the shopper saw.
  if (strict && req.addressId !== undefined && address?.address_id !== req.addressId) fail('收货地址不存在，请重新选择')
  return {
    address,
    lines: req.lines,
    coupons,
    coupon,
    totalNum: req.lines.reduce((n, l) => n + l.num, 0),
    goodsMoney,
    expressMoney,
    couponMoney,
    pointsNum,
    pointsMoney,
    payMoney,
  }
}

/** The confirmation data the app shows. */
export function confirmationView(p: Priced, usePoints: boolean, userPoints: number): ConfirmData {
  return {
    address: addressView(p.address),
    goods_list: p.lines.map((l) => ({
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      goods_image: l.image,
      goods_price: l.price,
      total_num: l.num,
      total_price: fmt(money(l.price).mul(l.num)),
      cart_id: l.cart_id ?? 0,
      goods_sku: {
        goods_sku_id: l.goods_sku_id,
        spec_sku_id: l.spec_sku_id,
        goods_attr: l.goods_attr,
        goods_price: l.price,
        line_price: l.line_price,
        stock_num: l.stock_num,
      },
    })),
    coupon_list: p.coupons.map(couponView),
    coupon_id: p.coupon?.user_coupon_id ?? '',
    order_total_num: p.totalNum,
    order_total_price: fmt(p.goodsMoney),
    express_price: fmt(p.expressMoney),
    coupon_money: fmt(p.couponMoney),
    is_use_points: usePoints ? 1 : 0,
    user_points: userPoints,
    points_num: p.pointsNum,
    points_money: fmt(p.pointsMoney),
    order_pay_price: fmt(p.payMoney),
  }
}
