/*
 * Checks the merchant's goods routes from both sides: a change is made with the merchant's token
 * and its effect is then read through the shopper's search, detail, cart and order routes. Every
 * test starts from a new mall with one shop and one goods on sale, held in s, which the small
 * helpers below read when they are called. The refusal tables also compare the database with its
 * earlier state, since a refused form must not leave half of its changes behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addCategory, addGoods, addShop } from '../../test/fixtures.ts'
import { makeMall } from '../../test/helpers.ts'
import { userIdOf } from '../money.fixtures.ts'
import { merchantShop, picture, type Shop } from '../refund.fixtures.ts'

// The merchant's goods: the list and its search, the sale state and deletion as shoppers then see
// them, the stock dialog, and the goods form.

let s: Shop
/**
 * The merchant's user id, needed because a goods form may use only pictures that this user
 * uploaded.
 */
let merchantId: number
beforeEach(async () => {
  s = await merchantShop(await makeMall())
  merchantId = userIdOf(s.mall, '13800000003')
})

const store = (url: string, body: object) => s.mall.post(url, body, s.merchant)
/**
 * Returns the whole page object, so callers read both its data and its total; empty keywords list
 * everything.
 */
const list = async (keywords = '') => (await s.mall.get('store.Goods/getList', { page: 1, keywords }, s.merchant)).data.list
/**
 * Sent without a token, as any visitor would search, and reduced to ids for easy comparison.
 */
const search = async (keywords: string) => ((await s.mall.post('Goods/getList', { keywords })).data.list.data as { goods_id: number }[]).map((g) => g.goods_id)
/**
 * The spec '0' stands for a goods without specifications; a goods with several needs the
 * spec_sku_id from its detail. With pay_type 10 the order is paid at once, and extra may override
 * that.
 */
const buyNow = (goodsId: number, spec = '0', extra: object = {}) =>
  s.mall.post('Order/buyNow', { goods_id: goodsId, goods_sku_id: spec, goods_num: 1, pay_type: 10, ...extra }, s.shopper)

describe('the goods list', () => {
  it("lists the shop's goods of every sale state, searched by name or by category", async () => {
    const parent = addCategory(s.mall.db, '户外装备')
    const tents = addCategory(s.mall.db, '帐篷', parent)
    // The name holds neither 帐篷 nor 户外, so the first two searches can find it only through its
    // category and the parent category. Status 20 is off sale, which must not hide it from its own
    // merchant.
    const tent = addGoods(s.mall.db, { shopId: s.shopId, categoryId: tents, name: '双人露营', status: 20 })
    // Matches the search by name and by category, but belongs to another shop and so must stay out
    // of the results.
    addGoods(s.mall.db, { shopId: addShop(s.mall.db, '别家'), categoryId: tents, name: '别家帐篷' })
    expect((await list('帐篷')).data.map((g: any) => g.goods_id)).toEqual([tent.goodsId])
    expect((await list('户外')).data.map((g: any) => g.goods_id)).toEqual([tent.goodsId])
    expect((await list('露营')).data[0]).toMatchObject({
      goods_name: '双人露营', goods_min_price: '10.00', category_name: '帐篷', goods_status: { value: 20, text: '已下架' },
      goods_sku: { goods_sku_id: tent.skuId, stock_num: 100 }, sku: [{ goods_sku_id: tent.skuId, stock_num: 100 }], stock_num: 100,
    })
    expect((await list('%')).total).toBe(0) // a LIKE wildcard is a plain character
  })
})

