import { areaList } from '@vant/area-data'
import type Database from 'better-sqlite3'
import { hashPassword } from './lib/crypto.ts'
import { fmt, money } from './lib/money.ts'
import {
  SEED_ALL_GOODS_NAMES,
  SEED_BANNERS,
  SEED_CATEGORIES,
  SEED_FREE_GOODS,
  SEED_GOODS_NAMES,
  SEED_NEWS,
  SEED_REVIEWERS,
  SEED_REVIEW_TEXTS,
  SEED_SHOPS,
} from './seedData.ts'

export interface SeedOptions {
  demoPassword: string
  /** "Now" in unix seconds, for the few records that must be current (coupon validity, open groups). */
  now: number
}

export const DEMO_ACCOUNTS = [
  { phone: '13800000001', role: 'shopper', nickname: 'Korvex用户' },
  { phone: '13800000002', role: 'dealer', nickname: '分销达人' },
  { phone: '13800000003', role: 'merchant', nickname: '优选店主' },
] as const

/** Fixed creation time of the catalogue, so that two seeds give the same mall. */
const BASE = 1740787200 // 2025-03-01

function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pic = (name: string) => `/static/demo/${name}.svg`

/** Price ranges by top category (yuan). */
const PRICE_RANGE: Record<string, [number, number]> = {
  女装: [79, 399], 男装: [89, 459], 数码: [59, 2999], 家电: [99, 1299],
  美妆: [39, 329], 食品: [19, 129], 家居: [29, 399], 运动: [39, 699],
}

