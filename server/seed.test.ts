/*
 * Seeds the demo mall into in-memory databases and checks the result through raw SQL and through
 * the endpoints a client would call. The first suite looks at the catalogue: repeatability,
 * listing rules, prices, specifications and pictures. The second logs in as the demo shopper and
 * walks through orders, parcels, refunds, reviews and addresses. Each suite builds one mall in
 * beforeAll and shares it between its tests, so a change made by one test is seen by those after
 * it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { renderDemoSvg } from './demo.ts'
import { money, sum } from './lib/money.ts'
import { ledgerMismatches } from './routes/money.fixtures.ts'
import { seedDatabase } from './seed.ts'
import { SEED_GAP_GOODS } from './seedData.ts'
import { makeMall, SHOPPER, START, type TestMall } from './test/helpers.ts'

// The demo mall a newcomer opens: believable goods, prices and coupons, pictures without text,
// and a demo shopper whose screens all show something.

const schema = readFileSync(new URL('./db/schema.sql', import.meta.url), 'utf8')

/** Every row of every table; password hashes differ by their random salt and are left out. */
function dump(db: Database.Database): Record<string, unknown[]> {
  // The search index's shadow tables (some without a rowid) are left out: the goods they index are compared already.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' ORDER BY name").all()
  // Rows are read in rowid order, so two seeds match only if they inserted the same rows in the
  // same order, not merely the same set.
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all().map((r) => {
    const { password_hash: _hash, ...rest } = r as Record<string, unknown>
    return rest
  })]))
}

/**
 * Leaves shopperHistory at its default, which is on, so the comparison of two seeds covers the
 * demo shopper's past as well.
 */
async function seeded(now: number) {
  const db = new Database(':memory:')
  db.exec(schema)
  await seedDatabase(db, { demoPassword: 'pw-1', now })
  return db
}