describe('sale state and deletion, as shoppers see them', () => {
  it('takes a goods off sale everywhere a shopper finds or buys it, and puts it back', async () => {
    const { goodsId, skuId } = s.goods
    // The goods is put in the cart while still on sale, so that the checkout of an older cart line
    // can be tested after it goes off sale.
    expect((await s.mall.post('Cart/add', { goods_id: goodsId, goods_sku_id: skuId, goods_num: 1 }, s.shopper)).code).toBe(1)
    // The route takes no target state: each call flips it, 10 to 20 here and 20 back to 10 further
    // down.
    expect(await store('store.Goods/setStatus', { goods_id: goodsId })).toMatchObject({ code: 1, msg: '下架成功', data: { goods_status: 20 } })
    expect(await search('售后测试')).toEqual([])
    expect((await s.mall.post('Goods/detail', { goods_id: goodsId })).code).toBe(0)
    expect((await s.mall.post('Cart/add', { goods_id: goodsId, goods_sku_id: skuId, goods_num: 1 }, s.shopper)).code).toBe(0)
    expect((await buyNow(goodsId)).code).toBe(0)
    // The line stays in the cart, marked as unpublished, and only its checkout is refused.
    const cart = (await s.mall.post('Cart/getList', {}, s.shopper)).data.list[0].goods[0]
    expect(cart.is_publish).toBeFalsy()
    expect((await s.mall.post('Order/cart', { cart_ids: String(cart.id), shop_id: s.shopId, pay_type: 10 }, s.shopper)).code).toBe(0)

    expect(await store('store.Goods/setStatus', { goods_id: goodsId })).toMatchObject({ code: 1, msg: '上架成功', data: { goods_status: 10 } })
    expect(await search('售后测试')).toEqual([goodsId])
    expect((await buyNow(goodsId)).code).toBe(1)
  })

  it('deletes a goods from the shop and the catalogue; an order placed before stays payable', async () => {
    // pay_type 20 leaves the order unpaid, so it can be paid after the goods is gone.
    const unpaid = await buyNow(s.goods.goodsId, '0', { pay_type: 20 })
    expect(unpaid.code).toBe(1)
    expect(await store('store.Goods/delete', { goods_id: s.goods.goodsId })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await store('store.Goods/delete', { goods_id: s.goods.goodsId })).toMatchObject({ code: 0, msg: '商品不存在' })
    expect((await list()).data.map((g: any) => g.goods_id)).not.toContain(s.goods.goodsId)
    expect(await search('售后测试')).toEqual([])
    // The toggle no longer finds a deleted goods, so it cannot be brought back this way.
    expect((await store('store.Goods/setStatus', { goods_id: s.goods.goodsId })).code).toBe(0)
    const pay = await s.mall.post('user.Order/pay', { order_id: unpaid.data.order_id, pay_type: 10 }, s.shopper)
    // The second argument is shown when the check fails, so the server's reason appears in the
    // test output.
    expect(pay.code, pay.msg).toBe(1)
    expect((await s.mall.post('store.Order/getList', { type: 2 }, s.merchant)).data.list.total).toBe(1)
  })
})

