/*
 * Plays each promotion from its entry screen to the paid order and checks the result on the
 * screen, through the API, or both. Opening and joining a group both end on the confirmation,
 * still unpaid; the test then pays, and only after that can `newestGroupOf` read the group's id
 * from the payer's orders. That id is what the second shopper needs to join. Two kinds of id are
 * in play: the group buy on offer, and the group a shopper opened from it. Fresh shoppers come
 * from `newShopper`, so their orders and coupons start out empty, while tests with the demo
 * account compare balances before and after.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { test, expect, type Mall } from './fixtures'
import { API, api, balanceOf, expectOnTop, screen, startLoggedIn, storeSession, toast } from './helpers'

// The promotions in a real browser: a flash sale bought at its price, a group opened by one shopper
// and joined by another, a group that fails and pays everyone back, a coupon claimed and used, and
// a welfare parcel followed to its tracking.

const payButton = (page: Page) => screen(page).locator('.confirm__pay')
let phones = 0
/**
 * Joins a fixed prefix, the last three digits of the process id and a counter into 11 digits:
 * process 54321 gives 17700003211 for its first phone and 17700003212 for its second. The padding
 * keeps the length for small ids, so 7 becomes 007.
 */
const freshPhone = () => `1770000${String(process.pid % 1000).padStart(3, '0')}${++phones}`.slice(0, 11)

/** Registers a shopper with a delivery address and opens the app in `page` logged in as him. */
async function newShopper(page: Page, mall: Mall): Promise<{ token: string; userId: number }> {
  const phone = freshPhone()
  // The app has to be open before the session is stored, because browser storage belongs to the
  // origin of the page.
  await page.goto('/')
  const sms = await (await page.request.post(API + 'Auth/getSmsCode', { data: { phone, type: 0 } })).json()
  // Code 1 means success; the second argument puts the server's own message into the failure
  // report.
  expect(sms.code, sms.msg).toBe(1)
  // The SMS code is looked up while the body is built, which is after the request that made the
  // server issue it.
  const reg = await (await page.request.post(API + 'Auth/register', {
    data: { phone, sms_code: await mall.smsCode(phone), password: 'korvex123', confirm_password: 'korvex123' },
  })).json()
  expect(reg.code, reg.msg).toBe(1)
  await addAddress(page.request, reg.data.token, phone)
  await storeSession(page, reg.data.token, reg.data.user)
  return { token: reg.data.token, userId: reg.data.user.user_id }
}

async function addAddress(request: APIRequestContext, token: string, phone: string) {
  // Being the default, the address is on the confirmation without a choice. The three region codes
  // nest: 44 for the province, 4403 for the city and 440305 for the district, so they have to be
  // changed together.
  await api(request, token, 'Address/add', {
    name: '李四', phone, idcard: '440305199003151236', province_id: 440000, city_id: 440300, region_id: 440305, detail: '科技园南区8号', is_default: 1,
  })
}

/** The cheapest group buy of the given size (a new group of it is opened by the test). */
async function groupBuyOf(request: APIRequestContext, people: number): Promise<{ id: number; price: string; unique: string }> {
  const list = (await (await request.get(API + 'combination/list?page=1')).json()).data.storeCombinationQueryVos as { id: number; people: number; countPeopleAll: number; price: string }[]
  // Prices are strings and are compared as numbers; as text "19.90" would come before "9.90". Only
  // the first page of the list is searched, and a size that is not on it leaves `c` undefined, so
  // the next line throws.
  const c = list.filter((x) => x.people === people).sort((a, b) => Number(a.price) - Number(b.price))[0]
  const d = (await (await request.get(API + `combination/detail/${c.id}`)).json()).data
  // `unique` names one variant of the goods, here the first, and the checkout call asks for it. It
  // is read from the detail answer, the reason for the second request.
  return { id: c.id, price: c.price, unique: (Object.values(d.productValue)[0] as { unique: string }).unique }
}

