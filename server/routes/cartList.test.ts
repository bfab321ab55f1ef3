/*
 * Checks the cart endpoints through requests to a fresh mall built before each test. The setup
 * fills one shopper's cart through the add route with three lines from two shops, and the tests
 * then read the list back to see the order, quantities and flags. Line order depends on the clock
 * being moved between the adds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeMall, DEALER, SHOPPER, type TestMall } from '../test/helpers.ts'
import { addCategory, addGoods, addShop } from '../test/fixtures.ts'

// The cart screen's operations: the list by shop, quantity changes and deletes.

describe('cart lines', () => {
  let mall: TestMall
  let token: string
  let shopA: number
  let shopB: number
  let g1: { goodsId: number; skuId: number }
  let g2: { goodsId: number; skuId: number }
  let g3: { goodsId: number; skuId: number }

  beforeEach(async () => {
    mall = await makeMall()
    shopA = addShop(mall.db, '甲店')
    shopB = addShop(mall.db, '乙店')
    const cat = addCategory(mall.db, '测试')
    g1 = addGoods(mall.db, { shopId: shopA, categoryId: cat, name: '甲一', price: '12.50', stock: 4 })
    g2 = addGoods(mall.db, { shopId: shopA, categoryId: cat, name: '甲二', price: '3.00' })
    g3 = addGoods(mall.db, { shopId: shopB, categoryId: cat, name: '乙一', price: '8.00' })
    token = await mall.login(SHOPPER)
    // The second shop's goods go in between the two of the first, so a correct list has to gather
    // lines that were not added next to each other.
    for (const [g, n] of [[g1, 1], [g3, 2], [g2, 3]] as const) {
      expect(await mall.post('Cart/add', { goods_id: g.goodsId, goods_sku_id: g.skuId, goods_num: n }, token)).toMatchObject({ code: 1 })
      // Each line gets its own second; with equal times, newest first would not be defined.
      mall.advance(1)
    }
  })

  const list = async () => (await mall.post('Cart/getList', {}, token)).data.list as { shop_id: number; shop_name: string; goods: any[] }[]

  it('groups lines by shop, newest first, and marks goods taken off sale', async () => {
    // Taking the goods off sale after the add leaves its line in the list, flagged rather than
    // dropped.
    mall.db.prepare('UPDATE goods SET status = 20 WHERE goods_id = ?').run(g3.goodsId)
    const groups = await list()
    expect(groups.map((g) => [g.shop_name, g.goods.map((l) => l.goods_name)])).toEqual([
      ['甲店', ['甲二', '甲一']],
      ['乙店', ['乙一']],
    ])
    expect(groups[0].goods[0]).toMatchObject({ goods_id: g2.goodsId, goods_sku_id: g2.skuId, goods_price: '3.00', goods_num: 3, goods_attr: '', is_publish: true })
    expect(groups[1].goods[0].is_publish).toBe(false)
  })

  it('changes a quantity within the stock and keeps the line in place', async () => {
    const update = (num: unknown) => mall.post('Cart/update', { goods_id: g1.goodsId, goods_sku_id: g1.skuId, goods_num: num }, token)
    // The stock of this goods is 4, so 4 is the highest quantity accepted and 5 the first refused.
    expect(await update(4)).toMatchObject({ code: 1 })
    expect(await update(5)).toMatchObject({ code: 0, msg: '库存不足，最多可购买4件' })
    expect(await update(0)).toMatchObject({ code: 0, msg: '购买数量不能小于1' })
    expect(await update('x')).toMatchObject({ code: 0, msg: '购买数量格式不正确' })
    const groups = await list()
    // The changed line stays second, and the three refused updates left its 4 untouched.
    expect(groups[0].goods.map((l) => [l.goods_name, l.goods_num])).toEqual([['甲二', 3], ['甲一', 4]])
  })

  it('deletes only the caller\'s own open lines', async () => {
    const [a] = await list()
    const line = a.goods[1].id
    const other = await mall.login(DEALER)
    // Another user's line gets the same answer as a missing one.
    expect(await mall.post('Cart/delete', { ids: line }, other)).toMatchObject({ code: 0, msg: '购物车中没有该商品' })
    // The cart held 1 + 2 + 3 = 6 pieces; the deleted line had 1.
    expect(await mall.post('Cart/delete', { ids: line }, token)).toMatchObject({ code: 1, data: { cart_total_num: 5 } })
    expect((await list())[0].goods.map((l) => l.goods_name)).toEqual(['甲二'])
    expect(await mall.post('Cart/update', { goods_id: g1.goodsId, goods_sku_id: g1.skuId, goods_num: 2 }, token)).toMatchObject({ code: 0, msg: '购物车中没有该商品' })
  })

  it('needs a login', async () => {
    expect(await mall.post('Cart/getList', {})).toMatchObject({ code: 401 })
  })
})