describe('the stock dialog', () => {
  // Typed as unknown so that the table can also send something that is not a list.
  const update = (sku: unknown) => store('shop/updateStock', { sku })

  // The table is built before any mall exists, so 'own' and 'rival' stand in for ids that the test
  // fills in. The row with a valid own entry followed by a rival one shows that the whole request
  // is refused, not just the bad entry.
  it.each([
    [[{ id: 'own', stock_num: '' }], '请输入库存数量'],
    [[{ id: 'own', stock_num: '-1' }], '库存数量不能为负数'],
    [[{ id: 'own', stock_num: '1.5' }], '库存数量必须为整数'],
    [[{ id: 'own', stock_num: 'abc' }], '库存数量必须为整数'],
    [[{ id: 'own', stock_num: 10_000_000 }], '库存数量不能超过9999999'],
    [[{ id: 'own', stock_num: 1 }, { id: 'own', stock_num: 2 }], '规格重复'],
    [[{ id: 'rival', stock_num: 1 }], '商品规格不存在'],
    [[{ id: 'own', stock_num: 5 }, { id: 'rival', stock_num: 1 }], '商品规格不存在'],
    [[], '请填写库存'],
    ['nonsense', '库存格式不正确'],
  ])('refuses %j with "%s" and changes nothing', async (rows, msg) => {
    const other = addGoods(s.mall.db, { shopId: addShop(s.mall.db, '别家'), categoryId: s.categoryId, name: '别家' })
    // Puts the real ids in place of the two words; a value that is not an array goes through
    // untouched.
    const sku = Array.isArray(rows) ? rows.map((r) => ({ ...r, id: r.id === 'own' ? s.goods.skuId : other.skuId })) : rows
    expect(await update(sku)).toMatchObject({ code: 0, msg })
    // ORDER BY 1 sorts by the stock itself, so the result is [20, 100] whichever id is lower: 20
    // for the shop's own goods and 100 for the rival's.
    expect(s.mall.db.prepare('SELECT stock_num FROM goods_skus WHERE goods_sku_id IN (?, ?) ORDER BY 1').pluck().all(s.goods.skuId, other.skuId)).toEqual([20, 100])
  })

  it('sets each specification, 0 included, which the shopper then cannot buy', async () => {
    const form = multiForm()
    const goodsId = (await store('shop/addGoods', form)).data.goods_id
    const skus = (await list('登山包')).data[0].sku as { goods_sku_id: number; goods_attr: string }[]
    expect(skus.map((k) => k.goods_attr)).toEqual(['颜色:黑色;容量:30L', '颜色:黑色;容量:40L', '颜色:红色;容量:30L'])
    // The indexes 0, 1 and 2 give '0', '3' and '6', sent as strings the way an input field would.
    // The total of 9 below is their sum.
    expect(await update(skus.map((k, i) => ({ id: k.goods_sku_id, stock_num: String(i * 3) })))).toMatchObject({ code: 1, msg: '库存修改成功' })
    const entry = (await list('登山包')).data[0]
    expect(entry.sku.map((k: any) => k.stock_num)).toEqual([0, 3, 6])
    expect(entry.stock_num).toBe(9)
    const detail = (await s.mall.post('Goods/detail', { goods_id: goodsId })).data.detail
    // The shopper's detail carries both ids: goods_sku_id finds the emptied specification, and its
    // spec_sku_id is what the purchase needs.
    const empty = detail.goods_multi_spec.spec_list.find((k: any) => k.goods_sku_id === skus[0].goods_sku_id)
    expect(empty.form.stock_num).toBe(0)
    expect((await buyNow(goodsId, empty.spec_sku_id)).code).toBe(0)
  })
})

/**
 * A valid form with two groups of two values but only three of the four combinations; red with 40L
 * is left out and gets added in the edit test. The overrides replace whole top-level fields, so
 * giving skus drops all three rows instead of merging with them.
 */
function multiForm(over: object = {}) {
  // Each call makes a new picture owned by the merchant, as the form refuses one that is not.
  const pic = picture(s, merchantId)
  return {
    goods_name: '轻量登山包', category_id: s.categoryId, images: [pic.file_path], spec_type: 20, status: 10, content: '防泼水面料\n<b>轻</b>',
    specs: [{ group_name: '颜色', values: ['黑色', '红色'] }, { group_name: '容量', values: ['30L', '40L'] }],
    skus: [
      { values: ['黑色', '30L'], goods_price: '199', stock_num: 5 },
      { values: ['黑色', '40L'], goods_price: '229.5', line_price: '299', stock_num: 5 },
      { values: ['红色', '30L'], goods_price: '199', stock_num: 5, goods_no: 'BAG-R30' },
    ],
    ...over,
  }
}

