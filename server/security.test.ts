/*
 * Takes the list of operations from the server's own route table and expects those not named in
 * PUBLIC to answer 401 to an empty, an unknown and a revoked token. Another group lets one user
 * try the ids of another's records and compares the stored rows before and after each try. The
 * last group sends ill-formed bodies and expects HTTP 200 with code 0 and a message. Each group
 * makes one mall in beforeAll and shares it among its tests, so they rely on refused calls
 * changing nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from './app.ts'
import { DEALER, makeMall, SHOPPER, type TestMall } from './test/helpers.ts'
import { addCategory, addGoods, addShop } from './test/fixtures.ts'

// What one shopper may do with another shopper's records (nothing), what a caller without a
// valid token may do (nothing protected: the table is every registered operation but a few
// public ones, so a new operation without its login check fails here), and how ill-formed
// fields are answered.

type Method = 'GET' | 'POST'

/**
 * The operations anybody may call without logging in: getting into an account, browsing the
 * mall and reading its texts. Every other operation the server registers must ask for a login.
 */
const PUBLIC = [
  'POST Auth/getSmsCode', 'POST Auth/register', 'POST Auth/pwdLogin', 'POST Auth/smsCodeLogin', 'POST Auth/forgotPwd',
  'POST Goods/getList', 'POST Goods/detail', 'POST Comment/getList', 'POST Shop/detail',
  'POST Banner/getList', 'POST Category/index', 'POST News/getList', 'POST News/detail', 'POST sharp.Index/Index', 'POST sharp.Goods/getList',
  'POST System/customer_service', 'GET System/about_us', 'GET System/privacy', 'GET System/register', 'GET System/visualization',
  'POST System/ios_display', 'POST Notice/getList', 'GET Region/index', 'GET help/index',
  // The mall's after-sales hours; a guest asking about one request is told it does not exist.
  'POST System/refund_hours',
  // Promotions are browsed like goods: a flash sale's goods, group buys and their groups, the coupon
  // centre (a guest sees nothing claimed) and the members' goods.
  'POST sharp.Goods/detail', 'GET combination/list', 'GET combination/detail/:id', 'GET combination/pink/:id', 'POST Coupon/getList',
  'GET vipProducts/list',
  // Logging out answers success for a token that is revoked already, so the app never meets a login prompt after it.
  'POST Auth/logout',
]

/** Every operation under the API prefix, as the server registers it. */
async function registeredOperations(): Promise<[Method, string][]> {
  const mall = await makeMall()
  const found: [Method, string][] = []
  // Fastify calls this hook only for routes registered after it was added. It has to come before
  // ready(), which loads the plugins that register the API routes; added later, it would find
  // nothing.
  mall.app.addHook('onRoute', (r) => {
    const prefix = `${API_PREFIX}/`
    // Routes outside the API prefix and wildcard routes are no single operation of the API, so
    // they stay out of the table.
    if (!r.url.startsWith(prefix) || r.url.endsWith('*')) return
    // A route's method may be one string or an array, and flat() makes a list of either. Other
    // methods are dropped, such as the HEAD routes Fastify can add beside GET. A POST route at
    // prefix plus Cart/add becomes the pair POST and Cart/add.
    for (const m of [r.method].flat().map(String)) if (m === 'GET' || m === 'POST') found.push([m, r.url.slice(prefix.length)])
  })
  await mall.app.ready()
  await mall.app.close()
  return found
}

/**
 * Awaited while the module loads, because it.each needs its rows when the tests are declared,
 * which is before any beforeAll runs.
 */
const OPERATIONS = await registeredOperations()
/**
 * The key is the method, one space and the registered path, and must match the spelling in PUBLIC
 * exactly. A route that is not listed there lands among the protected ones by default.
 */
const PROTECTED = OPERATIONS.filter(([m, path]) => !PUBLIC.includes(`${m} ${path}`))

/**
 * Ids of the owner's records and of the goods and shop behind them. They exist only once beforeAll
 * has run, so each case gets them through its fields function.
 */
