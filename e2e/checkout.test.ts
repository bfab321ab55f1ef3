/*
 * Places real orders as the demo shopper and checks each outcome on the screen and again over the
 * mall's API with the same token. A test records the order ids of a list tab before it pays,
 * drives the confirmation screen, then looks for ids that were not there before. That snapshot has
 * to come before the pay tap, because the shopper already owns orders and only the difference
 * identifies the new one. Both confirmation screens, for buy now and for the cart, share the same
 * pay button and end on the same order list.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { api, balanceOf, buyNowRoute, screen, someGoods, startLoggedIn, toast } from './helpers'

// The purchase in a real browser: buy now and the cart, the balance and the simulated cashier.

const payButton = (page: Page) => screen(page).locator('.confirm__pay')

/**
 * `type` picks the tab: the tests read 1 next to "待付款" and 2 next to "待发货". Only the first page of
 * ten rows is asked for.
 */
async function orders(request: APIRequestContext, token: string, type: number) {
  return (await api(request, token, 'user.Order/getList', { page: 1, type, list_rows: 10 })).list as { total: number; data: { order_id: number }[] }
}

/** Ids of the shopper's orders on a tab of the order list, newest first. */
async function orderIds(request: APIRequestContext, token: string, type: number) {
  // Ten ids at most. A new order can push an older one off this page, so callers look for unknown
  // ids instead of comparing lengths.
  return (await orders(request, token, type)).data.map((o) => o.order_id)
}

/** The demo shopper has orders of their own: the tab lists them all, the one just placed first. */
async function expectPlacedFirst(page: Page, token: string, type: number, before: number[]) {
  const now = await orderIds(page.request, token, type)
  // With [9, 7] before and [12, 9, 7] now, this leaves [12]. None means the order did not reach
  // this tab, two means it was placed twice.
  const placed = now.filter((id) => !before.includes(id))
  expect(placed).toHaveLength(1)
  const cards = screen(page).getByTestId('order-card')
  await expect(cards.first()).toHaveAttribute('data-order-id', String(placed[0]))
  await expect(cards).toHaveCount(now.length)
}

async function openBuyNow(page: Page, g: { goodsId: number; shopId: number }) {
  await page.goto(buyNowRoute(g))
  // The route is awaited first because the cart confirmation has a `.confirm__pay` button as well.
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/goods/verify')
  await expect(payButton(page)).toBeVisible()
}

async function expectOrderListOn(page: Page, current: 1 | 2, tab: string) {
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/order/index')
  // The address and the highlighted tab are checked separately, so a list that opens with the
  // right query but shows another tab fails.
  await expect(page).toHaveURL(new RegExp(`current=${current}`))
  await expect(screen(page).locator('.van-tab--active')).toHaveText(tab)
}

