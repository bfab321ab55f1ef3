/*
 * Fills an empty database with the demo mall, in one transaction that either completes or leaves
 * nothing behind. Rows go in by dependency: accounts and shops, categories, goods with their SKUs,
 * then the reviews, promotions and shopper records that point at them. The variable figures come
 * from one generator with a fixed seed, so adding, removing or reordering a draw changes what
 * follows it. Goods ids must equal the numbers in the seed data, because later steps and picture
 * names use those numbers directly. Most records are dated from a fixed base time, and only those
 * that must be current use the caller's now.
 */
import { areaList } from '@vant/area-data'
import type Database from 'better-sqlite3'
import { hashPassword } from './lib/crypto.ts'
import { fmt, money } from './lib/money.ts'
import { insertHelpTopics } from './db/helpTopics.ts'
import { openingBalances } from './db/ledger.ts'
import { seedStoreWorkspace } from './lib/storeSeed.ts'
import { insertRechargePlans } from './db/wallet.ts'
import { seedShopperBasics, seedShopperLife, type SeededGoods } from './seed/shopper.ts'
import { prng, SEED_BASE } from './seed/random.ts'
import {
  goodsNamed,
  SEED_BANNERS,
  SEED_CATEGORIES,
  SEED_GAP_GOODS,
  SEED_GOODS,
  SEED_NEWS,
  SEED_REVIEWERS,
  SEED_REVIEW_TEXTS,
  SEED_SHOPS,
  SPEC_GROUPS,
  type SeedGoods,
} from './seedData.ts'

export interface SeedOptions {
  /**
   * Shared by the three demo accounts, which all store the same hash.
   */
  demoPassword: string
  /** "Now" in unix seconds, for the records that must be current (coupon validity, open groups, the demo shopper's orders). */
  now: number
  /**
   * The demo shopper's past (orders, favourites, more coupons, a second address); default on.
   * Off gives the same mall with a shopper who has only an address and two coupons.
   */
  shopperHistory?: boolean
}

/**
 * The seeding below writes these phones and nicknames out again instead of reading them from here,
 * so change both together.
 */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', role: 'shopper', nickname: 'Korvex用户' },
  { phone: '13800000002', role: 'dealer', nickname: '分销达人' },
  { phone: '13800000003', role: 'merchant', nickname: '优选店主' },
] as const

/**
 * A fixed moment, so records dated from it are the same whenever the mall is seeded.
 */
const BASE = SEED_BASE
/**
 * Builds only the path. Names are kept to lower-case letters, digits and hyphens, the pattern by
 * which the tests find them in the database.
 */
const pic = (name: string) => `/static/demo/${name}.svg`

/** Goods in a flash-sale slot or a group buy: the only ones with a struck-through price. */
const GROUP_BUY_GOODS = ['气质V领针织连衣裙', '加绒连帽卫衣', '主动降噪蓝牙耳机', '多功能空气炸锅', '丹东草莓礼盒', '全棉四件套']
const onSale = (g: SeedGoods) => !g.free && !g.offSale
/**
 * Takes at most the goods at index 4 of each sub-category, in seed order. The slots below pick
 * from it by position, so reordering it changes which goods are in which slot.
 */
const FLASH_SALE_POOL = SEED_GOODS.filter((g) => onSale(g) && g.index === 4)

/** The SKUs of a multi-specification goods: which value of each group (by index) and the price. */
function specCombos(g: SeedGoods): { values: number[]; price: number }[] {
  // Call this only for goods that have specs; the cast hides the case without any, where there
  // would be no groups to walk.
  const groups = SPEC_GROUPS[g.specs as keyof typeof SPEC_GROUPS]
  // Cuts the first of several groups to 2 or 3 values by the parity of the goods number, for
  // variety: goods 8 gets 2 and goods 9 gets 3. Shoes, the goods with the gap and single-group
  // goods keep the full list.
  const counts = groups.map((grp, i) => (i === 0 && groups.length > 1 && g.specs !== 'shoes' && g.name !== SEED_GAP_GOODS ? 2 + (g.n % 2) : grp.values.length))
  const combos: { values: number[]; price: number }[] = []
  // Goes through the groups depth first, so the last group changes fastest: [0,0], [0,1], [0,2],
  // [1,0]. Each step copies the array, so finished combinations never share one.
  const walk = (at: number, values: number[]) => {
    if (at === groups.length) {
      combos.push({ values, price: skuPrice(g, values, counts) })
      return
    }
    for (let v = 0; v < counts[at]; v++) walk(at + 1, [...values, v])
  }
  // The first combination holds the first value of each group, and its SKU later sets the
  // group-buy price. For the goods with the gap, 3 × 3 gives 9 combinations and the filter leaves
  // 8.
  walk(0, [])
  // 晨雾紫 is made with the two larger memories only.
  return g.name === SEED_GAP_GOODS ? combos.filter((c) => !(c.values[0] === 2 && c.values[1] === 0)) : combos
}