interface Owned {
  address: number
  cartLine: number
  unpaidOrder: number
  paidOrder: number
  coupon: number
  upload: number
  goodsId: number
  skuId: number
  shopId: number
}

describe("another shopper's records", () => {
  let mall: TestMall
  let owner: string
  let intruder: string
  let own: Owned

  /** Everything of the owner's that the intruder's calls could change. */
  const ownerState = () => ({
    addresses: mall.db.prepare("SELECT * FROM addresses WHERE user_id = (SELECT user_id FROM users WHERE phone = ?) ORDER BY address_id").all(SHOPPER),
    cart: mall.db.prepare('SELECT id, goods_num, order_id FROM cart_lines ORDER BY id').all(),
    orders: mall.db.prepare('SELECT order_id, user_id, pay_status, order_status, receipt_status, is_user_delete FROM orders ORDER BY order_id').all(),
    coupons: mall.db.prepare('SELECT user_coupon_id, user_id, is_use, order_id FROM user_coupons ORDER BY user_coupon_id').all(),
    stock: mall.db.prepare('SELECT goods_sku_id, stock_num FROM goods_skus WHERE goods_id = ?').all(own.goodsId),
  })

  // Runs once for all the cases, so every case finds the same records, provided the ones before it
  // changed nothing.
  beforeAll(async () => {
    mall = await makeMall()
    owner = await mall.login(SHOPPER)
    intruder = await mall.login(DEALER)
    const shopId = addShop(mall.db, '安全测试店')
    const { goodsId, skuId } = addGoods(mall.db, { shopId, categoryId: addCategory(mall.db, '安全'), name: '安全测试商品', price: '15.00', stock: 20 })
    const address = (await mall.post('Address/getList', {}, owner)).data.list[0].address_id
    const cart = await mall.post('Cart/add', { goods_id: goodsId, goods_sku_id: skuId, goods_num: 2 }, owner)
    expect(cart.code).toBe(1)
    const cartLine = (await mall.post('Cart/getList', {}, owner)).data.list[0].goods[0].id
    // The cases treat the order made with pay type 20 as unpaid and the one made with 10 as paid.
    // The remark repeats the pay type, so the two requests differ in more than that one field.
    const buy = (payType: number) => mall.post('Order/buyNow', { goods_id: goodsId, goods_sku_id: '0', goods_num: 1, pay_type: payType, remark: String(payType) }, owner)
    const unpaidOrder = (await buy(20)).data.order_id
    const paidOrder = (await buy(10)).data.order_id
    const coupon = mall.db.prepare<[], { user_coupon_id: number }>("SELECT user_coupon_id FROM user_coupons WHERE name = '新人专享券'").get()!.user_coupon_id
    // Only a row is inserted and no picture is stored, since the feedback case needs no more than
    // an upload id that belongs to the owner.
    const upload = Number(mall.db.prepare("INSERT INTO uploads (user_id, file_name, file_path, mime, size, created_at) VALUES ((SELECT user_id FROM users WHERE phone = ?), 'a.png', '/uploads/a.png', 'image/png', 1, 0)").run(SHOPPER).lastInsertRowid)
    own = { address, cartLine, unpaidOrder, paidOrder, coupon, upload, goodsId, skuId, shopId }
    // The intruder has an address of his own, so that checkout reaches the checks of the owner's records.
    mall.db.prepare(`INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
      VALUES ((SELECT user_id FROM users WHERE phone = ?), '李四', '13800000002', 440000, 440300, 440305, '一号', 1, 0, 0)`).run(DEALER)
    mall.advance(10)
  })

  // The fields come from a function because own is still unset when this table is built. The
  // expected messages speak of a missing or unusable record and never of another owner. Where an
  // operation needs more than the id, the other fields are filled in plausibly, so that the
  // refusal comes from the record and not from a missing field.
  const cases: [label: string, method: 'GET' | 'POST', path: string, fields: (o: Owned) => Record<string, unknown>, msg: string][] = [
    ['reads an address', 'POST', 'Address/detail', (o) => ({ address_id: o.address }), '地址不存在'],
    ['edits an address', 'POST', 'Address/edit', (o) => ({ address_id: o.address, name: '李四', idcard: '110105491231002', phone: '13800000002', province_id: 110000, city_id: 110100, region_id: 110105, detail: '改掉', is_default: 1 }), '地址不存在'],
    ['makes an address the default', 'POST', 'Address/setDefault', (o) => ({ address_id: o.address }), '地址不存在'],
    ['deletes an address', 'POST', 'Address/delete', (o) => ({ address_id: o.address }), '地址不存在'],
    ['changes a cart line', 'POST', 'Cart/update', (o) => ({ goods_id: o.goodsId, goods_sku_id: o.skuId, goods_num: 5 }), '购物车中没有该商品'],
    ['deletes a cart line', 'POST', 'Cart/delete', (o) => ({ ids: String(o.cartLine) }), '购物车中没有该商品'],
    ['prices a cart line', 'GET', 'Order/cart', (o) => ({ cart_ids: o.cartLine, shop_id: o.shopId }), '购物车商品已变化，请返回购物车重新选择'],
    ['orders a cart line', 'POST', 'Order/cart', (o) => ({ cart_ids: o.cartLine, shop_id: o.shopId, pay_type: 10 }), '购物车商品已变化，请返回购物车重新选择'],
    ['ships to an address', 'POST', 'Order/buyNow', (o) => ({ goods_id: o.goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 10, address_id: o.address }), '收货地址不存在，请重新选择'],
    ['spends a coupon', 'POST', 'Order/buyNow', (o) => ({ goods_id: o.goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 10, coupon_id: o.coupon }), '该优惠券不可用，请重新选择'],
    ['reads an order', 'POST', 'user.Order/detail', (o) => ({ order_id: o.paidOrder }), '订单不存在'],
    ['cancels an order', 'POST', 'user.Order/cancel', (o) => ({ order_id: o.unpaidOrder }), '订单不存在'],
    ['pays an order', 'POST', 'user.Order/pay', (o) => ({ order_id: o.unpaidOrder, pay_type: 10 }), '订单不存在'],
    ['starts a WeChat payment of an order', 'POST', 'user.Order/pay', (o) => ({ order_id: o.unpaidOrder, pay_type: 20 }), '订单不存在'],
    ['confirms receipt of an order', 'POST', 'user.Order/receipt', (o) => ({ order_id: o.paidOrder }), '订单不存在'],
    ['deletes an order', 'POST', 'order/deleteOrder', (o) => ({ order_id: o.paidOrder }), '订单不存在'],
    ['tracks an order', 'POST', 'user.Order/express', (o) => ({ order_id: o.paidOrder }), '订单不存在'],
    ['sends a welfare parcel to an address', 'GET', 'user.redbag/receiveEggs', (o) => ({ address_id: o.address }), '收货地址不存在'],
    ['attaches a picture to feedback', 'POST', 'feedback/add', (o) => ({ content: '问题', file: String(o.upload) }), '图片不存在'],
  ]

  it.each(cases)('refuses when the intruder %s', async (_label, method, path, fields, msg) => {
    const before = ownerState()
    const f = fields(own)
    // A GET sends its fields in the query, where everything is text, so numbers are converted
    // first; a POST keeps their types.
    const r = method === 'GET'
      ? await mall.get(path, Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)])), intruder)
      : await mall.post(path, f, intruder)
    // The whole answer is compared, so a refusal that carried some of the owner's data along would
    // fail too.
    expect(r).toEqual({ code: 0, msg, data: {} })
    // An error answer alone does not prove that nothing happened, as an operation could write
    // first and refuse afterwards. The stock is part of the state because the refused purchases
    // must not take any.
    expect(ownerState()).toEqual(before)
  })

  it("lists none of the owner's records to the intruder", async () => {
    // The one address listed is the intruder's own, inserted during the setup.
    expect((await mall.post('Address/getList', {}, intruder)).data.list.map((a: { name: string }) => a.name)).toEqual(['李四'])
    expect((await mall.post('Cart/getList', {}, intruder)).data.list).toEqual([])
    expect((await mall.post('user.Order/getList', { type: 0 }, intruder)).data.list).toMatchObject({ data: [], total: 0 })
    // The order preview itself works for the intruder, as anybody logged in may buy these goods;
    // what must be missing is the owner's coupon.
    expect((await mall.get('Order/buyNow', { goods_id: own.goodsId, goods_sku_id: '0', goods_num: 1 }, intruder)).data.coupon_list).toEqual([])
  })
})

