import type Database from 'better-sqlite3'
import { courierEvents } from '../lib/shipping.ts'
import { apportion, fmt, maxMoney, minMoney, money, sum } from '../lib/money.ts'
import { NO, ORDER_STATUS, PAYMENT_STATUS, REFUND_STATUS, YES } from '../lib/status.ts'
import { formatTime } from '../lib/time.ts'

// What the demo shopper has done so far, so that every screen a newcomer opens shows something:
// two addresses, coupons (usable, used and expired), favourites, followed shops, and an order in
// every state. Times count back from the seed's "now"; the unpaid order's half hour starts then.
// The basics alone (one address, two coupons) make a shopper without a past, for tests that
// count what they create.

export interface SeededGoods {
  id: number
  shopId: number
  name: string
  ratio: string
  firstMoney: string
  express: string
  /** The city the goods ships from. */
  shopCity: string
  skus: { skuId: number; key: string; price: string; linePrice: string; attr: string }[]
}

export interface SeedCoupon {
  couponId: number
  shopId: number | null
  name: string
  minPrice: string
  reducePrice: string
  days: number
}

export interface ShopperSeed {
  shopper: number
  now: number
  rand: () => number
  goods: (name: string) => SeededGoods
  coupon: (name: string) => SeedCoupon
}

const HOUR = 3600
const DAY = 86400
const pic = (name: string) => `/static/demo/${name}.svg`

/** Identity card numbers with a valid check digit (Shenzhen districts), so the addresses can be edited as they are. */
const ADDRESSES = [
  { name: '张三', phone: '13800000001', idcard: '440305199003151236', province: 440000, city: 440300, region: 440305, detail: '科技园南区高新南一道8号', isDefault: 1 },
  { name: '张三', phone: '13800000001', idcard: '440305199003151236', province: 440000, city: 440300, region: 440304, detail: '深南大道6008号特区报业大厦18楼', isDefault: 0 },
]

interface OrderPlan {
  lines: { goods: string; sku?: number; num: number }[]
  payType: 10 | 20 | 40
  createdAt: number
  paidAt?: number
  shippedAt?: number
  receivedAt?: number
  cancelledAt?: number
  coupon?: number
  remark?: string
}

/** What every demo mall has: the shopper's home address and two coupons, one usable, one run out. */
export function seedShopperBasics(db: Database.Database, s: Pick<ShopperSeed, 'shopper' | 'now' | 'coupon'>): void {
  address(db, s.shopper, ADDRESSES[0], s.now - 40 * DAY)
  claim(db, s, '新人专享券', s.now - DAY)
  claim(db, s, '满99减10', s.now - 16 * DAY)
}

function address(db: Database.Database, shopper: number, a: (typeof ADDRESSES)[number], at: number): void {
  db.prepare(`INSERT INTO addresses (user_id, name, phone, idcard, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(shopper, a.name, a.phone, a.idcard, a.province, a.city, a.region, a.detail, a.isDefault, at, at)
}

function claim(db: Database.Database, s: Pick<ShopperSeed, 'shopper' | 'coupon'>, name: string, claimedAt: number): { id: number; reduce: string } {
  const c = s.coupon(name)
  const id = Number(db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time, created_at)
    VALUES (?, ?, ?, ?, 10, ?, ?, ?, ?, ?)`).run(c.couponId, s.shopper, c.shopId, c.name, c.minPrice, c.reducePrice, claimedAt, claimedAt + c.days * DAY, claimedAt).lastInsertRowid)
  db.prepare('UPDATE coupons SET receive_num = receive_num + 1 WHERE coupon_id = ?').run(c.couponId)
  return { id, reduce: c.reducePrice }
}

