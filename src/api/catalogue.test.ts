/*
 * Checks the whole API layer against a table of expected requests, without a network. The table
 * gives method, path and argument handling for each operation; a fake HTTP adapter records what is
 * sent, and a helper runs one operation and returns its single request. One set of tests compares
 * the operation names of each listed module with the table, another calls each listed operation
 * and compares URL and data. Adding, renaming or moving an operation therefore means changing its
 * row here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHttpAdapter, resetHttpAdapter, type JsonRequest } from '@/platform/http'
import { useUiAdapter, resetUiAdapter } from '@/platform/ui'
import { apiUrl } from '@/common/settings'
import * as api from './index'

/**
 * How an operation turns its arguments into a request:
 * fields  – a shallow copy of the caller's object (empty without one)
 * none    – no argument, empty data
 * ignored – an argument is accepted and dropped
 * id      – the id is appended to the path, no data
 * owner   – fields, and `type` 1 picks the first (merchant) path, anything else the second
 */
type Kind = 'fields' | 'none' | 'ignored' | 'id' | 'owner'
/**
 * `path` is the text appended to the API base, and for `owner` rows it is the merchant's path.
 * `dealerPath` is needed by `owner` rows only.
 */
type Row = [op: string, method: 'GET' | 'POST', path: string, kind: Kind, dealerPath?: string]

/**
 * Keys are the export names of the API index, and the first column is the operation's property
 * name, odd spellings included. Paths are compared literally, so letter case and leading slashes
 * count: `Cart/add` and `cart/nums` are both written as they are sent. The method matters as much
 * as the path, because some paths serve two operations: `Order/cart` is a GET for
 * `setOrderConfirm` and a POST for `createOrderCart`.
 */