describe('callers without a valid token', () => {
  let mall: TestMall
  let revoked: string
  beforeAll(async () => {
    mall = await makeMall()
    revoked = await mall.login(SHOPPER)
    // A password recovery ends every session of the account.
    expect((await mall.post('Auth/getSmsCode', { phone: SHOPPER, type: 2 })).code).toBe(1)
    // The code is looked up by the same phone and type 2 that requested it. The recovery has to
    // succeed, otherwise the token kept in revoked would still be valid and the third token below
    // would test nothing new.
    const code = mall.smsCode(SHOPPER, 2)
    expect((await mall.post('Auth/forgotPwd', { phone: SHOPPER, sms_code: code, password: 'new-pass-1', confirm_password: 'new-pass-1' })).code).toBe(1)
  })

  it.each(PROTECTED)('%s %s answers 401', async (method, path) => {
    // The three tokens are none at all, one of 64 characters that no login gave out, and one that
    // was valid until the recovery. No fields are sent, so the login check must come before the
    // field checks: a complaint about a missing field would have code 0 and not 401.
    for (const token of ['', 'x'.repeat(64), revoked]) {
      const r = method === 'GET' ? await mall.get(path, {}, token) : await mall.post(path, {}, token)
      expect(r).toEqual({ code: 401, msg: '请先登录', data: {} })
    }
  })

  it('finds the protected operations among the registered ones, and every public one there too', () => {
    // Guards the table itself. If the route hook collected nothing, the test above would have no
    // rows and could not fail.
    expect(PROTECTED.length).toBeGreaterThan(30)
    expect(PROTECTED).toContainEqual(['POST', 'user.Order/pay'])
    const registered = OPERATIONS.map(([m, path]) => `${m} ${path}`)
    // An entry in PUBLIC that matches no registered operation, through a typing error or a renamed
    // route, shows up in this list.
    expect(PUBLIC.filter((op) => !registered.includes(op))).toEqual([])
  })

  it('lets a guest use the public operations', async () => {
    // Only a 401 counts as failure here. Without fields many of these calls may answer code 0, and
    // a path such as combination/detail/:id is sent literally, with :id in the place of a number.
    for (const op of PUBLIC) {
      const [method, path] = op.split(' ')
      const r = method === 'GET' ? await mall.get(path) : await mall.post(path)
      // The operation is put into both objects so that a failure names it; the comparison itself
      // turns on the code.
      expect({ op, code: r.code }).not.toEqual({ op, code: 401 })
    }
  })
})