describe('the demo catalogue', () => {
  let mall: TestMall
  beforeAll(async () => {
    mall = await makeMall()
  })
  // The type parameter is only a cast: nothing checks that the selected columns match T, so keep
  // the two in step by hand.
  const all = <T>(sql: string, ...args: unknown[]) => mall.db.prepare(sql).all(...args) as T[]
  // The caller's fields are spread last and can override the page size of 50. Only one page comes
  // back, while total counts beyond it.
  const list = async (fields: object) => (await mall.post('Goods/getList', { list_rows: 50, ...fields })).data.list as { total: number; data: { goods_id: number; goods_min_price: string; line_price: string; is_free: number }[] }

  it('is the same mall every time it is seeded', async () => {
    // START is in milliseconds and the seed wants seconds. One value serves both runs, because
    // records dated from now would otherwise differ.
    const now = Math.floor(START / 1000)
    expect(dump(await seeded(now))).toEqual(dump(await seeded(now)))
  })

  it('lists at least six goods on sale in every visible sub-category, and no free goods there', async () => {
    const categories = (await mall.post('Category/index', {})).data.list as { name: string; child: { category_id: number; name: string }[] }[]
    // An exact count, so adding, hiding or removing a sub-category in the seed data means changing
    // this number too.
    expect(categories.flatMap((c) => c.child)).toHaveLength(32)
    for (const sub of categories.flatMap((c) => c.child)) {
      const goods = await list({ category_id: sub.category_id })
      expect(goods.total, sub.name).toBeGreaterThanOrEqual(6)
      // Checks the flag and the price separately: a goods marked as paid but priced at 0.00 would
      // fail as well.
      expect(goods.data.filter((g) => g.is_free || money(g.goods_min_price).isZero()), sub.name).toEqual([])
    }
  })

  it('keeps free goods to the free-goods list and out of the home feed', async () => {
    const free = await list({ is_free: 1 })
    expect(free.total).toBeGreaterThan(0)
    expect(free.data.every((g) => g.is_free === 1 && g.goods_min_price === '0.00')).toBe(true)
    let page = 1
    const feed: { goods_min_price: string; is_free: number }[] = []
    // Asks for page after page until one comes back empty; the assignment in the loop condition
    // keeps the last response for the push.
    for (let r; (r = await mall.post('Goods/getList', { is_like: 1, page, list_rows: 50 })).data.list.data.length; page++) feed.push(...r.data.list.data)
    expect(feed.length).toBeGreaterThan(20)
    expect(feed.filter((g) => g.is_free || money(g.goods_min_price).isZero())).toEqual([])
  })

  it('strikes a price through only on goods in a flash sale or a group buy', async () => {
    // Prices are written as decimal strings, so the casts matter: compared as text, '100.00' would
    // come before '99.00'.
    const marked = all<{ goods_id: number }>("SELECT DISTINCT goods_id FROM goods_skus WHERE CAST(line_price AS REAL) > CAST(goods_price AS REAL)").map((r) => r.goods_id)
    const promoted = new Set(all<{ goods_id: number }>('SELECT goods_id FROM sharp_goods UNION SELECT goods_id FROM combinations').map((r) => r.goods_id))
    expect(marked.length).toBeGreaterThan(0)
    // Together with the next check this makes the two sets equal: no struck-through price without
    // a promotion, and no promoted goods without one.
    expect(marked.filter((id) => !promoted.has(id))).toEqual([])
    expect([...promoted].filter((id) => !marked.includes(id))).toEqual([])
    // '0.00' stands for no struck-through price. A SKU with any other line price must have it
    // strictly above the selling price.
    expect(all("SELECT goods_id FROM goods_skus WHERE line_price <> '0.00' AND CAST(line_price AS REAL) <= CAST(goods_price AS REAL)")).toEqual([])
  })

  it('gives every coupon a threshold above its amount', () => {
    const coupons = all<{ name: string; min_price: string; reduce_price: string }>('SELECT name, min_price, reduce_price FROM coupons')
    // Strictly greater, so a coupon of 10 off 10, which would make an order free, fails.
    expect(coupons.filter((c) => !money(c.min_price).greaterThan(c.reduce_price))).toEqual([])
  })

  it('gives every multi-specification goods 2 to 4 values a group, and one goods a combination with none', async () => {
    const groups = all<{ goods_id: number; n: number }>('SELECT g.goods_id, COUNT(i.item_id) AS n FROM spec_groups g JOIN spec_items i USING (group_id) GROUP BY g.group_id')
    expect(groups.length).toBeGreaterThan(50)
    expect(groups.filter((g) => g.n < 2 || g.n > 4)).toEqual([])
    const combos = new Map<number, number>()
    // Multiplies the group sizes of each goods to get its full number of combinations, so 3
    // colours and 3 memories give 3 × 3 = 9.
    for (const g of groups) combos.set(g.goods_id, (combos.get(g.goods_id) ?? 1) * g.n)
    const skus = all<{ goods_id: number; goods_name: string; n: number }>('SELECT goods_id, goods_name, COUNT(*) AS n FROM goods JOIN goods_skus USING (goods_id) WHERE spec_type = 20 GROUP BY goods_id')
    // The whole list of mismatches is compared, so it must hold exactly this one goods, with 8
    // SKUs for 9 combinations; a second gap anywhere fails too.
    expect(skus.filter((g) => g.n !== combos.get(g.goods_id)).map((g) => [g.goods_name, combos.get(g.goods_id), g.n])).toEqual([[SEED_GAP_GOODS, 9, 8]])
    const id = all<{ goods_id: number }>('SELECT goods_id FROM goods WHERE goods_name = ?', SEED_GAP_GOODS)[0].goods_id
    const detail = (await mall.post('Goods/detail', { goods_id: id })).data.detail
    const [colours, memories] = detail.goods_multi_spec.spec_attr as { spec_items: { item_id: number; spec_value: string }[] }[]
    const keys = (detail.goods_multi_spec.spec_list as { spec_sku_id: string }[]).map((s) => s.spec_sku_id)
    // Builds each colour and memory pair and keeps those without a SKU. The key joins item ids in
    // group order, as the seed does, so swapping the groups would make each pair look missing.
    const missing = colours.spec_items.flatMap((c) => memories.spec_items.map((m) => [c, m] as const)).filter(([c, m]) => !keys.includes(`${c.item_id}_${m.item_id}`))
    expect(missing.map(([c, m]) => `${c.spec_value} ${m.spec_value}`)).toEqual(['晨雾紫 8GB+128GB'])
  })

  it('draws every picture the mall refers to, small and without text', () => {
    const paths = new Set<string>()
    const tables = all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    for (const { name } of tables) {
      for (const row of all<Record<string, unknown>>(`SELECT * FROM "${name}"`)) {
        // Searches each string value, so paths inside HTML content and JSON settings are found
        // along with plain image columns. The set draws a shared picture once.
        for (const v of Object.values(row)) if (typeof v === 'string') for (const m of v.matchAll(/\/static\/demo\/([a-z0-9-]+)\.svg/g)) paths.add(m[1])
      }
    }
    // A floor on the count keeps the check below from passing merely because the search found few
    // or no paths.
    expect(paths.size).toBeGreaterThan(900)
    const bad = [...paths].filter((name) => {
      const svg = renderDemoSvg(name)
      // A name the renderer gives nothing for counts as bad, as does one with a text element,
      // without the expected use element, or longer than 24,000 characters.
      return !svg || svg.includes('<text') || !svg.includes('<use href="#i0"') || svg.length > 24_000
    })
    expect(bad).toEqual([])
  })
})