const catalogue: Record<string, Row[]> = {
  goodsApi: [
    ['getList', 'POST', 'Goods/getList', 'fields'],
    ['getDetail', 'POST', 'Goods/detail', 'fields'],
    ['getevaluationAll', 'POST', 'Comment/getList', 'fields'],
    ['addCollect', 'POST', 'Collect/save', 'fields'],
    ['getVipList', 'GET', 'vipProducts/list', 'fields'],
    ['setOrderConfirm', 'GET', 'Order/cart', 'fields'],
    ['createOrder', 'POST', 'Order/buyNow', 'fields'],
    ['createOrderCart', 'POST', 'Order/cart', 'fields'],
    ['directOrderConfirm', 'GET', 'Order/buyNow', 'fields'],
    ['getLimit', 'GET', 'sharp.Order/checkout', 'fields'],
    ['subLimit', 'POST', 'sharp.Order/checkout', 'fields'],
    ['getActivityList', 'GET', 'goods/spGood', 'fields'],
    ['createMpOrder', 'POST', 'Order/buyNowL', 'fields'],
    ['createMpOrderCart', 'POST', 'Order/cartL', 'fields'],
    ['getPointShop', 'GET', 'api/yxPointShop', 'fields'],
  ],
  cartApi: [
    ['addCard', 'POST', 'Cart/add', 'fields'],
    ['getCardCount', 'GET', 'cart/nums', 'none'],
    ['getCartList', 'POST', 'Cart/getList', 'none'],
    ['updateCart', 'POST', 'Cart/update', 'fields'],
    ['delCart', 'POST', 'Cart/delete', 'fields'],
  ],
  homeApi: [
    ['getCollect', 'POST', 'News/getList', 'fields'],
    ['getCollectInfo', 'POST', 'News/detail', 'fields'],
    ['getBanner', 'POST', '/Banner/getList', 'none'],
    ['getGoodStuff', 'POST', 'sharp.Index/Index', 'ignored'],
    ['getCategory', 'POST', 'Category/index', 'fields'],
    ['getRed', 'GET', 'user.redbag/index', 'none'],
    ['receiveRed', 'GET', 'user.redbag/receive', 'none'],
    ['receiveEgg', 'GET', 'user.redbag/receiveEggs', 'fields'],
    ['getLike', 'POST', 'Goods/getList', 'fields'],
  ],
  categoryApi: [
    ['getCategory', 'POST', 'Category/index', 'fields'],
    ['getCategoryChild', 'GET', 'category/category?pid=', 'id'],
  ],
  userApi: [
    ['getMyUser', 'GET', 'User/detail', 'none'],
    ['getCollect', 'POST', 'Collect/getList', 'fields'],
    ['getRecharge', 'GET', 'Recharge/index', 'none'],
    ['setRecharge', 'POST', 'Recharge/submit', 'fields'],
    ['getRechargeDetail', 'POST', 'Recharge/detail', 'fields'],
    ['getMyAddressList', 'POST', 'Address/getList', 'fields'],
    ['addAddress', 'POST', 'Address/add', 'fields'],
    ['editAddress', 'POST', 'Address/edit', 'fields'],
    ['getAddressDetail', 'POST', 'Address/detail', 'fields'],
    ['setDefaultAddress', 'POST', 'Address/setDefault', 'fields'],
    ['delAddress', 'POST', 'Address/delete', 'fields'],
    ['userEdit', 'POST', 'User/edit', 'fields'],
    ['checkOldCodeNew', 'POST', 'User/bindPhone', 'fields'],
    ['addFeedback', 'POST', 'feedback/add', 'fields'],
    ['getBalanceList', 'POST', 'balance.Log/getList', 'fields'],
    ['applyDealer', 'POST', 'user.dealer.Apply/submit', 'fields'],
    ['checkOldCode', 'POST', 'users/checkMore', 'fields'],
    ['getBanner', 'GET', 'setting/my', 'none'],
    ['getPointsList', 'GET', 'integral/list', 'fields'],
    ['setSign', 'POST', 'sign/integral', 'none'],
    ['getSign', 'POST', 'sign/user', 'none'],
    ['getTeamList', 'POST', 'user.dealer.Team/getList', 'fields'],
    ['getCapitalList', 'POST', 'user.dealer.Capital/getList', 'fields'],
    ['getForgetCode', 'POST', 'Auth/getSmsCode', 'fields'],
    ['updatePassword', 'POST', 'Auth/editPwd', 'fields'],
    ['outUser', 'POST', 'User/logoff', 'none'],
  ],
  orderApi: [
    ['getList', 'POST', 'user.Order/getList', 'fields'],
    ['getOrderDetail', 'POST', 'user.Order/detail', 'fields'],
    ['cancelOrder', 'POST', 'user.Order/cancel', 'fields'],
    ['refundOrder', 'POST', 'user.Refund/apply', 'fields'],
    ['updateRefund', 'POST', 'user.Refund/edit', 'fields'],
    ['payOrder', 'POST', 'user.Order/pay', 'fields'],
    ['takeOrder', 'POST', 'user.Order/receipt', 'fields'],
    ['delOrder', 'POST', 'order/deleteOrder', 'fields'],
    ['getBackOrder', 'POST', 'user.Refund/getList', 'fields'],
    ['getRefundDetail', 'POST', 'user.Refund/detail', 'fields'],
    ['getHours', 'POST', 'System/refund_hours', 'fields'],
    ['cancelRefund', 'POST', 'user.Refund/cancel', 'fields'],
    ['getExpress', 'POST', 'user.Order/express', 'fields'],
    ['subComment', 'POST', 'user.Comment/save', 'fields'],
    ['getComment', 'POST', 'user.Comment/getList', 'fields'],
    ['getRefundExpress', 'POST', 'user.Refund/logistics', 'fields'],
    ['setRefundExpress', 'POST', 'user.Refund/delivery', 'fields'],
    ['getEggs', 'GET', 'user.redbag/eggsOrder', 'fields'],
    ['getEggsExpress', 'GET', 'user.redbag/eggsExpress', 'fields'],
    ['getReasonList', 'GET', 'setting/backType', 'none'],
    ['payMpOrder', 'POST', 'user.Order/pay2', 'fields'],
  ],
  authApi: [
    ['setPwdLogin', 'POST', 'Auth/pwdLogin', 'fields'],
    ['setCodeLogin', 'POST', 'Auth/smsCodeLogin', 'fields'],
    ['setAappRegister', 'POST', 'Auth/register', 'fields'],
    ['setForgetPwd', 'POST', 'Auth/forgotPwd', 'fields'],
    ['getSendSms', 'POST', 'Auth/getSmsCode', 'fields'],
    ['outUser', 'POST', 'User/logoff', 'none'],
    ['revokeToken', 'POST', 'Auth/logout', 'none'],
    ['updatePassword', 'POST', 'Auth/editPwd', 'fields'],
    ['wxLogin', 'POST', 'login/wxLogin', 'fields'],
    ['getWxInfo', 'POST', 'login/getWxInfo', 'fields'],
    ['checkWx', 'POST', '/wxapp/checkWx', 'fields'],
    ['wxPhone', 'POST', 'auth/getWxPhone', 'fields'],
    ['getImgCode', 'GET', 'Auth/captcha', 'fields'],
  ],
  couponApi: [
    ['getSystemList', 'POST', 'Coupon/getList', 'none'],
    ['getUserlist', 'POST', 'user.Coupon/getList', 'fields'],
    ['setReceiveCoupon', 'POST', 'user.Coupon/receive', 'fields'],
  ],
  sharpApi: [
    ['getTimeList', 'POST', 'sharp.Index/Index', 'ignored'],
    ['getList', 'POST', 'sharp.Goods/getList', 'fields'],
    ['getInfo', 'POST', 'sharp.Goods/detail', 'fields'],
  ],
  combinationApi: [
    ['getList', 'GET', 'combination/list', 'fields'],
    ['getDetail', 'GET', 'combination/detail/', 'id'],
    ['getCombinationDetail', 'GET', 'combination/pink/', 'id'],
    ['getConfirm', 'GET', 'combination/checkout', 'fields'],
    ['createOrder', 'POST', 'combination/checkout', 'fields'],
    ['getMyOrders', 'GET', 'combination/myOrders', 'fields'],
  ],
  systemApi: [
    ['getCity', 'GET', 'Region/index', 'ignored'],
    ['getAbout', 'GET', 'System/about_us', 'none'],
    ['getHelp', 'GET', 'help/index', 'none'],
    ['getRegister', 'GET', 'System/privacy', 'none'],
    ['getUserSet', 'GET', 'System/register', 'none'],
    ['getBackPic', 'GET', 'System/visualization', 'none'],
    ['getArticleList', 'POST', 'Notice/getList', 'fields'],
    ['getCustorm', 'POST', 'System/customer_service', 'none'],
    ['getIosdisplay', 'POST', 'System/ios_display', 'none'],
    ['getBaeRule', 'GET', 'setting/help', 'none'],
  ],
  bankApi: [
    ['addBank', 'POST', 'store.Bank/add', 'owner', 'user.dealer.Bank/add'],
    ['editBank', 'POST', 'store.Bank/edit', 'owner', 'user.dealer.Bank/edit'],
    ['getBankList', 'POST', 'store.Bank/getList', 'owner', 'user.dealer.Bank/getList'],
    ['delBank', 'POST', 'store.Bank/delete', 'owner', 'user.dealer.Bank/delete'],
  ],
  withdrawApi: [
    ['getTeam', 'POST', 'user.dealer.Team/getList', 'fields'],
    ['getCapital', 'POST', 'user.dealer.Capital/getList', 'fields'],
    ['getWithdrawList', 'POST', 'store.Withdraw/getList', 'owner', 'user.dealer.Withdraw/getList'],
    ['apply', 'POST', 'store.Withdraw/apply', 'owner', 'user.dealer.Withdraw/apply'],
  ],
  shopApi: [
    ['getShop', 'POST', 'store.Index/index', 'none'],
    ['getBalance', 'POST', 'store.Wallet/balance', 'none'],
    ['getMoneyList', 'POST', 'store.Wallet/getList', 'fields'],
    ['getShopDetail', 'POST', 'Shop/detail', 'fields'],
    ['updataeShop', 'POST', 'store.Shop/save', 'fields'],
    ['updateStock', 'POST', 'shop/updateStock', 'fields'],
    ['getGoodsList', 'GET', 'store.Goods/getList', 'fields'],
    ['setUnmount', 'POST', 'store.Goods/setStatus', 'fields'],
    ['delGoods', 'POST', 'store.Goods/delete', 'fields'],
    ['getOrderList', 'POST', 'store.Order/getList', 'fields'],
    ['getOrderInfo', 'POST', 'store.Order/detail', 'fields'],
    ['getBackOrder', 'POST', 'store.Refund/getList', 'fields'],
    ['getBackInfo', 'POST', 'store.Refund/detail', 'fields'],
    ['applyRefund', 'POST', 'store.Refund/audit', 'fields'],
    ['receiptSub', 'POST', 'store.Refund/receipt', 'fields'],
    ['getMsgList', 'POST', 'store.Notice/getList', 'fields'],
    ['setWarn', 'POST', 'store.Shop/setWarn', 'fields'],
    ['shipOrder', 'POST', 'store.Order/delivery', 'fields'],
    ['getGoodsForm', 'POST', 'store.Goods/detail', 'fields'],
    ['getShopData', 'GET', 'shop/counter', 'none'],
    ['getShopEarnings', 'GET', 'shop/earnings', 'fields'],
    ['getShopCategorys', 'GET', 'shop/categorys', 'none'],
    ['addGoods', 'POST', 'shop/addGoods', 'fields'],
    ['updateGoods', 'POST', 'shop/editGoods', 'fields'],
    ['getShopMsg', 'POST', 'store.Notice/detail', 'fields'],
  ],
}