export async function seedDatabase(db: Database.Database, opts: SeedOptions): Promise<void> {
  const rand = prng(20250301)
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
  const chance = (p: number) => rand() < p
  // Hash before the transaction: better-sqlite3 transactions cannot await.
  const demoHash = await hashPassword(opts.demoPassword)
  const now = opts.now

  db.transaction(() => {
    const insertUser = db.prepare(`INSERT INTO users
      (phone, password_hash, nickname, avatar_url, balance, points, eggs, is_dealer, is_store, free_qty, referee_id, created_at, updated_at)
      VALUES (@phone, @hash, @nickname, @avatar, @balance, @points, @eggs, @dealer, @store, 1, @referee, @t, @t)`)
    const shopper = Number(insertUser.run({ phone: '13800000001', hash: demoHash, nickname: 'Korvex用户', avatar: pic('avatar-0'),
      balance: '500.00', points: 1200, eggs: 26, dealer: 0, store: 0, referee: null, t: BASE }).lastInsertRowid)
    const dealer = Number(insertUser.run({ phone: '13800000002', hash: demoHash, nickname: '分销达人', avatar: pic('avatar-0'),
      balance: '300.00', points: 500, eggs: 0, dealer: 1, store: 0, referee: null, t: BASE }).lastInsertRowid)
    const merchant = Number(insertUser.run({ phone: '13800000003', hash: demoHash, nickname: '优选店主', avatar: pic('avatar-0'),
      balance: '0.00', points: 0, eggs: 0, dealer: 0, store: 1, referee: null, t: BASE }).lastInsertRowid)
    db.prepare('UPDATE users SET referee_id = ? WHERE user_id = ?').run(dealer, shopper)
    // Reviewers have no password: they exist only as the authors of the demo reviews.
    const reviewers = SEED_REVIEWERS.map((nickname, i) =>
      Number(insertUser.run({ phone: `139000000${String(i + 1).padStart(2, '0')}`, hash: '', nickname, avatar: pic(`avatar-${i + 1}`),
        balance: '0.00', points: 0, eggs: 0, dealer: 0, store: 0, referee: null, t: BASE }).lastInsertRowid))

    // Shops: the demo merchant owns the first one; the others are run by the platform.
    const insertShop = db.prepare(`INSERT INTO shops (user_id, shop_name, logo_path, cover_path, notice, address, phone, score, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const shopIds = SEED_SHOPS.map((s, i) =>
      Number(insertShop.run(i === 0 ? merchant : null, s.name, pic(`shop-logo-${i + 1}`), pic(`shop-cover-${i + 1}`), s.notice, s.address,
        `0755-8888${String(i + 1).padStart(4, '0')}`, (4.6 + i * 0.1).toFixed(1), BASE).lastInsertRowid))
    const shopOfTop: Record<string, number> = {
      女装: shopIds[1], 男装: shopIds[1], 运动: shopIds[1], 数码: shopIds[2], 家电: shopIds[2],
      食品: shopIds[3], 美妆: shopIds[0], 家居: shopIds[0],
    }

    // Categories: pictures are numbered in the flat order top, its children, next top ...
    const insertCat = db.prepare(`INSERT INTO categories (parent_id, name, image_path, banner_path, is_tj, is_hide, sort, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    let picNo = 0
    const subs: { id: number; name: string; top: string }[] = []
    SEED_CATEGORIES.forEach((c, i) => {
      picNo++
      const topId = Number(insertCat.run(0, c.name, pic(`cat-${picNo}`), pic(`catbanner-${picNo}`), c.hidden ? 0 : 1, c.hidden ? 1 : 0, i + 1, BASE).lastInsertRowid)
      c.children.forEach((child, j) => {
        picNo++
        const id = Number(insertCat.run(topId, child, pic(`cat-${picNo}`), pic(`catbanner-${picNo}`), 0, c.hidden ? 1 : 0, j + 1, BASE).lastInsertRowid)
        subs.push({ id, name: child, top: c.name })
      })
    })

    const insertGoods = db.prepare(`INSERT INTO goods (shop_id, category_id, goods_name, selling_point, content, spec_type,
      sales_initial, is_brand_good, is_like, is_shop_tj, is_free, is_vip, ratio, first_money, express_price, status, sort, created_at, updated_at)
      VALUES (@shop, @cat, @name, @point, @content, @spec, @sales, @brand, @like, @tj, @free, @vip, @ratio, @first, @express, @status, @sort, @t, @t)`)
    const insertImage = db.prepare('INSERT INTO goods_images (goods_id, image_path, sort) VALUES (?, ?, ?)')
    const insertGroup = db.prepare('INSERT INTO spec_groups (goods_id, group_name, sort) VALUES (?, ?, ?)')
    const insertItem = db.prepare('INSERT INTO spec_items (group_id, spec_value, sort) VALUES (?, ?, ?)')
    const insertSku = db.prepare(`INSERT INTO goods_skus (goods_id, spec_sku_id, goods_price, line_price, stock_num, image_path, goods_no)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)

    const offSale = new Set([14, 33, 52]) // three goods kept off sale
    const brand = new Set([3, 9, 17, 18, 25, 33, 35, 41, 57])
    const emptyFirstSku = 2 // its first SKU is sold out
    const goodsIds: number[] = []
    const skuOfGoods: { goodsId: number; skuId: number; price: string }[][] = []
    const allNames = SEED_GOODS_NAMES.flatMap((names, s) => names.map((name) => ({ name, sub: subs[s] })))
    for (const f of SEED_FREE_GOODS) allNames.push({ name: f.name, sub: subs.find((s) => s.name === f.sub)! })

    allNames.forEach(({ name, sub }, i) => {
      const n = i + 1
      const isFree = n > SEED_GOODS_NAMES.flat().length
      const [lo, hi] = PRICE_RANGE[sub.top]
      const base = isFree ? 0 : between(lo, hi)
      const multi = !isFree && (sub.top === '女装' || sub.top === '男装' || sub.name === '手机' || sub.name === '跑步鞋')
      const goodsId = Number(insertGoods.run({
        shop: isFree ? shopIds[0] : shopOfTop[sub.top], cat: sub.id, name,
        point: isFree ? '新用户专享，免费领取' : `${sub.name}热销 · 品质之选`,
        content: `<p>${name}，精选优质材料，做工考究。</p><p><img src="${pic(`detail-${n}-1`)}" alt=""></p><p>七天无理由退换，放心购买。</p><p><img src="${pic(`detail-${n}-2`)}" alt=""></p>`,
        spec: multi ? 20 : 10, sales: isFree ? between(100, 900) : between(0, 3200),
        brand: brand.has(n) ? 1 : 0, like: isFree || chance(0.55) ? 1 : 0, tj: n % 5 === 1 || n % 7 === 0 ? 1 : 0,
        free: isFree ? 1 : 0, vip: n % 6 === 0 ? 1 : 0,
        ratio: String(isFree ? 0 : between(5, 15)), first: String(isFree ? 0 : between(2, 5)),
        express: isFree || base >= 99 ? '0.00' : '8.00', status: offSale.has(n) ? 20 : 10, sort: 100 - (n % 10), t: BASE + n * 3600,
      }).lastInsertRowid)
      goodsIds.push(goodsId)
      for (let k = 1; k <= 3; k++) insertImage.run(goodsId, pic(`goods-${n}-${k}`), k)

      const skus: { goodsId: number; skuId: number; price: string }[] = []
      const addSku = (key: string, price: number, stock: number) => {
        const p = fmt(price)
        const skuId = Number(insertSku.run(goodsId, key, p, isFree ? '0.00' : fmt(money(price).mul(1.3).ceil()), stock, pic(`goods-${n}-1`), `K${String(n).padStart(4, '0')}-${key}`).lastInsertRowid)
        skus.push({ goodsId, skuId, price: p })
      }
      if (!multi) {
        addSku('0', base, isFree ? 50 : between(20, 500))
      } else {
        const phone = sub.name === '手机'
        const groups = phone
          ? [{ name: '颜色', values: ['曜石黑', '冰川白'] }, { name: '存储', values: ['8GB+128GB', '8GB+256GB', '12GB+512GB'] }]
          : sub.name === '跑步鞋'
            ? [{ name: '颜色', values: ['黑白', '荧光绿', '深蓝'] }, { name: '尺码', values: ['39', '40', '41', '42', '43'] }]
            : [{ name: '颜色', values: ['黑色', '白色', '米色'].slice(0, 2 + (n % 2)) }, { name: '尺码', values: ['S', 'M', 'L', 'XL'] }]
        const itemIds = groups.map((g, gi) => {
          const groupId = Number(insertGroup.run(goodsId, g.name, gi + 1).lastInsertRowid)
          return g.values.map((v, vi) => Number(insertItem.run(groupId, v, vi + 1).lastInsertRowid))
        })
        itemIds[0].forEach((a) => {
          itemIds[1].forEach((b, bi) => {
            const price = phone ? base + bi * 500 : base + (bi === itemIds[1].length - 1 ? 10 : 0)
            const first = skus.length === 0
            addSku(`${a}_${b}`, price, n === emptyFirstSku && first ? 0 : between(0, 6) === 0 ? 0 : between(5, 200))
          })
        })
      }
      skuOfGoods.push(skus)
    })
    if (goodsIds.length !== SEED_ALL_GOODS_NAMES.length) throw new Error('seed goods list out of step with the demo pictures')

    // Reviews: the first goods has many (for paging); others a few.
    const insertComment = db.prepare(`INSERT INTO comments (goods_id, user_id, score, content, created_at) VALUES (?, ?, ?, ?, ?)`)
    const insertCommentImage = db.prepare('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)')
    let reviewNo = 0
    const review = (goodsId: number, at: number) => {
      reviewNo++
      const id = Number(insertComment.run(goodsId, reviewers[reviewNo % reviewers.length], between(3, 5),
        SEED_REVIEW_TEXTS[between(0, SEED_REVIEW_TEXTS.length - 1)], at).lastInsertRowid)
      if (chance(0.35)) {
        const count = between(1, 3)
        for (let k = 1; k <= count; k++) insertCommentImage.run(id, pic(`review-${reviewNo}-${k}`), k)
      }
    }
    for (let r = 0; r < 26; r++) review(goodsIds[0], BASE + 86400 * 10 + r * 7200)
    goodsIds.slice(1).forEach((id, i) => {
      const count = between(0, 3)
      for (let r = 0; r < count; r++) review(id, BASE + 86400 * 12 + i * 3600 + r * 600)
    })

    const insertBanner = db.prepare('INSERT INTO banners (title, image_path, link_type, data_id, sort) VALUES (?, ?, ?, ?, ?)')
    SEED_BANNERS.forEach((b, i) => insertBanner.run(b.title, pic(`banner-${i + 1}`), b.link, b.link === 1 ? goodsIds[b.goodsIndex - 1] : 0, i + 1))

    const insertNews = db.prepare('INSERT INTO news (title, summary, content, sort, created_at) VALUES (?, ?, ?, ?, ?)')
    SEED_NEWS.forEach((n, i) =>
      insertNews.run(n.title, n.summary, `<p>${n.summary}</p><p><img src="${pic(`news-${i + 1}`)}" alt=""></p><p>感谢您对Korvex商城的支持！</p>`, i + 1, BASE + 86400 * (20 - i)))

    const insertMessage = db.prepare('INSERT INTO messages (shop_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    insertMessage.run(null, '欢迎来到Korvex商城', '<p>新人礼包已发放，快去领券中心看看吧。</p>', BASE + 86400)
    insertMessage.run(null, '您的优惠券即将过期', '<p>您有优惠券将在3天后过期，请尽快使用。</p>', BASE + 86400 * 5)
    insertMessage.run(null, '系统维护通知', '<p>平台将于周三凌晨2:00-4:00进行系统维护。</p>', BASE + 86400 * 9)
    insertMessage.run(shopIds[0], '店铺入驻审核通过', '<p>恭喜，您的店铺已通过审核。</p>', BASE + 3600)
    insertMessage.run(shopIds[0], '结算规则更新', '<p>订单确认收货7天后自动结算至店铺余额。</p>', BASE + 86400 * 3)
    insertMessage.run(shopIds[0], '新订单提醒设置', '<p>可在店铺设置中开启新订单提醒。</p>', BASE + 86400 * 6)

    const insertCoupon = db.prepare(`INSERT INTO coupons (shop_id, name, coupon_type, min_price, reduce_price, expire_day, total_num, sort, created_at)
      VALUES (?, ?, 10, ?, ?, ?, ?, ?, ?)`)
    const coupons = [
      [null, '新人专享券', '0.00', '5.00', 7, -1], [null, '满99减10', '99.00', '10.00', 15, 1000], [null, '满199减30', '199.00', '30.00', 15, 500],
      [null, '满499减80', '499.00', '80.00', 30, 200], [shopIds[0], '优选店铺券', '59.00', '8.00', 10, -1], [shopIds[2], '数码满999减100', '999.00', '100.00', 30, 100],
    ] as const
    const couponIds = coupons.map((c, i) => Number(insertCoupon.run(c[0], c[1], c[2], c[3], c[4], c[5], i + 1, BASE).lastInsertRowid))
    const insertUserCoupon = db.prepare(`INSERT INTO user_coupons (coupon_id, user_id, shop_id, name, coupon_type, min_price, reduce_price, start_time, end_time, created_at)
      VALUES (?, ?, ?, ?, 10, ?, ?, ?, ?, ?)`)
    // The shopper holds one usable coupon and one that ran out yesterday.
    insertUserCoupon.run(couponIds[0], shopper, null, coupons[0][1], coupons[0][2], coupons[0][3], now - 86400, now + 7 * 86400, now - 86400)
    insertUserCoupon.run(couponIds[1], shopper, null, coupons[1][1], coupons[1][2], coupons[1][3], now - 16 * 86400, now - 86400, now - 16 * 86400)
    db.prepare('UPDATE coupons SET receive_num = 1 WHERE coupon_id IN (?, ?)').run(couponIds[0], couponIds[1])

    // Flash-sale slots cover the whole day, so one is always running.
    const insertSlot = db.prepare('INSERT INTO sharp_slots (start_minute, end_minute) VALUES (?, ?)')
    const bounds = [0, 480, 600, 720, 840, 960, 1080, 1200, 1320, 1440]
    const slotIds = bounds.slice(0, -1).map((start, i) => Number(insertSlot.run(start, bounds[i + 1]).lastInsertRowid))
    const insertSharp = db.prepare('INSERT INTO sharp_goods (active_time_id, goods_id, is_hot, limit_num, total_sales, sort) VALUES (?, ?, ?, ?, ?, ?)')
    const insertSharpSku = db.prepare('INSERT INTO sharp_goods_skus (sharp_goods_id, goods_sku_id, seckill_price, seckill_stock) VALUES (?, ?, ?, ?)')
    const sellable = goodsIds.map((id, i) => ({ id, n: i + 1 })).filter((g) => !offSale.has(g.n) && g.n <= SEED_GOODS_NAMES.flat().length)
    slotIds.forEach((slot, s) => {
      for (let k = 0; k < 6; k++) {
        const g = sellable[(s * 7 + k * 5) % sellable.length]
        const sharpId = Number(insertSharp.run(slot, g.id, k < 2 ? 1 : 0, 2, between(10, 300), k + 1).lastInsertRowid)
        for (const sku of skuOfGoods[g.n - 1]) insertSharpSku.run(sharpId, sku.skuId, fmt(money(sku.price).mul(0.7).floor()), between(5, 50))
      }
    })

    const insertCombination = db.prepare('INSERT INTO combinations (goods_id, title, people, price, effective_hours, sort) VALUES (?, ?, ?, ?, 24, ?)')
    const insertPink = db.prepare('INSERT INTO combination_groups (combination_id, user_id, status, created_at, stop_at) VALUES (?, ?, 1, ?, ?)')
    const insertMember = db.prepare('INSERT INTO combination_members (pink_id, user_id, created_at) VALUES (?, ?, ?)')
    ;[5, 20, 35, 41, 49, 58].forEach((n, i) => {
      const goods = skuOfGoods[n - 1]
      const price = fmt(money(goods[0].price).mul(0.8).floor())
      const cid = Number(insertCombination.run(goodsIds[n - 1], `${SEED_ALL_GOODS_NAMES[n - 1]} 拼团特惠`, i % 2 === 0 ? 2 : 3, price, i + 1).lastInsertRowid)
      if (i < 3) {
        const leader = reviewers[i]
        const pink = Number(insertPink.run(cid, leader, now - 3600, now + 20 * 3600).lastInsertRowid)
        insertMember.run(pink, leader, now - 3600)
      }
    })

    // Regions: national area codes; a county's city is its code rounded down to hundreds.
    const insertRegion = db.prepare('INSERT INTO regions (id, parent_id, name, level) VALUES (?, ?, ?, ?)')
    for (const [code, name] of Object.entries(areaList.province_list)) insertRegion.run(Number(code), 0, name, 1)
    for (const [code, name] of Object.entries(areaList.city_list)) insertRegion.run(Number(code), Math.floor(Number(code) / 10000) * 10000, name, 2)
    for (const [code, name] of Object.entries(areaList.county_list)) {
      const city = Math.floor(Number(code) / 100) * 100
      if (areaList.city_list[city] === undefined) continue
      insertRegion.run(Number(code), city, name, 3)
    }
    db.prepare(`INSERT INTO addresses (user_id, name, phone, idcard, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
      VALUES (?, '张三', '13800000001', '', 440000, 440300, 440305, '科技园南区高新南一道8号', 1, ?, ?)`).run(shopper, BASE, BASE)

    const insertExpress = db.prepare('INSERT INTO express_companies (express_name, express_code) VALUES (?, ?)')
    for (const [name, code] of [['顺丰速运', 'SF'], ['中通快递', 'ZTO'], ['圆通速递', 'YTO'], ['韵达快递', 'YD'], ['京东物流', 'JD']]) insertExpress.run(name, code)

    const insertText = db.prepare('INSERT INTO texts (key, html) VALUES (?, ?)')
    insertText.run('about_us', '<h3>关于Korvex商城</h3><p>Korvex商城是一家综合性线上购物平台，汇集服饰、数码、家电、美妆、食品、家居与运动等品类，坚持正品保障与贴心服务。</p><p>客服电话：400-800-1234</p>')
    insertText.run('privacy', '<h3>隐私政策</h3><p>我们仅在提供服务所必需的范围内收集您的手机号、收货地址与订单信息，不会向第三方出售您的个人信息。</p><p>您可以随时在“设置”中注销账号，注销后您的个人信息将被删除或匿名化处理。</p>')
    insertText.run('register', '<h3>用户协议</h3><p>欢迎注册Korvex商城。注册即表示您同意遵守平台规则，妥善保管账号与密码，不得利用平台从事违法活动。</p><p>平台有权对违规账号采取限制措施。</p>')

    const insertSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
    const settings: Record<string, unknown> = {
      customer_service: { phone: '400-800-1234', hours: '周一至周日 9:00-21:00', wechat: 'korvex_service', email: 'service@korvex.example' },
      ios_display: { status: 1 },
      visualization: {
        new_goods: pic('promo-coupon'), brand_goods: pic('promo-brand'), free_goods: pic('promo-free'),
        pink_back_pic: pic('promo-pink'), vip_back_pic: pic('promo-vip'), dealer_pic: pic('promo-dealer'),
      },
      redbag: { is_open: 1, eggs_need: 30, money_min: '0.10', money_max: '2.00', eggs_chance: 0.4, eggs_max: 5 },
      eggs_gift: { goods_name: '鲜鸡蛋礼盒（30枚）', image_path: pic('promo-eggs'), shop_name: SEED_SHOPS[3].name, shop_image: pic('shop-logo-4') },
    }
    for (const [k, v] of Object.entries(settings)) insertSetting.run(k, JSON.stringify(v))
  })()
}
