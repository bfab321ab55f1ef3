/*
 * Runs the merchant's workspace in one browser while a second browser context plays the shopper,
 * so that what one side does can be checked on the other. The tests start by signing both accounts
 * in through the API and planting the sessions in storage, before a page is opened. Orders and
 * refund requests are set up by API calls, where the token passed decides who acts, and the
 * screens are then used for the steps under test. Figures that depend on earlier orders or
 * earnings are read first and compared as differences.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { API, api, dialog, expectOnTop, screen, toast } from './helpers'

// The merchant workspace in a real browser: the demo merchant runs the shop from the phone while
// the demo shopper buys, asks for refunds and browses in a second browser. The server ships
// nothing of a shop a merchant runs, so orders wait for the merchant's own "发货".

test.use({ mallEnv: { AUTO_SHIP: 'unrun', WITHDRAW_PAY_AFTER_S: '2' } })

/**
 * Login name of the demo merchant; tokenOf supplies the one password that this account and the
 * shopper's share.
 */
const MERCHANT = '13800000003'
/**
 * Here a bare phone number, unlike the object of the same name in the helpers, which also holds
 * the password.
 */
const SHOPPER = '13800000001'

/**
 * Logs in by phone and checks the answer's code before touching its data, so a refused login fails
 * with the server's own message instead of a type error on the token.
 */
async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const r = await (await request.post(API + 'Auth/pwdLogin', { data: { phone, password: 'korvex123' } })).json()
  expect(r.code, r.msg).toBe(1)
  return r.data.token
}

/** Starts every page of the context with the user's stored session; answers the token. */
async function signIn(page: Page, phone: string): Promise<string> {
  const token = await tokenOf(page.request, phone)
  const user = (await (await page.request.get(API + 'User/detail', { headers: { token } })).json()).data.user
  // The script runs at the start of each document this context loads, ahead of the app's own code,
  // so signIn has to come before the first goto. It writes the same snapshot again on a reload.
  // The callback executes in the browser and can't see this function's variables, which is why
  // token and user are handed over as its argument.
  await page.context().addInitScript(([t, u]) => {
    // Both values are stored as JSON, so the token sits in storage with quotes around it, as
    // writeSession in the helpers also leaves it.
    localStorage.setItem('korvex:accessToken', JSON.stringify(t))
    localStorage.setItem('korvex:userInfo', JSON.stringify(u))
  }, [token, user] as const)
  return token
}

/** The shopper's own browser, beside the merchant's. */
async function shopperPage(browser: Browser, baseURL: string): Promise<{ page: Page; token: string }> {
  // A context has its own storage, so the shopper's session can't overwrite the merchant's under
  // the same keys. The base address is passed on to let relative routes and API paths reach the
  // same server.
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const page = await context.newPage()
  return { page, token: await signIn(page, SHOPPER) }
}

/**
 * The fields of a list entry that the tests read. The price arrives as a string and has to be
 * converted before it is compared.
 */
interface ShopGoods {
  goods_id: number
  goods_name: string
  spec_type: number
  is_free: number
  goods_min_price: string
}

/** The merchant's goods on sale that the shopper can buy from the balance. */
async function shopGoods(request: APIRequestContext, merchant: string): Promise<{ shopId: number; single: ShopGoods[]; multi: ShopGoods[] }> {
  // The shop id comes from the merchant's own workspace, which ties the list below to the shop
  // whose orders this merchant can ship.
  const shopId = (await api(request, merchant, 'store.Index/index')).shop.shop_id as number
  const list = (await api(request, merchant, 'Goods/getList', { shop_id: shopId, list_rows: 50 })).list.data as ShopGoods[]
  // Drops free goods and those from 120 upwards: a minimum price of "99.90" stays, "120.00" goes.
  const cheap = list.filter((g) => !g.is_free && Number(g.goods_min_price) < 120)
  // The multi-specification goods are taken from the full list, so the price limit doesn't apply
  // to them; the stock test that uses them ends at a refused purchase.
  return { shopId, single: cheap.filter((g) => g.spec_type === 10), multi: list.filter((g) => g.spec_type === 20 && !g.is_free) }
}