/**
 * A loose signature, so that operations with different parameters can all be called from the
 * table.
 */
type Op = (...args: unknown[]) => Promise<unknown>
/**
 * The cast goes through `unknown` to allow lookup by string, which gives up compile-time checking
 * of the names; the name comparison below does that job at run time.
 */
const modules = api as unknown as Record<string, Record<string, Op>>

/**
 * The adapter reads this variable at the time of each request, so assigning a new array is enough
 * to start a fresh recording.
 */
let sent: JsonRequest[] = []

beforeEach(() => {
  // A fresh Pinia for each case keeps store state from carrying over between operations.
  setActivePinia(createPinia())
  sent = []
  useHttpAdapter({
    request: async (req) => {
      sent.push(req)
      // One fixed answer serves all operations, since the tests look at what was sent and not at
      // what came back.
      return { status: 200, body: { code: 1, msg: '', data: {} } }
    },
    // Uploads are not recorded, so an operation that went through here would fail the length check
    // in `call`.
    upload: async () => ({ status: 200, text: '{}' }),
  })
  // Replaces toasts, loading indicators and dialogs with stubs, so a request that uses them can
  // finish without a screen; a dialog counts as confirmed.
  useUiAdapter({ toast() {}, showLoading() {}, hideLoading() {}, modal: async () => true })
})