/**
 * The position in values follows the order of the groups in SPEC_GROUPS, so reordering the groups
 * of a spec there would price the wrong choice.
 */
function skuPrice(g: SeedGoods, values: number[], counts: number[]): number {
  const last = values.length - 1
  switch (g.specs) {
    case 'women':
    case 'men':
      return g.price + (values[last] === counts[last] - 1 ? 10 : 0) // the largest size takes more cloth
    case 'phone':
      // Each step up in the second group adds 500, so a base of 1999 gives 1999, 2499 and 2999.
      return g.price + values[1] * 500
    case 'watch':
      return g.price + values[1] * 200
    case 'volume':
      // The middle size has the list price; the others are 0.6 and 1.6 times it, rounded to tens
      // less one. A price of 100 gives 59, 100 and 159. Only three values are covered, so a fourth
      // volume would have no price.
      return [Math.round(g.price * 0.6 / 10) * 10 - 1, g.price, Math.round(g.price * 1.6 / 10) * 10 - 1][values[0]]
    case 'bedding':
      return g.price + values[0] * 100
    default:
      return g.price
  }
}

function goodsContent(g: SeedGoods): string {
  // The same pick fills the selling point column when the goods is inserted, so the two texts
  // agree; change both together.
  const point = g.top.points[g.index % g.top.points.length]
  return `<p>${g.name}，${point}。</p><p><img src="${pic(`detail-${g.n}-1`)}" alt=""></p>`
    + `<p>${g.free ? '每位新用户可免费领取一份，领完即止。' : '支持七天无理由退换，运费险保障，放心购买。'}</p><p><img src="${pic(`detail-${g.n}-2`)}" alt=""></p>`
}