describe('the goods form', () => {
  it('adds a goods that shoppers find and buy at once, with its specifications and description', async () => {
    const r = await store('shop/addGoods', multiForm())
    expect(r, r.msg).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await search('登山包')).toEqual([r.data.goods_id])
    const detail = (await s.mall.post('Goods/detail', { goods_id: r.data.goods_id })).data.detail
    // Each line of the plain text becomes a paragraph, and markup typed by the merchant is
    // escaped, so shoppers see it as text.
    expect(detail.content).toBe('<p>防泼水面料</p><p>&lt;b&gt;轻&lt;/b&gt;</p>')
    expect(detail.goods_multi_spec.spec_attr.map((g: any) => [g.group_name, g.spec_items.map((i: any) => i.spec_value)])).toEqual([['颜色', ['黑色', '红色']], ['容量', ['30L', '40L']]])
    // Sent as '229.5' and returned with two decimals; only black with 40L has this price, so it
    // identifies the combination.
    const dear = detail.goods_multi_spec.spec_list.find((k: any) => k.form.goods_price === '229.50')
    expect(dear.form).toMatchObject({ line_price: '299.00', stock_num: 5 })
    expect((await buyNow(r.data.goods_id, dear.spec_sku_id)).code).toBe(1)
  })

  // Each row spoils one part of a form that is otherwise accepted. Where only specs is replaced,
  // the skus still name values of two groups, yet the message is about the specs, so those are
  // checked first.
  it.each([
    [{ goods_name: ' ' }, '请输入商品名称'],
    [{ category_id: 999999 }, '商品分类不存在'],
    [{ images: [] }, '请上传商品图片'],
    [{ images: ['/uploads/someone-else.png'] }, '图片不存在，请重新上传'],
    [{ spec_type: 30 }, '规格类型不正确'],
    [{ specs: [{ group_name: '颜色', values: ['黑色', '黑色'] }] }, '“颜色”的规格值重复'],
    [{ specs: [{ group_name: '颜色', values: [] }] }, '请填写“颜色”的规格值'],
    [{ skus: [{ values: ['黑色', '50L'], goods_price: '1', stock_num: 1 }] }, '规格值“50L”不在“容量”中'],
    [{ skus: [{ values: ['黑色'], goods_price: '1', stock_num: 1 }] }, '每个规格组合需为每组规格选一个值'],
    [{ skus: [{ values: ['黑色', '30L'], goods_price: '1', stock_num: 1 }, { values: ['黑色', '30L'], goods_price: '2', stock_num: 1 }] }, '规格组合“黑色/30L”重复'],
    [{ skus: [{ values: ['黑色', '30L'], goods_price: '0', stock_num: 1 }] }, '商品价格必须大于0'],
    [{ skus: [{ values: ['黑色', '30L'], goods_price: '1.999', stock_num: 1 }] }, '商品价格格式不正确'],
    [{ skus: [{ values: ['黑色', '30L'], goods_price: '1', stock_num: -2 }] }, '库存数量不能为负数'],
    [{ spec_type: 10, skus: [{ values: [], goods_price: '', stock_num: 1 }] }, '请输入商品价格'],
    [{ express_price: '-1' }, '运费格式不正确'],
  ])('refuses %j with "%s"', async (over, msg) => {
    // Counted before the request and again after it, so a goods inserted in spite of the refusal
    // would show.
    const before = s.mall.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()
    expect(await store('shop/addGoods', multiForm(over))).toMatchObject({ code: 0, msg })
    expect(s.mall.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(before)
  })

  it('edits prices and stock in place, keeps the description unless given, and guards what carts and orders point at', async () => {
    const goodsId = (await store('shop/addGoods', multiForm())).data.goods_id
    const record = (await store('store.Goods/detail', { goods_id: goodsId })).data.detail
    expect(record).toMatchObject({ goods_name: '轻量登山包', content_text: '防泼水面料\n<b>轻</b>', content_pictures: 0, spec_type: 20 })
    // The first combination is black with 30L; putting it in a cart makes it a used one, which the
    // refusals below depend on.
    const [black30] = record.skus
    expect((await s.mall.post('Cart/add', { goods_id: goodsId, goods_sku_id: black30.goods_sku_id, goods_num: 1 }, s.shopper)).code).toBe(1)

    // The recorded pictures replace the new one from multiForm, as paths because that is what the
    // form takes. With content undefined no description is given, and the stored one has to
    // survive.
    const keep = { goods_id: goodsId, ...multiForm(), images: record.images.map((i: any) => i.file_path), content: undefined }
    const priced = { ...keep, goods_name: '轻量登山包 2代', skus: [...keep.skus.slice(0, 2), { values: ['红色', '40L'], goods_price: '239', stock_num: 2 }] }
    // slice already made a new array, so replacing its first entry leaves the one in keep as it
    // was.
    priced.skus[0] = { ...priced.skus[0], goods_price: '189' }
    // The red 30L combination goes (nobody uses it), the red 40L one is new, the black 30L one keeps its id.
    expect(await store('shop/editGoods', priced)).toMatchObject({ code: 1, msg: '保存成功' })
    const after = (await store('store.Goods/detail', { goods_id: goodsId })).data.detail
    expect(after.skus.map((k: any) => [k.values.join('/'), k.goods_price])).toEqual([['黑色/30L', '189.00'], ['黑色/40L', '229.50'], ['红色/40L', '239.00']])
    expect(after.skus[0].goods_sku_id).toBe(black30.goods_sku_id)
    expect(after.content_text).toBe('防泼水面料\n<b>轻</b>')
    // The line was added before the edit but shows the new name, so the cart reads the goods as it
    // is now.
    const cart = (await s.mall.post('Cart/getList', {}, s.shopper)).data.list[0].goods[0]
    expect(cart).toMatchObject({ goods_name: '轻量登山包 2代' })

    // slice(1) leaves out black with 30L, the combination in the cart, so the edit is refused and
    // setting the stock to 0 is suggested instead.
    expect(await store('shop/editGoods', { ...priced, skus: priced.skus.slice(1) })).toMatchObject({ code: 0, msg: '规格“颜色:黑色;容量:30L”已有订单或购物车记录，不能删除，可将库存设为0' })
    expect(await store('shop/editGoods', { ...priced, specs: [{ group_name: '颜色', values: ['黑色', '红色'] }], skus: [{ values: ['黑色'], goods_price: '1', stock_num: 1 }] }))
      .toMatchObject({ code: 0, msg: '该商品已有订单或购物车记录，规格名和规格值不能修改，可修改价格和库存或新建商品' })

    // Unused, the structure may change entirely: a single specification now.
    const fresh = (await store('shop/addGoods', multiForm({ goods_name: '试用款' }))).data.goods_id
    // A single specification is sent as no groups and one row without values.
    const single = { goods_id: fresh, ...multiForm({ goods_name: '试用款' }), spec_type: 10, specs: [], skus: [{ values: [], goods_price: '59', stock_num: 9 }], content: '新描述' }
    expect((await store('shop/editGoods', single)).code).toBe(1)
    const detail = (await s.mall.post('Goods/detail', { goods_id: fresh })).data.detail
    expect(detail).toMatchObject({ spec_type: 10, goods_multi_spec: null, goods_sku: { goods_price: '59.00', stock_num: 9 }, content: '<p>新描述</p>' })
    // The old groups must be deleted with the change, not merely left out of the detail.
    expect(s.mall.db.prepare('SELECT COUNT(*) FROM spec_groups WHERE goods_id = ?').pluck().get(fresh)).toBe(0)
  })

  it('gives the categories a goods may go in, two levels, shown ones only', async () => {
    const parent = addCategory(s.mall.db, '测试大类')
    addCategory(s.mall.db, '测试小类', parent)
    // Inserted directly in order to set is_hide to 1.
    s.mall.db.prepare("INSERT INTO categories (parent_id, name, is_hide, created_at) VALUES (?, '隐藏小类', 1, 0)").run(parent)
    const tree = (await s.mall.get('shop/categorys', {}, s.merchant)).data.list
    // toMatchObject ignores extra fields but compares the length of arrays, so a hidden category
    // among the children would fail this check.
    expect(tree.find((c: any) => c.category_id === parent)).toMatchObject({ name: '测试大类', child: [{ name: '测试小类' }] })
  })
})