/**
 * Counted up before use, so the first order is remarked 商家端1 and the next 商家端2.
 */
let remark = 0
/**
 * Buys one piece as the shopper and returns two ids: the order's, needed for shipping and receipt,
 * and the order line's, needed because a refund is requested per line. The line id is read from
 * the order detail in a second call. No payment step follows; the first test finds such an order
 * waiting for shipment straight away.
 */
async function buy(request: APIRequestContext, shopper: string, goodsId: number): Promise<{ orderId: number; lineId: number }> {
  const order = await api(request, shopper, 'Order/buyNow', { goods_id: goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 10, remark: `商家端${++remark}` })
  const detail = (await api(request, shopper, 'user.Order/detail', { order_id: order.order_id })).order
  return { orderId: order.order_id, lineId: detail.goods[0].order_goods_id }
}

/**
 * Narrowed to the number itself, so a figure can be compared without its caption. The locator is
 * resolved at each use and still works after leaving the home and coming back.
 */
const figure = (page: Page, key: string) => screen(page).getByTestId(`figure-${key}`).locator('strong')

test('the merchant switches to the workspace, sees a new paid order counted, ships it, and the shopper tracks it', async ({ page, browser, mall }) => {
  const merchant = await signIn(page, MERCHANT)
  const { page: shop, token: shopper } = await shopperPage(browser, mall.baseURL)
  const goods = await shopGoods(page.request, merchant)

  await page.goto('/#/pages/user/index')
  await screen(page).getByRole('button', { name: '切换到商家端' }).click()
  await expectOnTop(page, 'pagesB/index/index')
  // Waits for digits before the two reads below, because textContent takes whatever is there at
  // that moment and a figure not yet loaded would spoil the baseline.
  await expect(figure(page, 'today_order_qty')).toHaveText(/^\d+$/)
  const before = Number(await figure(page, 'today_order_qty').textContent())
  const toShip = Number(await figure(page, 'wait_delivery_qty').textContent())

  // The request goes out through the merchant's page, yet the shopper is the buyer, since the
  // token in the header decides that.
  const { orderId } = await buy(page.request, shopper, goods.single[0].goods_id)
  // Back from a merchant screen the home asks the server again.
  await screen(page).getByRole('button', { name: /订单管理/ }).click()
  await expectOnTop(page, 'pagesB/order/index')
  // Found by order id and looked up afresh at each use, so the same constant serves again when the
  // list is reopened below.
  const card = screen(page).locator(`[data-order-id="${orderId}"]`)
  await expect(card).toContainText('待发货')
  await page.goBack()
  await expectOnTop(page, 'pagesB/index/index')
  // Compared with the baseline, so orders that existed before don't matter: from 4 orders today
  // and 2 to ship, the home must reach 5 and 3.
  await expect(figure(page, 'today_order_qty')).toHaveText(String(before + 1))
  await expect(figure(page, 'wait_delivery_qty')).toHaveText(String(toShip + 1))

  await screen(page).getByRole('button', { name: /订单管理/ }).click()
  await card.click()
  await expectOnTop(page, 'pagesB/order/detail')
  await screen(page).getByRole('button', { name: '发货' }).click()
  const sheet = dialog(page, '确认发货')
  // Confirming with no carrier chosen must be refused with a message, and the sheet has to stay
  // open, as the steps below go on in it.
  await sheet.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(page, '请选择物流公司')).toBeVisible()
  await sheet.getByRole('radio', { name: '中通快递' }).click()
  await sheet.getByRole('textbox', { name: '物流单号' }).fill('ZT7788990011')
  await sheet.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(page, '发货成功')).toBeVisible()
  await expect(screen(page).getByTestId('order-parcel')).toContainText('ZT7788990011')
  // Role names match by substring, so a leftover button such as 确认发货 on this screen would fail
  // this check too.
  await expect(screen(page).getByRole('button', { name: '发货' })).toHaveCount(0)

  // Despite its name, the express_no parameter is given the order's id here; the page finds the
  // carrier and parcel number from it.
  await shop.goto(`/#/pages/express/index?express_no=${orderId}`)
  await expect(shop.getByTestId('tracking-no')).toHaveText('中通快递：ZT7788990011')
  await expect(shop.getByTestId('tracking-event').first()).toContainText('商家已发货')

  // The switch leads back to the shopper's side, with nothing of the workspace left above it.
  await page.goBack()
  // Two steps back are needed from the order detail: one to the order list, one to the workspace
  // home that holds the switch.
  await page.goBack()
  await screen(page).getByRole('button', { name: '切换到买家端' }).click()
  await expectOnTop(page, 'pages/user/index')
})