/** The shopper's history on top of the basics: an office address, more coupons, favourites, followed shops and orders. */
export function seedShopperLife(db: Database.Database, s: ShopperSeed): void {
  const { shopper, now, rand } = s
  const digits = (n: number) => String(Math.floor(rand() * 10 ** n)).padStart(n, '0')

  address(db, shopper, ADDRESSES[1], now - 39 * DAY)
  const regionName = db.prepare<[number], { name: string }>('SELECT name FROM regions WHERE id = ?')
  const home = ADDRESSES[0]
  const homeNames = [home.province, home.city, home.region].map((id) => regionName.get(id)!.name)

  // More coupons: one paid for a completed order.
  claim(db, s, '满199减30', now - 2 * DAY)
  const shopCoupon = claim(db, s, '优选店铺券', now - 8 * DAY)
  claim(db, s, '数码满999减100', now - 3 * DAY)

  const insertCollect = db.prepare('INSERT INTO collects (user_id, type, data_id, created_at) VALUES (?, ?, ?, ?)')
  ;['双面羊毛呢大衣', 'Korvex K5 5G智能手机', '除甲醛空气净化器', '丝绒哑光口红', '全棉四件套', '智利车厘子2斤'].forEach((name, i) =>
    insertCollect.run(shopper, 0, s.goods(name).id, now - (20 - i) * DAY))
  // The shops of the digital goods and the fruit; the fashion shop is left to follow in the demo.
  ;[s.goods('主动降噪蓝牙耳机').shopId, s.goods('赣南脐橙5斤装').shopId].forEach((shopId, i) => insertCollect.run(shopper, 2, shopId, now - (15 - i) * DAY))

  const insertOrder = db.prepare(`INSERT INTO orders (order_no, user_id, shop_id, total_price, coupon_id, coupon_money, express_price, order_price,
      pay_type, pay_status, pay_time, delivery_status, delivery_time, receipt_status, receipt_time, order_status, buyer_remark, created_at, updated_at)
    VALUES (@no, @user, @shop, @total, @coupon, @couponMoney, @express, @price, @payType, @payStatus, @payTime, @deliveryStatus, @deliveryTime,
      @receiptStatus, @receiptTime, @status, @remark, @created, @updated)`)
  const insertLine = db.prepare(`INSERT INTO order_goods (order_id, user_id, goods_id, goods_sku_id, spec_sku_id, goods_name, goods_attr, image_path,
      goods_price, line_price, total_num, total_price, coupon_money, points_money, total_pay_price, ratio, first_money)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0.00', ?, ?, ?)`)
  const insertOrderAddress = db.prepare(`INSERT INTO order_addresses (order_id, name, phone, province_id, city_id, region_id, province, city, region, detail)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const takeStock = db.prepare('UPDATE goods_skus SET stock_num = MAX(stock_num - ?, 0) WHERE goods_sku_id = ?')
  const addSales = db.prepare('UPDATE goods SET sales_actual = sales_actual + ? WHERE goods_id = ?')
  const express = db.prepare<[], { express_id: number; express_name: string; express_code: string }>('SELECT express_id, express_name, express_code FROM express_companies ORDER BY express_id').all()

  const place = (p: OrderPlan) => {
    const lines = p.lines.map((l) => {
      const g = s.goods(l.goods)
      const sku = g.skus[l.sku ?? 0]
      return { g, sku, num: l.num, total: money(sku.price).mul(l.num) }
    })
    const shopId = lines[0].g.shopId
    const goodsMoney = sum(lines.map((l) => l.total))
    const couponMoney = p.coupon ? minMoney(shopCoupon.reduce, goodsMoney) : money(0)
    const expressMoney = maxMoney(lines.map((l) => l.g.express))
    const payMoney = goodsMoney.sub(couponMoney).add(expressMoney)
    const status = p.cancelledAt ? ORDER_STATUS.cancelled : p.receivedAt ? ORDER_STATUS.completed : ORDER_STATUS.progress
    const orderId = Number(insertOrder.run({
      no: `${formatTime(p.createdAt).replace(/\D/g, '')}${digits(6)}`, user: shopper, shop: shopId,
      total: fmt(goodsMoney), coupon: p.coupon ?? null, couponMoney: fmt(couponMoney), express: fmt(expressMoney), price: fmt(payMoney),
      payType: p.payType, payStatus: p.paidAt ? YES : NO, payTime: p.paidAt ?? null,
      deliveryStatus: p.shippedAt ? YES : NO, deliveryTime: p.shippedAt ?? null,
      receiptStatus: p.receivedAt ? YES : NO, receiptTime: p.receivedAt ?? null,
      status, remark: p.remark ?? '', created: p.createdAt,
      updated: Math.max(p.createdAt, p.paidAt ?? 0, p.shippedAt ?? 0, p.receivedAt ?? 0, p.cancelledAt ?? 0),
    }).lastInsertRowid)
    const shares = apportion(couponMoney, lines.map((l) => l.total))
    const lineIds = lines.map((l, i) => {
      const id = Number(insertLine.run(orderId, shopper, l.g.id, l.sku.skuId, l.sku.key, l.g.name, l.sku.attr, pic(`goods-${l.g.id}-1`),
        l.sku.price, l.sku.linePrice, l.num, fmt(l.total), shares[i], fmt(l.total.sub(shares[i])), l.g.ratio, l.g.firstMoney).lastInsertRowid)
      if (!p.cancelledAt) takeStock.run(l.num, l.sku.skuId)
      if (p.paidAt) addSales.run(l.num, l.g.id)
      return id
    })
    insertOrderAddress.run(orderId, home.name, home.phone, home.province, home.city, home.region, ...homeNames, home.detail)
    if (p.coupon) db.prepare('UPDATE user_coupons SET is_use = 1, order_id = ? WHERE user_coupon_id = ?').run(orderId, p.coupon)
    if (p.paidAt && p.payType !== 10) {
      const tradeNo = `P${formatTime(p.paidAt).replace(/\D/g, '')}${digits(10)}`
      db.prepare('INSERT INTO payments (out_trade_no, user_id, order_id, pay_type, amount, status, created_at, notified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(tradeNo, shopper, orderId, p.payType, fmt(payMoney), PAYMENT_STATUS.paid, p.paidAt - 20, p.paidAt)
    }
    if (p.shippedAt) shipParcel(orderId, lines[0].g.shopCity, p.shippedAt, p.paidAt!, p.receivedAt ?? now - 2 * HOUR)
    return { orderId, lineIds, lines }
  }

  /** A parcel whose courier went the whole way between shipping and the time it was signed for. */
  const shipParcel = (orderId: number, fromCity: string, shippedAt: number, paidAt: number, signedAt: number) => {
    const company = express[orderId % express.length]
    const expressNo = `${company.express_code}${String(paidAt).slice(-6)}${String(orderId).padStart(6, '0')}`
    const parcelId = Number(db.prepare('INSERT INTO parcels (kind, ref_id, express_id, express_name, express_no, created_at) VALUES (10, ?, ?, ?, ?, ?)')
      .run(orderId, company.express_id, company.express_name, expressNo, shippedAt).lastInsertRowid)
    const events = courierEvents(company.express_name, { from: fromCity, to: homeNames[1] })
    const span = signedAt - shippedAt
    const insertEvent = db.prepare('INSERT INTO parcel_events (parcel_id, area_name, context, at) VALUES (?, ?, ?, ?)')
    events.forEach((e, k) => insertEvent.run(parcelId, e.area, e.context, shippedAt + Math.round((span * k) / (events.length - 1))))
  }

  // Oldest first, so that order ids grow with time as the shop's would.
  const reviewed = place({ lines: [{ goods: '丹东草莓礼盒', num: 1 }], payType: 40, createdAt: now - 12 * DAY, paidAt: now - 12 * DAY + 60,
    shippedAt: now - 12 * DAY + 5 * HOUR, receivedAt: now - 10 * DAY, remark: '送人的，请不要放价格单' })
  db.prepare('UPDATE orders SET is_comment = 1 WHERE order_id = ?').run(reviewed.orderId)
  db.prepare('UPDATE order_goods SET is_comment = 1 WHERE order_goods_id = ?').run(reviewed.lineIds[0])
  const commentId = Number(db.prepare('INSERT INTO comments (goods_id, user_id, order_id, order_goods_id, score, content, created_at) VALUES (?, ?, ?, ?, 5, ?, ?)')
    .run(reviewed.lines[0].g.id, shopper, reviewed.orderId, reviewed.lineIds[0], '草莓个头很大，冷链到家还是硬硬的，很甜，家里小朋友一口气吃了半盒。', now - 9 * DAY).lastInsertRowid)
  ;[1, 2].forEach((k) => db.prepare('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)').run(commentId, pic(`review-${reviewed.lines[0].g.id}-${k}`), k))

  place({ lines: [{ goods: '玻尿酸保湿精华液', num: 1 }, { goods: '氨基酸温和洁面乳', num: 2 }], payType: 20, coupon: shopCoupon.id,
    createdAt: now - 6 * DAY, paidAt: now - 6 * DAY + 90, shippedAt: now - 6 * DAY + 3 * HOUR, receivedAt: now - 3 * DAY })
  place({ lines: [{ goods: '65W氮化镓快充头', num: 1 }], payType: 20, createdAt: now - 4 * DAY, cancelledAt: now - 4 * DAY + 30 * 60 })
  place({ lines: [{ goods: '健康监测智能手表', num: 1 }], payType: 20, createdAt: now - 2 * DAY, paidAt: now - 2 * DAY + 45,
    shippedAt: now - 2 * DAY + 6 * HOUR, remark: '工作日白天送公司前台' })

  // Paid and held: the shopper asked for a refund before it left, so it waits for the shop.
  const held = place({ lines: [{ goods: '纯棉宽松短袖T恤', sku: 5, num: 1 }], payType: 40, createdAt: now - DAY, paidAt: now - DAY + 30 })
  db.prepare(`INSERT INTO refunds (order_id, order_goods_id, user_id, shop_id, type, apply_desc, refund_money, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, 10, ?, (SELECT total_pay_price FROM order_goods WHERE order_goods_id = ?), ?, ?, ?)`)
    .run(held.orderId, held.lineIds[0], shopper, held.lines[0].g.shopId, '拍错尺码了，想重新拍大一码', held.lineIds[0], REFUND_STATUS.progress, now - 2 * HOUR, now - 2 * HOUR)

  // Paid just now: the shop ships it like any other order, SHIP_AFTER_S after payment.
  place({ lines: [{ goods: '赣南脐橙5斤装', num: 2 }], payType: 20, createdAt: now - 5 * 60, paidAt: now })
  // Waiting for payment: closed like any other when its half hour runs out.
  place({ lines: [{ goods: '主动降噪蓝牙耳机', num: 1 }], payType: 20, createdAt: now - 2 * 60 })

  // Eggs exchanged for a welfare parcel last week: it has shipped and its courier's steps show.
  db.prepare(`INSERT INTO eggs_orders (user_id, eggs, goods_name, image_path, shop_name, shop_image, remark, name, phone, province, city, region, detail, created_at)
    VALUES (?, 30, '鲜鸡蛋礼盒（30枚）', '/static/demo/promo-eggs.svg', '鲜果农场', '/static/demo/shop-logo-4.svg', '', ?, ?, ?, ?, ?, ?, ?)`)
    .run(shopper, home.name, home.phone, homeNames[0], homeNames[1], homeNames[2], home.detail, now - 7 * DAY)
}