/** Pays the confirmation on top with the simulated WeChat cashier. */
async function payByWechat(page: Page) {
  // Expects the confirmation on top, and picks the method explicitly because the balance is the
  // one selected otherwise.
  await screen(page).locator('.pay-rows__row', { hasText: '微信支付' }).click()
  await payButton(page).click()
  const cashier = page.getByRole('dialog', { name: '模拟收银台' })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  // The confirmation hands over to the next screen once the message closes; a goto before then would be replaced.
  await expect(screen(page)).not.toHaveAttribute('data-route', 'pages/goods/verify')
}

/**
 * `groupBuyId` is the id of the offer, although the address calls it `goodsId`. The same words
 * stand on the foot button and in the spec sheet, so each click is tied to its own container.
 */
async function openGroupAs(page: Page, groupBuyId: number) {
  await page.goto(`/#/pages/goods/booking/detail?goodsId=${groupBuyId}`)
  await screen(page).locator('.goods-foot__btn', { hasText: '发起拼单' }).click()
  await page.getByTestId('spec-sheet').getByRole('button', { name: '发起拼单' }).click()
  await expectOnTop(page, 'pages/goods/verify')
}

/**
 * `pinkId` is the id of a group somebody has already opened and paid for, not of the offer.
 */
async function joinGroupAs(page: Page, pinkId: number) {
  await page.goto(`/#/pages/user/booking/detail?active_id=${pinkId}`)
  await screen(page).getByRole('button', { name: '立即参加' }).click()
  await page.getByTestId('spec-sheet').getByRole('button', { name: '立即参团' }).click()
  await expectOnTop(page, 'pages/goods/verify')
}

/**
 * Takes the first entry as the newest, so call it right after the shopper's payment and before he
 * orders another group buy. With no order, or one without a group, it throws.
 */
async function newestGroupOf(request: APIRequestContext, token: string): Promise<number> {
  const orders = (await (await request.get(API + 'combination/myOrders?type=2', { headers: { token } })).json()).data.data as { group: { id: number } | null }[]
  return orders[0].group!.id
}

test('home "限时专区" to a running slot\'s goods, bought at the flash price with the balance', async ({ page }) => {
  const token = await startLoggedIn(page)
  await page.goto('/')
  await screen(page).getByTestId('home-seckill').getByText('限时专区').click()
  await expectOnTop(page, 'pages/goods/limit/index')
  const slots = screen(page).getByTestId('limit-slots')
  await expect(slots.locator('.limit__slot').first()).toContainText('抢购中')
  // The cheapest goods of the running slot, so the demo balance pays it.
  const cards = screen(page).getByTestId('limit-goods')
  await expect(cards.first()).toBeVisible()
  // Reading all the texts does not wait for anything, so the first card has to be visible before
  // this line.
  const prices = await cards.locator('.limit-card__price').allInnerTexts()
  // Keeps the index of the lowest price, not the price, because the index also finds the card to
  // press. Prices 19.9, 9.9 and 9.9 give 1: an equal price does not replace the earlier one.
  const cheapest = prices.map((p) => Number(p.replace(/[^\d.]/g, ''))).reduce((best, p, i, all) => (p < all[best] ? i : best), 0)
  const price = prices[cheapest].replace(/[^\d.]/g, '')
  await cards.nth(cheapest).getByRole('button', { name: '马上抢' }).click()
  await expectOnTop(page, 'pages/goods/limit/detail')
  await expect(screen(page).getByTestId('goods-price')).toContainText(price)
  await expect(screen(page).getByTestId('sharp-clock')).toContainText('剩余时间')

  const before = await balanceOf(page.request, token)
  await screen(page).locator('.goods-foot__btn', { hasText: '立即购买' }).click()
  const sheet = page.getByTestId('spec-sheet')
  await sheet.getByTestId('sheet-confirm').click()
  await expectOnTop(page, 'pages/goods/verify')
  // No method is picked, so the preselected balance pays and no cashier opens.
  await payButton(page).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expectOnTop(page, 'pages/user/order/index')
  const orders = (await api(page.request, token, 'user.Order/getList', { page: 1, type: 2, list_rows: 1 })).list.data as { goods: { goods_price: string }[]; order_price?: string; order_pay_price?: string }[]
  expect(orders[0].goods[0].goods_price).toBe(Number(price).toFixed(2))
  // The amount comes from the order and not from the flash price, so anything the order adds is
  // counted. `toBeCloseTo` with 2 digits accepts a difference below 0.005, which absorbs floating
  // point remainders.
  expect(before - (await balanceOf(page.request, token))).toBeCloseTo(Number(orders[0].order_pay_price ?? orders[0].order_price), 2)
})