/** Opens the cart tab with the given lines selected and goes to the cart confirmation. */
async function cartCheckout(page: Page, goodsName: string) {
  await page.goto('/#/pages/card/index')
  // The line is found by its goods name, so the cart may hold other lines without disturbing the
  // choice.
  const line = screen(page).getByTestId('cart-line').filter({ hasText: goodsName })
  await line.locator('.cart__check').click()
  await screen(page).getByRole('button', { name: '结算' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/card/verify')
  await expect(payButton(page)).toBeVisible()
}

test('buy now without an address: the address book, then the balance pays and the order waits for shipping', async ({ page }) => {
  const token = await startLoggedIn(page)
  // The addresses on the first page of the book go before the confirmation opens, so that it has
  // none to fill in by itself.
  for (const a of (await api(page.request, token, 'Address/getList', { page: 1 })).list as { address_id: number }[]) {
    await api(page.request, token, 'Address/delete', { address_id: a.address_id })
  }
  const g = await someGoods(page.request, token)
  const waiting = await orderIds(page.request, token, 2)
  await openBuyNow(page, g)
  await expect(screen(page).getByTestId('address-card')).toContainText('请选择收货地址')
  // The balance is the starting pay type.
  await expect(screen(page).locator('.pay-rows__row[aria-checked="true"]')).toHaveText('余额支付')

  await payButton(page).click()
  // Paying without an address must stop at this dialog; its confirm button is the way into the
  // address book.
  await expect(page.locator('.van-dialog')).toContainText('请先填写收货地址')
  // The shopper adds an address elsewhere meanwhile; the address book shows it when it opens.
  await api(page.request, token, 'Address/add', { name: '李四', idcard: '110101199003077777', phone: '13900001111', province_id: 440000, city_id: 440300, region_id: 440305, detail: '深南大道100号', is_default: 1 })
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/address/index')
  // Tapping an address chooses it and returns to the confirmation, which must now show its street.
  await screen(page).getByTestId('address-item').filter({ hasText: '李四' }).click()

  await expect(screen(page)).toHaveAttribute('data-route', 'pages/goods/verify')
  await expect(screen(page).getByTestId('address-card')).toContainText('深南大道100号')
  const total = await screen(page).locator('.confirm__total-money').textContent()
  // The sign here is the full-width ￥, unlike the ¥ of the coupon row. The total equals one unit's
  // price, so nothing else is charged.
  expect(total).toBe(`￥${g.price}`)

  const balanceBefore = await balanceOf(page.request, token)
  await payButton(page).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expectOrderListOn(page, 2, '待发货')
  await expectPlacedFirst(page, token, 2, waiting)
  const balanceAfter = await balanceOf(page.request, token)
  // Both sides are rounded to two decimals because the balances are floating-point numbers: 0.3 -
  // 0.1 gives 0.19999999999999998, which reads "0.20" here.
  expect((balanceBefore - balanceAfter).toFixed(2)).toBe(Number(g.price).toFixed(2))
  // The confirmation was replaced: back leaves the order list for the screen before it.
  expect(page.url()).not.toContain('goods/verify')
})

test('a cart order with a coupon paid through the simulated WeChat cashier', async ({ page }) => {
  const token = await startLoggedIn(page)
  const g = await someGoods(page.request, token, 1)
  await api(page.request, token, 'Cart/add', { goods_id: g.goodsId, goods_sku_id: g.skuId, goods_num: 2 })
  // The name comes from the server because the cart line is later found by this text.
  const name = (await api(page.request, token, 'Goods/detail', { goods_id: g.goodsId })).detail.goods_name as string
  const waiting = await orderIds(page.request, token, 2)
  await cartCheckout(page, name)

  // The cart confirmation starts on WeChat Pay, whereas buy now starts on the balance. The test
  // taps no pay row and depends on this.
  await expect(screen(page).locator('.pay-rows__row[aria-checked="true"]')).toHaveText('微信支付')
  await screen(page).getByTestId('coupon-row').click()
  await screen(page).getByTestId('coupon-card').filter({ hasText: '新人专享券' }).getByRole('button', { name: '立即使用' }).click()
  // Waiting for the deduction matters: the total below is read once, without retrying, and must
  // already include the coupon.
  await expect(screen(page).getByTestId('coupon-row')).toContainText('-¥5.00')
  const due = await screen(page).locator('.confirm__total-money').textContent()

  await payButton(page).click()
  const cashier = page.getByRole('dialog', { name: '模拟收银台' })
  await expect(cashier).toBeVisible()
  // The cashier has to ask for the amount the confirmation showed, currency sign included.
  await expect(cashier).toContainText(due!)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expectOrderListOn(page, 2, '待发货')
  await expectPlacedFirst(page, token, 2, waiting)

  // The cart line was used up and the coupon spent.
  expect((await api(page.request, token, 'Cart/getList')).list).toEqual([])
  await page.goto('/#/pages/card/index')
  await expect(screen(page)).toContainText('购物车空空如也')
})

test('a cancelled cashier ends on "支付失败" and the unpaid order waits on "待付款"', async ({ page }) => {
  const token = await startLoggedIn(page)
  const g = await someGoods(page.request, token)
  // Both tabs are recorded because a cancel has two sides: "待付款" gains one order and "待发货" gains
  // none.
  const [unpaid, waiting] = [await orderIds(page.request, token, 1), await orderIds(page.request, token, 2)]
  await openBuyNow(page, g)
  // Buy now starts on the balance, which needs no cashier, so the other pay type has to be tapped
  // first.
  await screen(page).locator('.pay-rows__row[data-pay-type="20"]').click()
  await payButton(page).click()
  const cashier = page.getByRole('dialog', { name: '模拟收银台' })
  await cashier.getByRole('button', { name: '取消支付' }).click()
  await expect(toast(page, '支付失败')).toBeVisible()
  await expectOrderListOn(page, 1, '待付款')
  await expectPlacedFirst(page, token, 1, unpaid)
  expect((await orderIds(page.request, token, 2)).filter((id) => !waiting.includes(id))).toEqual([])
})

test('a double tap on "立即支付" creates one order', async ({ page }) => {
  const token = await startLoggedIn(page)
  const g = await someGoods(page.request, token)
  const unpaid = await orderIds(page.request, token, 1)
  await openBuyNow(page, g)
  await screen(page).locator('.pay-rows__row[data-pay-type="20"]').click()
  // Two taps in the same moment, before the page can redraw the busy button.
  await payButton(page).evaluate((el: HTMLElement) => {
    // Both clicks run inside one call in the page. Two Playwright clicks would be separate round
    // trips, each waiting until the button can be clicked.
    el.click()
    el.click()
  })
  await expect(payButton(page)).toContainText('支付中')
  // Cancelling leaves the order unpaid, so whatever the two taps created can be counted on the
  // "待付款" tab.
  await page.getByRole('dialog', { name: '模拟收银台' }).getByRole('button', { name: '取消支付' }).click()
  await expectOrderListOn(page, 1, '待付款')
  expect((await orderIds(page.request, token, 1)).filter((id) => !unpaid.includes(id))).toHaveLength(1)
})
