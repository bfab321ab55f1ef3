/*
 * Exercises the goods, review, favourite and cart endpoints through a test mall with its own
 * database. The list tests share one mall, made once and filled with a small shop whose five goods
 * have hand-picked prices, sales and weights, so an expected order can be written as a string of
 * letters. The other group changes favourites, cart lines and goods status, so it builds a new
 * mall and logs in again before each test. Where an endpoint cannot bring about a state, such as
 * goods going off sale, the tests write to the database directly.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'
import { addCategory, addGoods, addShop } from '../test/fixtures.ts'

describe('goods list', () => {
  let mall: TestMall
  let shop: number
  // Maps the letter of a test item to its goods_id, which is known only after the insert.
  const ids: Record<string, number> = {}
  let topA: number, subA1: number, subA2: number, topB: number

  // The mall is built once for the whole group, so rows added by one test stay for those after it.
  // The keyword test adds five more goods to this shop and therefore has to run after the tests
  // that expect a total of 4.
  beforeAll(async () => {
    mall = await makeMall()
    const db = mall.db
    shop = addShop(db)
    topA = addCategory(db, '甲')
    subA1 = addCategory(db, '甲一', topA)
    subA2 = addCategory(db, '甲二', topA)
    topB = addCategory(db, '乙')
    const subB1 = addCategory(db, '乙一', topB)
    // The values give each sort key an order of its own where it matters: weight descending is B
    // 90, C 70, A 50, E 10, and sales descending is C 500, B 50, A 5, E 1. D has the highest
    // weight and sales but status 20, so it would lead both lists if off-sale goods were let in.
    const goods = [
      { key: 'A', categoryId: subA1, price: '10.00', sales: 5, sort: 50, is_like: 1, is_shop_tj: 1 },
      { key: 'B', categoryId: subA2, price: '30.00', sales: 50, sort: 90, is_brand_good: 1 },
      { key: 'C', categoryId: subB1, price: '20.00', sales: 500, sort: 70 },
      { key: 'D', categoryId: subB1, price: '5.00', sales: 9999, sort: 99, status: 20 },
      { key: 'E', categoryId: topB, price: '0.00', sales: 1, sort: 10, is_free: 1 },
    ]
    for (const g of goods) ids[g.key] = addGoods(db, { shopId: shop, name: `测试商品${g.key}`, ...g }).goodsId
  })

  // Squeezes an answer into one string such as "BCAE", so a single comparison checks both which
  // goods came back and in what order. The shop_id keeps the mall's demo goods out of the result.
  const names = async (fields: object) => {
    const r = await mall.post('Goods/getList', { shop_id: shop, ...fields })
    expect(r.code).toBe(1)
    return (r.data.list.data as { goods_name: string }[]).map((g) => g.goods_name.replace('测试商品', '')).join('')
  }

  // The category rows use getters because this table is built while the describe body runs, before
  // beforeAll has assigned topA and subA1. A plain property would hold undefined. In "price wins
  // over sales" the two keys disagree, EACB against CBAE, so the result shows which one was used.
  it.each([
    ['no filter, 综合 order (weight, newest first)', {}, 'BCAE'],
    ['sort desc', { sort: 'desc', sales_sort: '', price_sort: '' }, 'BCAE'],
    ['sort asc', { sort: 'asc' }, 'EACB'],
    ['price ascending', { sort: '', sales_sort: '', price_sort: 'asc' }, 'EACB'],
    ['price descending', { price_sort: 'desc' }, 'BCAE'],
    ['sales descending', { sales_sort: 'desc' }, 'CBAE'],
    ['price wins over sales', { sales_sort: 'desc', price_sort: 'asc' }, 'EACB'],
    ['is_like', { is_like: 1 }, 'A'],
    ['is_brand_good', { is_brand_good: 1, is_free: 0 }, 'B'],
    ['is_free', { is_free: 1, is_brand_good: 0 }, 'E'],
    ['is_shop_tj 1 (精选)', { is_shop_tj: 1 }, 'A'],
    ['is_shop_tj 0 (宝贝: all)', { is_shop_tj: 0 }, 'BCAE'],
    ['a top category includes its children', { get category_id() { return topA } }, 'BA'],
    ['a second-level category only itself', { get category_id() { return subA1 } }, 'A'],
    ['category_id 0 is no filter', { category_id: 0 }, 'BCAE'],
    ['an unknown category is empty', { category_id: 999999 }, ''],
    ['keywords', { keywords: '商品C' }, 'C'],
  ])('%s', async (_label, fields, expected) => {
    // The spread calls the getters, at a time when beforeAll has already created the categories.
    expect(await names({ ...fields })).toBe(expected)
  })

  it('pages with a stable total and no overlap', async () => {
    const pages = []
    // Four goods at two a page fill pages 1 and 2. Page 3 lies past the end and still answers
    // normally, with no rows, the same total and current_page 3.
    for (const page of [1, 2, 3]) {
      const r = await mall.post('Goods/getList', { shop_id: shop, page, list_rows: 2 })
      expect(r.data.list).toMatchObject({ total: 4, per_page: 2, current_page: page, last_page: 2 })
      pages.push(r.data.list.data.map((g: { goods_id: number }) => g.goods_id))
    }
    expect(pages).toEqual([[ids.B, ids.C], [ids.A, ids.E], []])
  })

  it('answers the goods card fields', async () => {
    // Only A has is_like set within this shop, so the first row must be A. It was added without an
    // image, and the card then carries an empty string rather than null.
    const r = await mall.post('Goods/getList', { shop_id: shop, is_like: 1 })
    expect(r.data.list.data[0]).toMatchObject({
      goods_id: ids.A, id: ids.A, goods_name: '测试商品A', goods_min_price: '10.00', ratio: '0', first_money: '0', goods_image: '',
    })
  })

  // Each bad field gets a message naming it, with code 0 and empty data. An array for keywords is
  // refused as a wrong format and is not joined into text.
  it.each([
    [{ price_sort: 'up' }, '价格排序不正确'],
    [{ list_rows: 500 }, '每页条数不能大于50'],
    [{ page: 0 }, '页码不能小于1'],
    [{ page: 'x' }, '页码格式不正确'],
    [{ is_like: 'yes' }, '推荐格式不正确'],
    [{ keywords: ['a', 'b'] }, '搜索内容格式不正确'],
  ])('refuses bad fields %o', async (fields, msg) => {
    expect(await mall.post('Goods/getList', fields)).toEqual({ code: 0, msg, data: {} })
  })

  it('finds keywords with "&", "%" and "_" literally, also from a query string', async () => {
    // The names come in pairs that differ only where a LIKE wildcard would match: an unescaped
    // "100%" would also find 满1000返, and an unescaped "a_b" would also find axb杯.
    for (const name of ['A&B礼盒', '满100%返', '满1000返', 'a_b杯', 'axb杯']) addGoods(mall.db, { shopId: shop, categoryId: subA1, name })
    const search = async (keywords: string) => {
      const r = await mall.post('Goods/getList', { keywords })
      // Sorted because this test is about which goods match, not their order.
      return r.data.list.data.map((g: { goods_name: string }) => g.goods_name).sort()
    }
    expect(await search('A&B')).toEqual(['A&B礼盒'])
    expect(await search('100%')).toEqual(['满100%返'])
    expect(await search('a_b')).toEqual(['a_b杯'])
    // Sends the keywords in the URL with an empty body. The "&" has to be encoded, or the query
    // string would end the value at "A".
    const res = await mall.app.inject({ method: 'POST', url: `/index.php/api/Goods/getList?keywords=${encodeURIComponent('A&B')}`, payload: {} })
    expect(res.json().data.list.data.map((g: { goods_name: string }) => g.goods_name)).toEqual(['A&B礼盒'])
  })
})

describe('goods detail, reviews, favourites and cart', () => {
  let mall: TestMall
  let token: string
  // These tests toggle favourites, fill carts and take goods off sale, so a shared mall would make
  // their counts depend on the order they run in.
  beforeEach(async () => {
    mall = await makeMall()
    token = await mall.login(SHOPPER)
  })

  it('describes a multi-specification goods item whose SKU keys match its items', async () => {
    const r = await mall.post('Goods/detail', { goods_id: 1 })
    expect(r.code).toBe(1)
    const d = r.data.detail
    expect(d).toMatchObject({ goods_id: 1, spec_type: 20, is_collect: 0, shop_id: d.shop.shop_id, comment_data_count: 26 })
    // The detail carries two reviews as a preview, while comment_data_count above gives the full
    // 26.
    expect(d.comment_data).toHaveLength(2)
    expect(d.image.length).toBeGreaterThan(0)
    const groups = d.goods_multi_spec.spec_attr as { spec_items: { item_id: number }[] }[]
    expect(groups.map((g: any) => g.group_name)).toEqual(['颜色', '尺码'])
    const keys = (d.goods_multi_spec.spec_list as { spec_sku_id: string }[]).map((s) => s.spec_sku_id)
    // There must be as many SKUs as colours times sizes. Three colours and four sizes, for
    // instance, would need 12 keys.
    expect(keys).toHaveLength(groups[0].spec_items.length * groups[1].spec_items.length)
    for (const key of keys) {
      // A key joins one item id from each group in group order, so "3_7" means item 3 of the first
      // group and item 7 of the second. The page finds the chosen SKU through this key, so the
      // order of the halves matters.
      const [a, b] = key.split('_').map(Number)
      expect(groups[0].spec_items.some((i) => i.item_id === a) && groups[1].spec_items.some((i) => i.item_id === b)).toBe(true)
    }
    // The SKU preselected in the detail is the first of the list, and its goods_attr spells out
    // the choice in the same group order.
    expect(d.goods_sku.goods_sku_id).toBe(d.goods_multi_spec.spec_list[0].goods_sku_id)
    expect(d.goods_sku.goods_attr).toMatch(/^颜色:.+;尺码:.+$/)
  })

  it('refuses goods that are off sale or unknown', async () => {
    const off = mall.db.prepare('SELECT goods_id FROM goods WHERE status = 20 LIMIT 1').get() as { goods_id: number }
    expect(await mall.post('Goods/detail', { goods_id: off.goods_id })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    expect(await mall.post('Goods/detail', { goods_id: 99999 })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    // A missing goods_id is told apart from an unknown one by its own message.
    expect(await mall.post('Goods/detail', {})).toMatchObject({ code: 0, msg: '请选择商品' })
  })

  it('pages 26 reviews as 10, 10 and 6', async () => {
    const sizes = []
    for (const page of [1, 2, 3]) {
      // No list_rows is sent, so the sizes also show that a page holds 10 rows by default.
      const r = await mall.post('Comment/getList', { goods_id: 1, page })
      expect(r.data.list.total).toBe(26)
      sizes.push(r.data.list.data.length)
    }
    expect(sizes).toEqual([10, 10, 6])
    const first = (await mall.post('Comment/getList', { goods_id: 1 })).data.list.data[0]
    // Pins the exact keys, so that a further user column, such as a phone number, cannot slip into
    // the public reviews unnoticed.
    expect(Object.keys(first.user).sort()).toEqual(['avatar_url', 'nickname'])
  })

  it('toggles a goods favourite and a shop follow', async () => {
    // The same call adds and removes: type 0 is a goods item and type 2 a shop.
    const save = (data_id: number, type: number) => mall.post('Collect/save', { data_id, type }, token)
    expect(await save(1, 0)).toMatchObject({ code: 1, msg: '收藏成功', data: { is_collect: 1 } })
    expect((await mall.post('Goods/detail', { goods_id: 1 }, token)).data.detail.is_collect).toBe(1)
    // Without a token the same goods item shows is_collect 0, since the mark belongs to the user
    // and not to the goods.
    expect((await mall.post('Goods/detail', { goods_id: 1 })).data.detail.is_collect).toBe(0)
    const favs = await mall.post('Collect/getList', { type: 0 }, token)
    expect(favs.data.list.total).toBe(1)
    expect(favs.data.list.data[0]).toMatchObject({ data_id: 1, name: '法式碎花收腰连衣裙' })
    expect(await save(1, 0)).toMatchObject({ code: 1, msg: '取消收藏', data: { is_collect: 0 } })
    expect((await mall.post('Collect/getList', { type: 0 }, token)).data.list.total).toBe(0)

    // The demo shops have followers of their own; the shopper's follow adds one.
    const followers = (await mall.post('Shop/detail', { shop_id: 2 })).data.detail.collect_qty as number
    expect(followers).toBeGreaterThan(0)
    expect(await save(2, 2)).toMatchObject({ msg: '关注成功' })
    expect((await mall.post('Shop/detail', { shop_id: 2 }, token)).data.detail).toMatchObject({ is_collect: 1, collect_qty: followers + 1 })
    expect((await mall.post('Collect/getList', { type: 2, list_rows: 15 }, token)).data.list.data[0]).toMatchObject({ data_id: 2, collect_qty: followers + 1 })
    expect(await save(2, 2)).toMatchObject({ msg: '取消关注' })
    expect((await mall.post('Shop/detail', { shop_id: 2 }, token)).data.detail).toMatchObject({ is_collect: 0, collect_qty: followers })

    // A goods item that cannot be sold is refused when it is to be added, and type 1 is neither of
    // the two accepted kinds.
    expect(await save(99999, 0)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    expect(await save(1, 1)).toMatchObject({ code: 0, msg: '收藏类型不正确' })
    expect((await mall.post('Collect/save', { data_id: 1, type: 0 })).code).toBe(401)
  })

  it('adds up the same SKU in one cart line and never beyond its stock', async () => {
    const shop = addShop(mall.db)
    const cat = addCategory(mall.db, '测试')
    const { goodsId, skuId } = addGoods(mall.db, { shopId: shop, categoryId: cat, name: '限量杯', stock: 3 })
    // The extra fields come last in the spread, so a test can override goods_sku_id.
    const add = (goods_num: number, fields: object = {}) => mall.post('Cart/add', { goods_id: goodsId, goods_sku_id: skuId, goods_num, ...fields }, token)

    // With a stock of 3, the first 2 fit. Another 2 would make 4, so the request is refused whole
    // and the message offers the 1 that is left. After that 1 is added the line is full, and the
    // message no longer offers a number.
    expect(await add(2)).toMatchObject({ code: 1, msg: '加入购物车成功', data: { cart_total_num: 2 } })
    expect(await add(2)).toMatchObject({ code: 0, msg: '库存不足，最多还能加入1件' })
    expect((await add(1)).code).toBe(1)
    expect(await add(1)).toMatchObject({ code: 0, msg: '库存不足' })
    const lines = mall.db.prepare('SELECT goods_num FROM cart_lines WHERE goods_sku_id = ?').all(skuId)
    // One row with 3 shows that the second add raised the existing line and that the refused ones
    // changed nothing.
    expect(lines).toEqual([{ goods_num: 3 }])
    expect(await mall.get('cart/nums', {}, token)).toMatchObject({ code: 1, data: { cart_total_num: 3 } })

    expect(await add(0)).toMatchObject({ code: 0, msg: '购买数量不能小于1' })
    // The SKU must belong to the goods item named beside it; an id from elsewhere counts as not
    // existing.
    expect(await add(1, { goods_sku_id: 1 })).toMatchObject({ code: 0, msg: '商品规格不存在' })
    mall.db.prepare('UPDATE goods SET status = 20 WHERE goods_id = ?').run(goodsId)
    expect(await add(1)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    // Free goods are refused by the cart altogether, and the message sends the shopper to claim
    // them directly.
    const free = mall.db.prepare('SELECT g.goods_id, k.goods_sku_id FROM goods g JOIN goods_skus k ON k.goods_id = g.goods_id WHERE g.is_free = 1 LIMIT 1').get() as { goods_id: number; goods_sku_id: number }
    expect(await mall.post('Cart/add', { goods_id: free.goods_id, goods_sku_id: free.goods_sku_id, goods_num: 1 }, token)).toMatchObject({ code: 0, msg: '免费商品请直接领取' })
    expect((await mall.post('Cart/add', { goods_id: goodsId, goods_sku_id: skuId, goods_num: 1 })).code).toBe(401)
  })
})