test('the merchant refuses one request with a reason and agrees to a return, whose goods come back and are refunded', async ({ page, browser, mall }) => {
  const merchant = await signIn(page, MERCHANT)
  const { page: shop, token: shopper } = await shopperPage(browser, mall.baseURL)
  const goods = await shopGoods(page.request, merchant)
  // The two requests use different goods, because the merchant's list entries are told apart by
  // goods name further down.
  const refused = await buy(page.request, shopper, goods.single[0].goods_id)
  const refusedId = (await api(page.request, shopper, 'user.Refund/apply', { order_goods_id: refused.lineId, type: 0, refund_reason: '不想要了', content: '拍错了', images: '' })).order_refund_id
  // The return: shipped by the merchant and received by the shopper first.
  const returned = await buy(page.request, shopper, goods.single[1].goods_id)
  // Orders here wait for the merchant, so shipping is done explicitly with the merchant's token;
  // receipt then needs the shopper's.
  await api(page.request, merchant, 'store.Order/delivery', { order_id: returned.orderId, express_id: 1, express_no: 'SF1000200030' })
  await api(page.request, shopper, 'user.Order/receipt', { order_id: returned.orderId })
  const asked = await api(page.request, shopper, 'user.Refund/apply', { order_goods_id: returned.lineId, type: 1, refund_reason: '质量问题', content: '拉链坏了', images: '' })
  const returnId = asked.order_refund_id as number

  await page.goto('/#/pagesB/order/index?current=3')
  const entries = screen(page).getByTestId('merchant-refund')
  // Exactly the two requests made above, so the list must hold no other request when the test
  // starts.
  await expect(entries).toHaveCount(2)
  const first = entries.filter({ hasText: goods.single[0].goods_name })
  await first.getByRole('button', { name: '拒绝' }).click()
  const refuse = dialog(page, '拒绝原因')
  // A reason of spaces counts as empty: the message appears and the dialog stays open for the real
  // reason.
  await refuse.getByRole('textbox', { name: '拒绝原因' }).fill('   ')
  await refuse.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请输入拒绝原因')).toBeVisible()
  await refuse.getByRole('textbox', { name: '拒绝原因' }).fill('商品已拆封影响二次销售')
  await refuse.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已拒绝')).toBeVisible()
  await expect(first.getByRole('button', { name: '拒绝' })).toHaveCount(0)

  await entries.filter({ hasText: goods.single[1].goods_name }).click()
  await expectOnTop(page, 'pagesB/order/refund')
  await expect(screen(page).getByTestId('refund-countdown')).toContainText('剩余：')
  await screen(page).getByRole('button', { name: '同意' }).click()
  await dialog(page, '是否同意退款').getByRole('button', { name: '确定' }).click()
  // Agreeing to a return needs a further answer, namely who receives the goods. Confirming the
  // picker untouched takes the entry it already stands on.
  const picker = page.locator('.van-picker')
  await expect(picker).toContainText('Korvex优选仓 售后组')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '已同意')).toBeVisible()
  await expect(screen(page).getByTestId('refund-state')).toHaveText('待买家退货')

  await shop.goto(`/#/pages/user/sale/detail?order_refund_id=${returnId}`)
  const form = shop.getByTestId('sale-parcel-form')
  await form.getByPlaceholder('请输入物流单号').fill('YT5566778899')
  // The carrier is whichever entry the picker starts on, so the check below looks for the parcel
  // number alone.
  await form.getByRole('button', { name: /物流公司/ }).click()
  await shop.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(shop.getByTestId('sale-parcel')).toContainText('YT5566778899')

  // The parcel was entered in the other browser, so the merchant's screen is loaded again to fetch
  // it. The route is part of the address and survives the reload.
  await page.reload()
  await expectOnTop(page, 'pagesB/order/refund')
  await expect(screen(page).getByTestId('return-parcel')).toContainText('YT5566778899')
  // Confirming receipt also pays the refund, in one step, as the dialog's question says.
  await screen(page).getByRole('button', { name: '确认收货' }).click()
  await dialog(page, '是否确认收货并退款').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '退款成功')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '确认收货' })).toHaveCount(0)

  await shop.reload()
  await expect(shop.getByTestId('sale-paid')).toContainText('退款成功')
  // The refused request is opened last, to show that the merchant's reason reaches the shopper
  // word for word.
  await shop.goto(`/#/pages/user/sale/detail?order_refund_id=${refusedId}`)
  await expect(shop.getByTestId('sale-refused')).toContainText('商品已拆封影响二次销售')
})