test.describe('a group that fills', () => {
  test('opened by one fresh shopper, joined by another, and it succeeds', async ({ page, mall, browser }) => {
    // A group of two: the leader is the first member and the joiner fills it.
    const g = await groupBuyOf(page.request, 2)
    const leader = await newShopper(page, mall)
    await openGroupAs(page, g.id)
    await payByWechat(page)
    const pinkId = await newestGroupOf(page.request, leader.token)

    // Both shoppers have to be logged in at once, which needs two browser contexts with storage of
    // their own.
    const other = await secondShopper(browser, mall)
    await joinGroupAs(other.page, pinkId)
    await payByWechat(other.page)
    await other.page.goto(`/#/pages/user/booking/detail?active_id=${pinkId}`)
    await expect(screen(other.page).getByTestId('group-state')).toContainText('拼团成功')
    await expect(screen(other.page).getByRole('button', { name: '立即参加' })).toHaveCount(0)
    await other.context.close()

    // The leader sees it too, in his group buys.
    await page.goto('/#/pages/user/booking/index?current=1')
    await expect(screen(page).getByTestId('my-group').first()).toContainText('待发货')
  })
})

/** A second shopper in a browser context of his own. */
async function secondShopper(browser: Browser, mall: Mall) {
  // `newShopper` opens "/" in this context, so the base address must be that of this test's own
  // mall.
  const context = await browser.newContext({ baseURL: mall.baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const who = await newShopper(page, mall)
  return { context, page, ...who }
}

test.describe('a group left short', () => {
  // A group stays open 36 seconds here: long enough to open and join it, short enough to watch it fail.
  test.use({ mallEnv: { GROUP_BUY_HOURS: '0.01' } })

  test('fails at its deadline and both balances come back', async ({ page }) => {
    // Playwright's default of 30 seconds would end the test before the group's 36 are over, and
    // the poll below may take up to 60 by itself.
    test.setTimeout(120_000)
    const shopperToken = await startLoggedIn(page)
    const dealerLogin = await (await page.request.post(API + 'Auth/pwdLogin', { data: { phone: '13800000002', password: 'korvex123' } })).json()
    const dealerToken = dealerLogin.data.token as string
    // The dealer never gets a page: his login, address and payment go through the API alone.
    await addAddress(page.request, dealerToken, '13800000002')
    // Three are needed and two will pay, which leaves the group one short.
    const g = await groupBuyOf(page.request, 3)
    // Both balances are read before anyone pays, as they are what the refunds must restore.
    const [shopperBefore, dealerBefore] = [await balanceOf(page.request, shopperToken), await balanceOf(page.request, dealerToken)]

    await openGroupAs(page, g.id)
    await payButton(page).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    const pinkId = await newestGroupOf(page.request, shopperToken)
    await api(page.request, dealerToken, 'combination/checkout', { combination_id: g.id, pink_id: pinkId, unique: g.unique, goods_num: 1, pay_type: 10 })
    // Proves that the money really left. Without it the refund check below would also pass if
    // nothing had been charged.
    expect(await balanceOf(page.request, dealerToken)).toBeLessThan(dealerBefore)

    await page.goto(`/#/pages/user/booking/detail?active_id=${pinkId}`)
    await expect(screen(page).getByTestId('group-state')).toContainText('还差1人成团')
    await expect(screen(page).getByRole('button', { name: '邀请好友' })).toBeVisible()
    // The deadline passes with nobody asking: the server's own sweep fails the group.
    await expect.poll(async () => balanceOf(page.request, dealerToken), { timeout: 60_000 }).toBe(dealerBefore)
    // Read once without polling, so his refund has to be in place by the time the dealer's shows.
    expect(await balanceOf(page.request, shopperToken)).toBe(shopperBefore)
    // The screen shows the group afresh at its next show.
    await page.goto('/#/pages/user/booking/index?current=3')
    await expect(screen(page).getByTestId('my-group').first()).toContainText('拼团失败，已退款')
    await page.goto(`/#/pages/user/booking/detail?active_id=${pinkId}`)
    await expect(screen(page).getByTestId('group-state')).toContainText('拼团失效')
  })
})

test('a coupon claimed in the centre shows under my coupons, pays part of an order and is then used', async ({ page, mall }) => {
  const me = await newShopper(page, mall)
  await page.goto('/')
  await screen(page).getByTestId('home-coupon').click()
  await expectOnTop(page, 'pages/user/coupon/indexHome')
  const card = screen(page).getByTestId('centre-coupon').filter({ hasText: '新人专享券' })
  await card.getByRole('button', { name: '领取' }).click()
  await expect(toast(page, '领取成功')).toBeVisible()
  await expect(card).toContainText('已领取')

  await page.goto('/#/pages/user/coupon/index')
  await expect(screen(page).getByTestId('my-coupon')).toContainText('新人专享券')

  // A goods of 30 or more takes it; the fresh shopper pays the rest through the cashier.
  const goods = (await api(page.request, me.token, 'Goods/getList', { page: 1, list_rows: 40 })).list.data as { goods_id: number; spec_type: number; is_free: number; goods_min_price: string; shop_id: number }[]
  // Goods with `spec_type` 10 are ordered with sku "0", as the query below does. The lower limit
  // of 30 lets the coupon apply. If no goods fit, `g` is undefined and the next line throws.
  const g = goods.find((x) => x.spec_type === 10 && !x.is_free && Number(x.goods_min_price) >= 30 && Number(x.goods_min_price) < 300)!
  const query = JSON.stringify({ goods_id: g.goods_id, goods_num: 1, goods_sku_id: '0', address_id: '', coupon_id: '', shop_id: g.shop_id })
  // The query is JSON inside an address, so it is encoded whole; its quotes, braces and commas
  // then arrive as one parameter.
  await page.goto(`/#/pages/goods/verify?query=${encodeURIComponent(query)}&goodsType=1&referee_id=`)
  await screen(page).getByTestId('coupon-row').click()
  await page.getByTestId('coupon-card').filter({ hasText: '新人专享券' }).getByRole('button', { name: '立即使用' }).click()
  await expect(screen(page).getByTestId('coupon-row')).toContainText('-¥5.00')
  await payByWechat(page)

  // The payment is what moves the coupon to "已使用", so the list is opened again after it.
  await page.goto('/#/pages/user/coupon/index')
  await screen(page).getByRole('button', { name: '已使用' }).click()
  await expect(screen(page).getByTestId('my-coupon')).toContainText('新人专享券')
})

test('a welfare parcel from eggs shows in 福利订单 with its tracking', async ({ page }) => {
  await startLoggedIn(page)
  await page.goto('/#/pages/user/index')
  await screen(page).getByRole('button', { name: '福利订单' }).click()
  await expectOnTop(page, 'pages/user/fl/index')
  // The test creates no parcel: it relies on the demo account having one already, first in the
  // list.
  const order = screen(page).getByTestId('welfare-order').first()
  await expect(order).toContainText('鲜鸡蛋礼盒')
  await expect(order).toContainText('x30')
  await order.getByRole('button', { name: '查看物流' }).click()
  await expectOnTop(page, 'pages/user/fl/express')
  await expect(screen(page)).toContainText('已签收')
})