// Puts the adapters back so that the fakes don't outlive a case.
afterEach(() => {
  resetHttpAdapter()
  resetUiAdapter()
})

/**
 * Runs one operation and returns the request it made. Clearing `sent` first lets a case call it
 * several times, and the length check fails an operation that sends nothing or sends twice.
 */
async function call(op: Op, ...args: unknown[]): Promise<JsonRequest> {
  sent = []
  await op(...args)
  expect(sent).toHaveLength(1)
  return sent[0]
}

describe('server catalogue', () => {
  // The cases come from the table's keys, so a new API module is covered only once it has a key
  // here.
  it.each(Object.keys(catalogue))('%s defines exactly the listed operations', (name) => {
    // Both lists are sorted because only the set of names matters, not the order of definition. A
    // missing operation and an unlisted one both fail.
    expect(Object.keys(modules[name]).sort()).toEqual(catalogue[name].map((r) => r[0]).sort())
  })

  // Flattens the table to one test per operation. The module goes into the label because operation
  // names repeat: `getCollect` exists in both `homeApi` and `userApi`. A missing dealer path
  // becomes an empty string, so an `owner` row without one would be checked against the bare base
  // URL and fail.
  const rows = Object.entries(catalogue).flatMap(([mod, list]) =>
    list.map(([op, method, path, kind, dealerPath]) => [`${mod}.${op}`, mod, op, method, path, kind, dealerPath ?? ''] as const),
  )

  it.each(rows)('%s', async (_label, mod, opName, method, path, kind, dealerPath) => {
    const op = modules[mod][opName]
    // The nested object tells a shallow copy from a deep one, and shows how a GET writes an object
    // into its query.
    const nested = { id: 9 }
    const fields = { page: 2, list_rows: 10, nested }

    switch (kind) {
      case 'fields': {
        const req = await call(op, fields)
        expect(req.method).toBe(method)
        expect(req.data).toEqual(fields)
        // A shallow copy: the operation never hands the screen's own object on.
        expect(req.data).not.toBe(fields)
        // The inner object must be the same reference, which a deep copy would break.
        expect(req.data?.nested).toBe(nested)
        // A GET carries the fields in the query as well as in `data`. Plain values are written as
        // text and the object as encoded JSON, so `{"id":9}` becomes `%7B%22id%22%3A9%7D`. A POST
        // leaves the URL without a query.
        expect(req.url).toBe(apiUrl + path + (method === 'GET' ? '?page=2&list_rows=10&nested=%7B%22id%22%3A9%7D' : ''))
        // Called without an argument, the operation must still send an empty object, and a GET
        // must not end in a stray question mark.
        const bare = await call(op)
        expect(bare.data).toEqual({})
        expect(bare.url).toBe(apiUrl + path)
        break
      }
      case 'none':
      case 'ignored': {
        // Only `ignored` operations are handed real fields, to prove they are dropped:
        // `systemApi.getCity` gets `page: 2`, yet its URL must end at `Region/index` and its data
        // must be empty.
        const req = await call(op, kind === 'ignored' ? fields : undefined)
        expect(req.method).toBe(method)
        expect(req.data).toEqual({})
        expect(req.url).toBe(apiUrl + path)
        break
      }
      case 'id': {
        const req = await call(op, 25)
        expect(req.method).toBe(method)
        // The id is joined on with no separator, so the path in the table has to end where the id
        // begins: `category/category?pid=` gives `?pid=25`, and `combination/detail/` gives `/25`.
        expect(req.url).toBe(apiUrl + path + '25')
        expect(req.data).toEqual({})
        // Text ids must work like numbers.
        expect((await call(op, 'a7')).url).toBe(apiUrl + path + 'a7')
        break
      }
      case 'owner': {
        // The second argument picks the path and is not sent: `data` must equal the fields alone.
        // For `bankApi.addBank`, 1 leads to `store.Bank/add` and 2 to `user.dealer.Bank/add`.
        const store = await call(op, fields, 1)
        expect(store.method).toBe(method)
        expect(store.url).toBe(apiUrl + path)
        expect(store.data).toEqual(fields)
        expect(store.data).not.toBe(fields)
        // Screens pass the route's `type`, which arrives as text.
        expect((await call(op, fields, '1')).url).toBe(apiUrl + path)
        // The dealer path is the default, so a missing type and 0 must lead there just as 2 does.
        for (const other of [2, undefined, 0]) {
          const dealer = await call(op, fields, other)
          expect(dealer.url).toBe(apiUrl + dealerPath)
          expect(dealer.data).toEqual(fields)
        }
        break
      }
    }
  })

  it('keeps the leading slash of the two absolute-looking paths (a double slash after the base)', async () => {
    // Pins that the base and the path are joined as they stand. Collapsing the slashes would
    // change the URL these two operations request.
    expect((await call(modules.homeApi.getBanner)).url).toBe(apiUrl + '/Banner/getList')
    // The pattern is anchored at the end, so it also rules out anything appended after the path.
    expect((await call(modules.authApi.checkWx, {})).url).toMatch(/\/\/wxapp\/checkWx$/)
  })
})