test('a goods taken off sale leaves the shopper\'s search until it is back, and a specification at stock 0 cannot be bought', async ({ page, browser, mall }) => {
  const merchant = await signIn(page, MERCHANT)
  const { page: shop } = await shopperPage(browser, mall.baseURL)
  const goods = await shopGoods(page.request, merchant)
  const name = goods.single[0].goods_name
  const results = (p: Page) => p.getByTestId('search-results')

  await page.goto('/#/pagesB/commodity/index')
  await screen(page).getByRole('searchbox').fill(name)
  await screen(page).getByRole('searchbox').press('Enter')
  // Matched by name rather than by sale state, so the entry is still found after its state and
  // button label change.
  const entry = screen(page).getByTestId('commodity').filter({ hasText: name })
  await expect(entry).toHaveCount(1)
  await entry.getByRole('button', { name: '已上架，点击下架' }).click()
  await dialog(page, '是否进行下架').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '下架成功')).toBeVisible()
  await expect(entry.getByTestId('sale-state')).toHaveText('下架')

  await shop.goto(`/#/pages/index/search/list?search=${encodeURIComponent(name)}`)
  await expect(results(shop)).not.toContainText(name)

  await entry.getByRole('button', { name: '已下架，点击上架' }).click()
  await dialog(page, '是否进行上架').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '上架成功')).toBeVisible()
  // The address is unchanged since the last search, so a reload is what makes the shopper's page
  // ask again.
  await shop.reload()
  await expect(results(shop)).toContainText(name)

  // Stock 0 for the first specification of a goods with several.
  const multi = goods.multi[0]
  const detail = (await api(page.request, merchant, 'Goods/detail', { goods_id: multi.goods_id })).detail
  // The dialog's first input is taken to belong to this specification; the poll below confirms it
  // by reading the same entry from the server.
  const firstSku = detail.goods_multi_spec.spec_list[0]
  await screen(page).getByRole('searchbox').fill(multi.goods_name)
  await screen(page).getByRole('searchbox').press('Enter')
  const multiEntry = screen(page).getByTestId('commodity').filter({ hasText: multi.goods_name }).first()
  await multiEntry.getByRole('button', { name: /修改库存/ }).click()
  const stock = dialog(page, '修改库存')
  // Tries both sides of the limit: -1 is turned down with the dialog still open, 0 is accepted.
  await stock.locator('input').first().fill('-1')
  await stock.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '库存不能为负数')).toBeVisible()
  await stock.locator('input').first().fill('0')
  await stock.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '库存修改成功')).toBeVisible()
  await expect.poll(async () => (await api(page.request, merchant, 'Goods/detail', { goods_id: multi.goods_id })).detail.goods_multi_spec.spec_list[0].form.stock_num).toBe(0)

  await shop.goto(`/#/pages/goods/index?goodsId=${multi.goods_id}`)
  await shop.getByRole('button', { name: '立即购买' }).click()
  const sheet = shop.getByTestId('spec-sheet')
  // The id joins one item id per attribute group with underscores: "12_15" becomes [12, 15], so 12
  // is looked up in the first group and 15 in the second to get the labels to click.
  const ids = String(firstSku.spec_sku_id).split('_').map(Number)
  const names = detail.goods_multi_spec.spec_attr.map((g: { spec_items: { item_id: number; spec_value: string }[] }, i: number) => g.spec_items.find((it) => it.item_id === ids[i])!.spec_value)
  // Exact names matter because a label such as L would otherwise also match XL.
  for (const n of names) await sheet.getByRole('button', { name: n, exact: true }).click()
  await expect(shop.getByTestId('sheet-stock')).toHaveText('库存 0')
  await shop.getByTestId('sheet-confirm').click()
  await expect(toast(shop, '当前库存不足')).toBeVisible()
})