describe("the demo shopper's history", () => {
  let mall: TestMall
  let token: string
  beforeAll(async () => {
    mall = await makeMall(':memory:', { shopperHistory: true })
    token = await mall.login(SHOPPER)
  })
  // Sends the shopper's token and fails at once, with the url and message, unless the code is 1,
  // so callers can read the data directly.
  const post = async (url: string, body: object = {}) => {
    const r = await mall.post(url, body, token)
    expect(r.code, `${url}: ${r.msg}`).toBe(1)
    return r.data
  }

  it('has an order in every state, each adding up to what was charged', async () => {
    const orders = (await post('user.Order/getList', { type: 0, page: 1, list_rows: 20 })).list.data as { order_id: number; state_text: string }[]
    // Compares the order of the list as well as the states, so seeding the same orders with other
    // dates can break it.
    expect(orders.map((o) => o.state_text)).toEqual(['待付款', '待发货', '待发货', '待收货', '已取消', '已完成', '已完成'])
    for (const { order_id } of orders) {
      const o = (await post('user.Order/detail', { order_id })).order
      const lines = o.goods as { total_price: string; total_pay_price: string; goods_attr: string }[]
      expect(money(o.total_price).eq(sum(lines.map((l) => l.total_price)))).toBe(true)
      // The charge is goods total less coupon plus postage: 200.00 with a 30.00 coupon and 6.00
      // postage must come to 176.00.
      expect(money(o.order_price).eq(money(o.total_price).sub(o.coupon_money).add(o.express_price))).toBe(true)
      // Without postage, the charge must equal the sum of what the lines paid, so the coupon has
      // to be split over them with no cent lost to rounding.
      expect(money(o.order_price).sub(o.express_price).eq(sum(lines.map((l) => l.total_pay_price)))).toBe(true)
      expect(o.address.name).toBe('张三')
    }
    // Each tab of the order list shows what it should.
    for (const [type, n] of [[1, 1], [2, 2], [3, 1], [5, 2]]) expect((await post('user.Order/getList', { type })).list.total, `type ${type}`).toBe(n)
  })

  it('follows a parcel to the door and holds a paid order with a refund under way', async () => {
    const shipped = (await post('user.Order/getList', { type: 3 })).list.data[0]
    const track = (await post('user.Order/express', { order_id: shipped.order_id })).express
    expect(track.express_no).toMatch(/^[A-Z]+\d{12}$/)
    // The signed-for entry is expected first, so the track runs from newest to oldest.
    expect(track.list.map((e: { context: string }) => e.context)[0]).toMatch(/^快件已签收/)
    expect(track.list).toHaveLength(7)
    const refunds = (await post('user.Refund/getList')).list
    expect(refunds.total).toBe(1)
    // The refund keeps it from shipping while the shop has time to decide (then the server refunds it).
    mall.advance(40 * 3600)
    // Two orders were in this tab before the clock moved; now only the one under refund may
    // remain. The mall is shared, so the tests below also run after this advance.
    expect((await post('user.Order/getList', { type: 2 })).list.data.map((o: { order_id: number }) => o.order_id)).toEqual([refunds.data[0].order_id])
  })

  it('has a review shown with the goods, a line still to review, favourites, followed shops and an editable address', async () => {
    const reviewed = (await post('user.Comment/getList', { status: 1 })).list.data as { goods_id: number }[]
    expect(reviewed).toHaveLength(1)
    const shown = (await post('Comment/getList', { goods_id: reviewed[0].goods_id })).list.data as { user: { nickname: string } }[]
    // Other users may have reviewed the same goods, so the shopper's nickname only has to be among
    // the authors.
    expect(shown.map((c) => c.user.nickname)).toContain('Korvex用户')
    expect((await post('user.Comment/getList', { status: 0 })).wait_qty).toBe(2)
    expect((await post('Collect/getList', { type: 0 })).list.total).toBe(6)
    expect((await post('Collect/getList', { type: 2 })).list.total).toBe(2)
    const addresses = (await post('Address/getList', { page: 1 })).list as Record<string, unknown>[]
    expect(addresses).toHaveLength(2)
    // Saved again exactly as seeded: every field, the identity card too, passes the form's checks.
    for (const a of addresses) {
      const d = (await post('Address/detail', { address_id: a.address_id })).detail
      // Calls the mall directly because the helper returns only the data, and here the response
      // code itself is what matters.
      expect(await mall.post('Address/edit', { ...d, address_id: a.address_id }, token)).toMatchObject({ code: 1 })
    }
  })

  it('keeps every wallet equal to its ledger', () => {
    // Runs last on the shared mall, so it also covers wallet changes caused by the tests above,
    // such as a refund.
    expect(ledgerMismatches(mall.db)).toEqual([])
  })
})