describe('ill-formed fields', () => {
  let mall: TestMall
  let token: string
  let goods: { goodsId: number; skuId: number }
  beforeAll(async () => {
    mall = await makeMall()
    token = await mall.login(SHOPPER)
    goods = addGoods(mall.db, { shopId: addShop(mall.db), categoryId: addCategory(mall.db, '格式'), name: '格式测试', stock: 5 })
  })

  // Takes the body as text, because some cases cannot be built from an object: JSON.stringify
  // would never write 1e400. The status must be 200 even for a refusal, which is told by the code
  // in the body.
  const raw = async (path: string, payload: string) => {
    const res = await mall.app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload, headers: { 'content-type': 'application/json', token } })
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  // Format and range have separate messages. 1e400 parses to Infinity and 99999999999999999999 to
  // about 1e20, beyond the safe integers, so both are format errors, while -2 is a proper number
  // below the minimum and gets the range message. A page size of 500 is refused and not cut down
  // to 50.
  it.each([
    ['a text body', 'Cart/add', '"goods_id=1"', '请求数据格式不正确'],
    ['an array body', 'Cart/add', '[{"goods_id":1}]', '请求数据格式不正确'],
    ['an id in an array', 'Cart/add', '{"goods_id":[1],"goods_sku_id":1}', '商品ID格式不正确'],
    ['an id as an object', 'user.Order/detail', '{"order_id":{"$gt":0}}', '订单ID格式不正确'],
    ['a fractional id', 'user.Order/detail', '{"order_id":1.5}', '订单ID格式不正确'],
    ['a negative id', 'Address/detail', '{"address_id":-3}', '地址ID格式不正确'],
    ['an id beyond safe integers', 'Address/detail', '{"address_id":1e400}', '地址ID格式不正确'],
    ['an id in hex', 'Address/detail', '{"address_id":"0x10"}', '地址ID格式不正确'],
    ['a negative quantity', 'Cart/add', '{"goods_id":1,"goods_sku_id":1,"goods_num":-2}', '购买数量不能小于1'],
    ['a huge quantity', 'Cart/add', '{"goods_id":1,"goods_sku_id":1,"goods_num":99999999999999999999}', '购买数量格式不正确'],
    ['a zero quantity update', 'Cart/update', '{"goods_id":1,"goods_sku_id":1,"goods_num":0}', '购买数量不能小于1'],
    ['a quantity in text', 'Order/buyNow', '{"goods_id":1,"goods_sku_id":"0","goods_num":"two","pay_type":10}', '购买数量格式不正确'],
    ['a page below 1', 'user.Order/getList', '{"page":0}', '页码不能小于1'],
    ['a page size above 50', 'Goods/getList', '{"list_rows":500}', '每页条数不能大于50'],
    ['a sort word outside the list', 'Goods/getList', '{"sort":"asc, (SELECT 1)"}', '排序方式不正确'],
    ['an unknown pay type', 'user.Order/pay', '{"order_id":1,"pay_type":30}', '支付方式不正确'],
    ['a remark as an array', 'Order/buyNow', '{"goods_id":1,"goods_sku_id":"0","pay_type":10,"remark":["a"]}', '订单备注格式不正确'],
  ])('refuses %s with a clear message', async (_label, path, payload, msg) => {
    expect(await raw(path, payload)).toEqual({ code: 0, msg, data: {} })
  })

  it('refuses a body nested deeper than any request of the app, on every operation', async () => {
    // For example, deep(2) gives an x of [[]]. The text is valid JSON at any depth, so what is
    // refused at 20000 levels is the nesting and not the syntax.
    const deep = (n: number) => `{"goods_id":1,"x":${'['.repeat(n)}${']'.repeat(n)}}`
    for (const path of ['Order/buyNow', 'Order/cart', 'Goods/getList']) {
      expect(await raw(path, deep(20000))).toEqual({ code: 0, msg: '请求数据格式不正确', data: {} })
    }
    // The app's own nesting (a list of ids, a list of objects) still goes through.
    expect((await raw('Goods/getList', '{"ids":[[1,2]],"sku":[{"id":1,"stock_num":2}]}')).code).toBe(1)
  })

  it('leaves stock alone when a quantity is refused', async () => {
    // Six is a well-formed quantity, so it passes the field checks and fails only against the
    // stock of 5 set up for these goods.
    const r = await raw('Order/buyNow', JSON.stringify({ goods_id: goods.goodsId, goods_sku_id: '0', goods_num: 6, pay_type: 10 }))
    expect(r).toMatchObject({ code: 0, msg: '格式测试库存不足，最多可购买5件' })
    // pluck() makes get() return the bare column value instead of a row, so it can be compared
    // with 5 directly.
    expect(mall.db.prepare('SELECT stock_num FROM goods_skus WHERE goods_sku_id = ?').pluck().get(goods.skuId)).toBe(5)
  })
})