test('the merchant renames the shop for its page, and withdraws the earnings to a shop bank card', async ({ page, browser, mall }) => {
  const merchant = await signIn(page, MERCHANT)
  const { page: shop } = await shopperPage(browser, mall.baseURL)
  const { shopId } = await shopGoods(page.request, merchant)

  await page.goto('/#/pagesB/index/editShop')
  const name = screen(page).getByRole('textbox', { name: '商铺名称' })
  // Besides checking the starting name, this waits until the form is filled, so that the loaded
  // value can't replace what is typed next.
  await expect(name).toHaveValue('Korvex优选旗舰店')
  await name.fill('   ')
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请输入商铺名称')).toBeVisible()
  await name.fill('Korvex优选·深圳店')
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await shop.goto(`/#/pages/shop/detail/index?id=${shopId}`)
  await expect(shop.getByTestId('shop-head')).toContainText('Korvex优选·深圳店')

  await page.goto('/#/pagesB/earnings/index')
  const balance = screen(page).getByTestId('shop-balance')
  // Waits for the real balance; a 0 read too early would make the sums below wrong.
  await expect(balance).not.toHaveText('0')
  const before = Number(await balance.textContent())
  expect(before).toBeGreaterThan(10)
  await screen(page).getByRole('button', { name: '提现', exact: true }).click()
  await expectOnTop(page, 'pages/user/distribution/withdraw/index')
  await expect(screen(page).getByTestId('withdraw-available')).toHaveText(before.toFixed(2))
  await screen(page).getByTestId('withdraw-price').fill('10')
  await screen(page).getByTestId('withdraw-submit').click()
  await dialog(page, '您还未绑定银行卡').getByRole('button', { name: '去绑定' }).click()
  await expectOnTop(page, 'pages/user/bank/index')
  await page.getByRole('button', { name: '添加银行卡' }).click()
  await expectOnTop(page, 'pages/user/bank/add')
  await screen(page).getByTestId('bank-no').locator('input').fill('6225880123456783')
  await screen(page).getByTestId('bank-name-holder').locator('input').fill('李店主')
  await screen(page).getByTestId('bank-bank').locator('input').fill('招商银行')
  await screen(page).getByTestId('bank-submit').click()
  await expectOnTop(page, 'pages/user/bank/index')
  await page.goBack()
  await expectOnTop(page, 'pages/user/distribution/withdraw/index')
  // The amount isn't typed again after binding the card, so the withdrawal screen has to keep the
  // 10 entered before the detour.
  await screen(page).getByTestId('withdraw-pick').click()
  await page.getByTestId('withdraw-card').first().click()
  await screen(page).getByTestId('withdraw-submit').click()
  await expect(toast(page, '提现申请已提交')).toBeVisible()

  await page.goBack()
  await expectOnTop(page, 'pagesB/earnings/index')
  // From a balance of 350 this expects 340.00, already after the request was submitted.
  await expect(balance).toHaveText((before - 10).toFixed(2))
  await screen(page).getByRole('button', { name: /收支类型/ }).click()
  await page.locator('.van-picker').getByText('支出').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  // The total equals this one withdrawal, so the shop must have no other expense in its ledger.
  await expect(screen(page).getByTestId('ledger-total')).toHaveText('总支出：10.00')
  await expect(screen(page).getByTestId('ledger-row').first()).toContainText('-10.00')
})