export async function seedDatabase(db: Database.Database, opts: SeedOptions): Promise<void> {
  // Passed on to the shopper's seeding as well, which goes on with the same sequence where this
  // function stops.
  const rand = prng(20250301)
  // Both ends are included: between(4, 5) gives 4 or 5. Each call uses up one draw.
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1))
  const chance = (p: number) => rand() < p
  // Hash before the transaction: better-sqlite3 transactions cannot await.
  const demoHash = await hashPassword(opts.demoPassword)
  const now = opts.now

  // An exception anywhere inside rolls back what was written so far. The callback has to stay
  // synchronous, since the transaction commits when it returns.
  db.transaction(() => {
    const insertUser = db.prepare(`INSERT INTO users
      (phone, password_hash, nickname, avatar_url, balance, points, eggs, is_dealer, is_store, free_qty, referee_id, created_at, updated_at)
      VALUES (@phone, @hash, @nickname, @avatar, @balance, @points, @eggs, @dealer, @store, 1, @referee, @t, @t)`)
    // The driver may type a row id as number or bigint; Number makes it a plain number for the ids
    // kept here.
    const shopper = Number(insertUser.run({ phone: '13800000001', hash: demoHash, nickname: 'Korvex用户', avatar: pic('avatar-0'),
      balance: '500.00', points: 1200, eggs: 26, dealer: 0, store: 0, referee: null, t: BASE }).lastInsertRowid)
    const dealer = Number(insertUser.run({ phone: '13800000002', hash: demoHash, nickname: '分销达人', avatar: pic('avatar-0'),
      balance: '300.00', points: 500, eggs: 0, dealer: 1, store: 0, referee: null, t: BASE }).lastInsertRowid)
    const merchant = Number(insertUser.run({ phone: '13800000003', hash: demoHash, nickname: '优选店主', avatar: pic('avatar-0'),
      balance: '0.00', points: 0, eggs: 0, dealer: 0, store: 1, referee: null, t: BASE }).lastInsertRowid)
    // Set afterwards because the shopper is inserted before the dealer, whose id is not known
    // until then.
    db.prepare('UPDATE users SET referee_id = ? WHERE user_id = ?').run(dealer, shopper)
    // Reviewers have no password: they exist only as the authors of the demo reviews and as shop followers.
    const reviewers = SEED_REVIEWERS.map(([nickname], i) =>
      Number(insertUser.run({ phone: `139000000${String(i + 1).padStart(2, '0')}`, hash: '', nickname, avatar: pic(`avatar-${i + 1}`),
        balance: '0.00', points: 0, eggs: 0, dealer: 0, store: 0, referee: null, t: BASE }).lastInsertRowid))

    // Shops: the demo merchant owns the first one; the others are run by the platform.
    const insertShop = db.prepare(`INSERT INTO shops (user_id, shop_name, logo_path, cover_path, notice, address, phone, score, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Keeps the ids in the order of SEED_SHOPS, so a goods can name its shop by index. Scores rise
    // by 0.1 from 4.6, which gives the second shop 4.7.
    const shopIds = SEED_SHOPS.map((s, i) =>
      Number(insertShop.run(i === 0 ? merchant : null, s.name, pic(`shop-logo-${i + 1}`), pic(`shop-cover-${i + 1}`), s.notice, s.address,
        `0755-8888${String(i + 1).padStart(4, '0')}`, (4.6 + i * 0.1).toFixed(1), BASE).lastInsertRowid))
    // Type 2 follows a shop, with the shop's id in data_id. The slice below caps a count at the
    // number of reviewers, so a larger figure would not invent followers.
    const insertCollect = db.prepare('INSERT INTO collects (user_id, type, data_id, created_at) VALUES (?, ?, ?, ?)')
    // Followers of each shop, from the reviewers.
    ;[12, 26, 21, 9].forEach((count, s) => reviewers.slice(0, count).forEach((r, i) => insertCollect.run(r, 2, shopIds[s], BASE + 86400 + i * 3600)))

    // Categories: pictures are numbered in the flat order top, its children, next top ...
    const insertCat = db.prepare(`INSERT INTO categories (parent_id, name, image_path, banner_path, is_tj, is_hide, sort, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // Counts tops and children together, so a category inserted in the middle shifts the picture
    // numbers of those after it.
    let picNo = 0
    // Keyed by name alone, so sub-category names must be unique across all tops; a duplicate would
    // take over the earlier one's goods.
    const subIds = new Map<string, number>()
    SEED_CATEGORIES.forEach((c, i) => {
      picNo++
      const topId = Number(insertCat.run(0, c.name, pic(`cat-${picNo}`), pic(`catbanner-${picNo}`), c.hidden ? 0 : 1, c.hidden ? 1 : 0, i + 1, BASE).lastInsertRowid)
      c.children.forEach((child, j) => {
        picNo++
        // Children take the hidden flag of their top, so a hidden branch is hidden as a whole.
        subIds.set(child.name, Number(insertCat.run(topId, child.name, pic(`cat-${picNo}`), pic(`catbanner-${picNo}`), 0, c.hidden ? 1 : 0, j + 1, BASE).lastInsertRowid))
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

    // Decides which goods get a struck-through price. It must match the goods really put into
    // slots and group buys further down.
    const promoted = new Set([...GROUP_BUY_GOODS, ...FLASH_SALE_POOL.map((g) => g.name)])
    // Position of each sub-category in the order of insertion, used only to tell even ones from
    // odd.
    const subNo = new Map([...subIds.keys()].map((name, i) => [name, i]))
    // Filled in seed order, so goods n sits at position n - 1; the promotions and the shopper's
    // orders look it up that way.
    const seeded: SeededGoods[] = []

    for (const g of SEED_GOODS) {
      const every2nd = subNo.get(g.sub.name)! % 2 === 0
      const sellable = onSale(g)
      const sales = g.free ? between(100, 900) : between(8, 3200)
      // Free goods take no draw here or on the next line, so making a goods free also shifts the
      // random figures after it.
      const ratio = String(g.free ? 0 : between(5, 15))
      const first = String(g.free ? 0 : between(2, 5))
      // Postage is free from 49 upwards: a goods at 48 costs 6.00 to ship, one at 49 nothing.
      const express = g.free || g.price >= 49 ? '0.00' : '6.00'
      const goodsId = Number(insertGoods.run({
        shop: shopIds[g.top.shop], cat: subIds.get(g.sub.name), name: g.name,
        point: g.top.points[g.index % g.top.points.length], content: goodsContent(g),
        spec: g.specs ? 20 : 10, sales,
        // The home feed, shop picks, brand and VIP lists each take a few goods of every sub-category, never a free one.
        brand: sellable && g.index === 2 && !every2nd ? 1 : 0,
        like: sellable && (g.index === 0 || (g.index === 3 && every2nd)) ? 1 : 0,
        tj: sellable && g.index === 1 && every2nd ? 1 : 0,
        free: g.free ? 1 : 0, vip: sellable && g.index === 5 && !every2nd ? 1 : 0,
        ratio, first, express, status: g.offSale ? 20 : 10,
        // 综合 order: the first goods of every sub-category leads; those ship free and cost less than the demo balance.
        sort: g.free ? 50 : 100 - g.index, t: BASE + g.n * 3600,
      }).lastInsertRowid)
      // Reviews, banners, slots and group buys use g.n as the goods id. A table that has already
      // handed out ids would break that, so the seed stops and rolls back.
      if (goodsId !== g.n) throw new Error('seed goods ids out of step with the demo pictures')
      for (let k = 1; k <= 3; k++) insertImage.run(goodsId, pic(`goods-${g.n}-${k}`), k)

      const skus: SeededGoods['skus'] = []
      // Writes one SKU and remembers it for the later steps. The key is '0' for goods without
      // specifications, otherwise the item ids joined by underscores in group order.
      const addSku = (key: string, price: number, stock: number, attr: string) => {
        const p = fmt(price)
        // A quarter more, rounded up to a whole amount: 199 becomes 248.75 and then 249. Rounding
        // up keeps it above any positive price.
        const line = promoted.has(g.name) ? fmt(money(price).mul(1.25).ceil()) : '0.00'
        const skuId = Number(insertSku.run(goodsId, key, p, line, stock, pic(`goods-${g.n}-1`), `K${String(g.n).padStart(4, '0')}-${key}`).lastInsertRowid)
        skus.push({ skuId, key, price: p, linePrice: line, attr })
      }
      // About one SKU in seven is sold out; the rest hold 5 to 200. Free goods have a fixed 50 and
      // use no draw.
      const stock = () => (g.free ? 50 : between(0, 6) === 0 ? 0 : between(5, 200))
      if (!g.specs) {
        addSku('0', g.price, g.free ? 50 : between(20, 500), '')
      } else {
        const groups = SPEC_GROUPS[g.specs]
        const combos = specCombos(g)
        // Finds how many leading values of each group occur in some combination, so a shortened
        // group gets no items that no SKU uses.
        const used = groups.map((_, gi) => Math.max(...combos.map((c) => c.values[gi])) + 1)
        const itemIds = groups.map((grp, gi) => {
          const groupId = Number(insertGroup.run(goodsId, grp.name, gi + 1).lastInsertRowid)
          // The ids stay in value order, so itemIds[group][value] turns a combination's indexes
          // into the parts of its SKU key.
          return grp.values.slice(0, used[gi]).map((v, vi) => Number(insertItem.run(groupId, v, vi + 1).lastInsertRowid))
        })
        combos.forEach((c, i) => {
          // Reads as name:value pairs joined by semicolons, and goes along with the SKU for the
          // seeding of the shopper's orders.
          const attr = c.values.map((v, gi) => `${groups[gi].name}:${groups[gi].values[v]}`).join(';')
          // The first goods opens on a sold-out SKU, so its sheet shows how that reads.
          addSku(c.values.map((v, gi) => itemIds[gi][v]).join('_'), c.price, g.n === 1 && i === 0 ? 0 : stock(), attr)
        })
      }
      seeded.push({ id: goodsId, shopId: shopIds[g.top.shop], shopCity: SEED_SHOPS[g.top.shop].city, name: g.name, ratio, firstMoney: first, express, skus })
    }

    // Reviews: the first goods has many (for paging); others a few, in words that fit the goods.
    const insertComment = db.prepare(`INSERT INTO comments (goods_id, user_id, score, content, created_at) VALUES (?, ?, ?, ?, ?)`)
    const insertCommentImage = db.prepare('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)')
    let reviewNo = 0
    const review = (g: SeedGoods, at: number) => {
      reviewNo++
      // Adds the general texts to those of the top category; a category without its own falls back
      // on the general ones.
      const texts = [...(SEED_REVIEW_TEXTS[g.top.name] ?? []), ...SEED_REVIEW_TEXTS.any]
      // Authors take turns through the reviewer list. The score is 4 or 5, and one time in ten it
      // loses a point, so 3 is the lowest.
      const id = Number(insertComment.run(g.n, reviewers[reviewNo % reviewers.length], between(4, 5) - (chance(0.1) ? 1 : 0),
        texts[between(0, texts.length - 1)], at).lastInsertRowid)
      if (chance(0.35)) {
        const count = between(1, 3)
        // Pictures are numbered in a row from here, so starting at 7 with three of them gives 7, 8
        // and 9, the highest possible.
        const first = between(1, 7)
        for (let k = 0; k < count; k++) insertCommentImage.run(id, pic(`review-${g.n}-${first + k}`), k + 1)
      }
    }
    // Two hours apart from the tenth day on, so the 26th comes 50 hours after the first and paging
    // has distinct times to sort by.
    for (let r = 0; r < 26; r++) review(SEED_GOODS[0], BASE + 86400 * 10 + r * 7200)
    SEED_GOODS.slice(1).filter(onSale).forEach((g, i) => {
      // Zero is possible, so some goods have no reviews at all.
      const count = between(0, 3)
      for (let r = 0; r < count; r++) review(g, BASE + 86400 * 12 + i * 3600 + r * 600)
    })

    const insertBanner = db.prepare('INSERT INTO banners (title, image_path, link_type, data_id, sort) VALUES (?, ?, ?, ?, ?)')
    // Only link type 1 points at a goods and needs its id; other banners store 0.
    SEED_BANNERS.forEach((b, i) => insertBanner.run(b.title, pic(`banner-${i + 1}`), b.link, b.link === 1 ? goodsNamed(b.goods).n : 0, i + 1))

    const insertNews = db.prepare('INSERT INTO news (title, summary, content, sort, created_at) VALUES (?, ?, ?, ?, ?)')
    // The first item is the newest, at day 20, and each later one is a day older, so dates and
    // sort agree.
    SEED_NEWS.forEach((n, i) =>
      insertNews.run(n.title, n.summary, `<p>${n.summary}</p><p><img src="${pic(`news-${i + 1}`)}" alt=""></p><p>感谢您对Korvex商城的支持！</p>`, i + 1, BASE + 86400 * (20 - i)))

    const insertMessage = db.prepare('INSERT INTO messages (shop_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    insertMessage.run(null, '欢迎来到Korvex商城', '<p>新人礼包已发放，快去领券中心看看吧。</p>', BASE + 86400)
    insertMessage.run(null, '您的优惠券即将过期', '<p>您有优惠券将在3天后过期，请尽快使用。</p>', BASE + 86400 * 5)
    insertMessage.run(null, '系统维护通知', '<p>平台将于周三凌晨2:00-4:00进行系统维护。</p>', BASE + 86400 * 9)
    insertMessage.run(shopIds[0], '店铺入驻审核通过', '<p>恭喜，您的店铺已通过审核。</p>', BASE + 3600)
    insertMessage.run(shopIds[0], '结算规则更新', '<p>订单确认收货7天后自动结算至店铺余额。</p>', BASE + 86400 * 3)
    insertMessage.run(shopIds[0], '新订单提醒设置', '<p>可在店铺设置中开启新订单提醒。</p>', BASE + 86400 * 6)

    // Every coupon has a threshold above its amount, as a shop's would.
    const insertCoupon = db.prepare(`INSERT INTO coupons (shop_id, name, coupon_type, min_price, reduce_price, expire_day, total_num, sort, created_at)
      VALUES (?, ?, 10, ?, ?, ?, ?, ?, ?)`)
    // Columns are shop (null for the platform), name, threshold, reduction, days of validity and
    // total number. The insert and the lookup for the shopper read them by position.
    const coupons = [
      [null, '新人专享券', '30.00', '5.00', 7, -1], [null, '满99减10', '99.00', '10.00', 15, 1000], [null, '满199减30', '199.00', '30.00', 15, 500],
      [null, '满499减80', '499.00', '80.00', 30, 200], [shopIds[0], '优选店铺券', '59.00', '8.00', 10, -1], [shopIds[2], '数码满999减100', '999.00', '100.00', 30, 100],
      [shopIds[3], '鲜果满69减6', '69.00', '6.00', 7, -1],
    ] as const
    // Runs parallel to coupons, so one index finds both the row and its id.
    const couponIds = coupons.map((c, i) => Number(insertCoupon.run(c[0], c[1], c[2], c[3], c[4], c[5], i + 1, BASE).lastInsertRowid))

    // Flash-sale slots cover the whole day, so one is always running.
    const insertSlot = db.prepare('INSERT INTO sharp_slots (start_minute, end_minute) VALUES (?, ?)')
    // Minutes since midnight. Each neighbouring pair makes a slot, so 480 and 600 give 8:00 to
    // 10:00, and ten bounds make nine slots without gaps.
    const bounds = [0, 480, 600, 720, 840, 960, 1080, 1200, 1320, 1440]
    const slotIds = bounds.slice(0, -1).map((start, i) => Number(insertSlot.run(start, bounds[i + 1]).lastInsertRowid))
    const insertSharp = db.prepare('INSERT INTO sharp_goods (active_time_id, goods_id, is_hot, limit_num, total_sales, sort) VALUES (?, ?, ?, ?, ?, ?)')
    const insertSharpSku = db.prepare('INSERT INTO sharp_goods_skus (sharp_goods_id, goods_sku_id, seckill_price, seckill_stock) VALUES (?, ?, ?, ?)')
    slotIds.forEach((slot, s) => {
      for (let k = 0; k < 6; k++) {
        // Steps through the pool by 5 within a slot and starts 7 further on in the next. With 32
        // goods, slot 0 takes 0, 5, 10, 15, 20 and 25. A pool of 25 would repeat one within a
        // slot. The picks must also reach the whole pool, whose goods already carry struck-through
        // prices.
        const g = FLASH_SALE_POOL[(s * 7 + k * 5) % FLASH_SALE_POOL.length]
        const sharpId = Number(insertSharp.run(slot, g.n, k < 2 ? 1 : 0, 2, between(10, 300), k + 1).lastInsertRowid)
        // Each SKU of the goods gets its own sale price, 70% rounded down to a whole amount: 199
        // gives 139.3 and then 139.
        for (const sku of seeded[g.n - 1].skus) insertSharpSku.run(sharpId, sku.skuId, fmt(money(sku.price).mul(0.7).floor()), between(5, 50))
      }
    })

    const insertCombination = db.prepare('INSERT INTO combinations (goods_id, title, people, price, effective_hours, sort) VALUES (?, ?, ?, ?, 24, ?)')
    const insertPink = db.prepare('INSERT INTO combination_groups (combination_id, user_id, status, created_at, stop_at) VALUES (?, ?, 1, ?, ?)')
    const insertMember = db.prepare('INSERT INTO combination_members (pink_id, user_id, created_at) VALUES (?, ?, ?)')
    GROUP_BUY_GOODS.forEach((name, i) => {
      const g = goodsNamed(name)
      // One price for the whole goods, taken from its first SKU: 80% rounded down, so 199 becomes
      // 159.
      const price = fmt(money(seeded[g.n - 1].skus[0].price).mul(0.8).floor())
      const cid = Number(insertCombination.run(g.n, `${name} 拼团特惠`, i % 2 === 0 ? 2 : 3, price, i + 1).lastInsertRowid)
      // Only the first three have a group under way. It is dated from now, opened an hour ago with
      // 20 hours left, since one dated from the base time could have run out already.
      if (i < 3) {
        const leader = reviewers[i]
        const pink = Number(insertPink.run(cid, leader, now - 3600, now + 20 * 3600).lastInsertRowid)
        // The leader is stored as a member too, so counting members includes the person who opened
        // the group.
        insertMember.run(pink, leader, now - 3600)
      }
    })

    // Regions: national area codes; a county's city is its code rounded down to hundreds.
    const insertRegion = db.prepare('INSERT INTO regions (id, parent_id, name, level) VALUES (?, ?, ?, ?)')
    for (const [code, name] of Object.entries(areaList.province_list)) insertRegion.run(Number(code), 0, name, 1)
    // A city's province is its code rounded down to ten thousands: 440300 belongs to 440000.
    for (const [code, name] of Object.entries(areaList.city_list)) insertRegion.run(Number(code), Math.floor(Number(code) / 10000) * 10000, name, 2)
    for (const [code, name] of Object.entries(areaList.county_list)) {
      const city = Math.floor(Number(code) / 100) * 100
      // Skips a county whose rounded code is not a listed city, so no region points at a parent
      // that does not exist. 440305 gives 440300, which has to be in the city list.
      if (areaList.city_list[city] === undefined) continue
      insertRegion.run(Number(code), city, name, 3)
    }

    const insertExpress = db.prepare('INSERT INTO express_companies (express_name, express_code) VALUES (?, ?)')
    for (const [name, code] of [['顺丰速运', 'SF'], ['中通快递', 'ZTO'], ['圆通速递', 'YTO'], ['韵达快递', 'YD'], ['京东物流', 'JD']]) insertExpress.run(name, code)

    const shopperSeed = {
      shopper, now, rand, goods: (name: string) => seeded[goodsNamed(name).n - 1],
      coupon: (name: string) => {
        // The name must match exactly. An unknown one gives -1, and reading that row on the next
        // line throws, which undoes the seed.
        const i = coupons.findIndex((c) => c[1] === name)
        return { couponId: couponIds[i], shopId: coupons[i][0], name, minPrice: coupons[i][2], reducePrice: coupons[i][3], days: coupons[i][4] }
      },
    }
    seedShopperBasics(db, shopperSeed)
    // Only an explicit false turns the history off; leaving the option out keeps it on. The basics
    // above are written either way.
    if (opts.shopperHistory !== false) seedShopperLife(db, shopperSeed)
    seedStoreWorkspace(db, now)

    const insertText = db.prepare('INSERT INTO texts (key, html) VALUES (?, ?)')
    insertText.run('about_us', '<h3>关于Korvex商城</h3><p>Korvex商城是一家综合性线上购物平台，汇集服饰、数码、家电、美妆、食品、家居与运动等品类，坚持正品保障与贴心服务。</p><p>客服电话：400-800-1234</p>')
    insertText.run('privacy', '<h3>隐私政策</h3><p>我们仅在提供服务所必需的范围内收集您的手机号、收货地址与订单信息，不会向第三方出售您的个人信息。</p><p>您可以随时在“设置”中注销账号，注销后您的个人信息将被删除或匿名化处理。</p>')
    insertText.run('register', '<h3>用户协议</h3><p>欢迎注册Korvex商城。注册即表示您同意遵守平台规则，妥善保管账号与密码，不得利用平台从事违法活动。</p><p>平台有权对违规账号采取限制措施。</p>')

    insertHelpTopics(db)
    insertRechargePlans(db)

    const insertSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
    // Each entry becomes one row whose value is JSON text, so readers must parse it, and the
    // picture paths inside are still found by a plain text search.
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
    // The demo wallets start with money: their ledgers open with it, on the day the accounts were made.
    openingBalances(db, BASE)
  })()
}
