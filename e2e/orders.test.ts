/*
 * Sets up shoppers and orders through the API and then works on them in the browser, so a test
 * starts from the order state it needs. `placeOrder` returns the order id that ties the rest
 * together: `card` finds the order on the screen by it, while `orderOf` and `waitForState` read
 * the server's view of the same order. A paid order is shipped by the server on its own some time
 * later, so a step that needs a shipped order has to come after `waitForState`. The first test
 * places no order: it stops at the confirmation, where only the chosen address matters.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { api, balanceOf, buyNowRoute, dialog, screen, someGoods, startLoggedIn, toast } from './helpers'

// After the purchase: the address book in select mode, paying, tracking, receiving, cancelling
// and deleting orders in a real browser. Orders ship two seconds after payment here.

test.use({ mallEnv: { SHIP_AFTER_S: '2' } })

/**
 * Matches by order id, not by text, because a test may hold two orders of the same goods that
 * differ only in their state.
 */
const card = (page: Page, orderId: number) => screen(page).locator(`[data-order-id="${orderId}"]`)

/**
 * Lives as long as the worker process that loaded the module, so the tests run there share the
 * count.
 */
let remark = 0
/** Places an order through the API: pay type 10 pays it from the balance, 20 leaves it unpaid. */
async function placeOrder(request: APIRequestContext, token: string, goodsId: number, payType: 10 | 20): Promise<number> {
  // The counter is raised before use, so the first order carries the remark "e2e 1" and the second
  // "e2e 2".
  const data = await api(request, token, 'Order/buyNow', { goods_id: goodsId, goods_sku_id: '0', goods_num: 1, pay_type: payType, remark: `e2e ${++remark}` })
  return data.order_id
}

/**
 * The cast narrows the answer to the one field the tests read; nothing checks it at run time.
 */
async function orderOf(request: APIRequestContext, token: string, orderId: number) {
  return (await api(request, token, 'user.Order/detail', { order_id: orderId })).order as { state_text: string }
}

/**
 * Asks the server again until the state matches exactly or 10 seconds are over. Shipping comes two
 * seconds after payment, which leaves ample room. A state that passes between two polls would go
 * unseen, so wait for one the order rests in.
 */
async function waitForState(request: APIRequestContext, token: string, orderId: number, state: string) {
  await expect.poll(async () => (await orderOf(request, token, orderId)).state_text, { timeout: 10_000 }).toBe(state)
}

/**
 * `current` picks the list's tab: 1 is "待付款", 3 holds shipped orders, and 0 shows orders whatever
 * their state. When the app is already open only the part after "#" changes, which loads no new
 * document, so the route check is what tells that the list is on top.
 */
async function openList(page: Page, current: number) {
  await page.goto(`/#/pages/user/order/index?current=${current}`)
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/order/index')
}

test('an address added in select mode from the confirmation is the one chosen', async ({ page }) => {
  const token = await startLoggedIn(page)
  const g = await someGoods(page.request, token)
  await page.goto(buyNowRoute(g))
  await expect(screen(page).getByTestId('address-card')).toContainText('张三')

  await screen(page).getByTestId('address-card').click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/address/index')
  await expect(page).toHaveURL(/select=1/)
  await screen(page).getByTestId('address-add').click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/address/add')

  // The checks run in order: the name first, then the identity card.
  await screen(page).getByTestId('address-save').click()
  await expect(toast(page, '请输入姓名')).toBeVisible()
  await screen(page).getByTestId('field-name').locator('input').fill('王五')
  await screen(page).getByTestId('address-save').click()
  await expect(toast(page, '身份证号不正确')).toBeVisible()
  // The number passes the identity card checksum: its first 17 digits give a weighted sum of 167,
  // and 167 mod 11 is 2, which is written as X. Changing a digit means working out the last
  // character again.
  await screen(page).getByTestId('field-idcard').locator('input').fill('11010519491231002X')
  await screen(page).getByTestId('field-phone').locator('input').fill('13911112222')
  await screen(page).getByTestId('field-region').click()
  const picker = screen(page).getByTestId('region-picker')
  await expect(picker).toBeVisible()
  // A new address opens the picker at the first province, city and district.
  await picker.getByRole('button', { name: '确认' }).click()
  // Beijing stands twice because it is both the province and the city.
  await expect(screen(page).getByTestId('field-region').locator('input')).toHaveValue('北京市 北京市 东城区')
  await screen(page).getByTestId('field-detail').locator('textarea').fill('东直门大街1号')
  await screen(page).getByTestId('address-save').click()
  await expect(toast(page, '新增地址成功')).toBeVisible()

  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/address/index')
  const added = screen(page).getByTestId('address-item').filter({ hasText: '王五' })
  await expect(added).toContainText('北京市 北京市 东城区 东直门大街1号')
  // Saving leads back to the address list, not to the confirmation, so the new address still has
  // to be tapped to be chosen.
  await added.click()

  await expect(screen(page)).toHaveAttribute('data-route', 'pages/goods/verify')
  const chosen = screen(page).getByTestId('address-card')
  await expect(chosen).toContainText('王五')
  await expect(chosen).toContainText('东直门大街1号')
})

test('an unpaid order on "待付款" is paid from the list with the balance', async ({ page }) => {
  const token = await startLoggedIn(page)
  const g = await someGoods(page.request, token)
  const orderId = await placeOrder(page.request, token, g.goodsId, 20)
  const balance = () => balanceOf(page.request, token)
  // Read after the unpaid order is placed, so the difference at the end is what this payment took.
  const before = await balance()

  await openList(page, 1)
  await expect(screen(page).locator('.van-tab--active')).toHaveText('待付款')
  await card(page, orderId).getByRole('button', { name: '立即支付' }).click()
  const sheet = screen(page).getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: '余额支付' }).click()
  // The card and the sheet both have a button "立即支付"; looking inside the sheet keeps the two
  // apart.
  await sheet.getByRole('button', { name: '立即支付' }).click()

  await expect(toast(page, '支付成功')).toBeVisible()
  // The list is not opened again here: it must drop the paid order from "待付款" by itself.
  await expect(card(page, orderId)).toHaveCount(0)
  await expect(sheet).toBeHidden()
  // Both sides are compared as text with two decimals, since subtraction leaves binary remainders:
  // 100 - 89.9 gives 10.099999999999994, which becomes "10.10". The check also needs an order that
  // costs exactly one piece, with nothing added for delivery.
  expect((before - (await balance())).toFixed(2)).toBe(Number(g.price).toFixed(2))
  // Paid: waiting for shipping, or shipped already two seconds later.
  expect(['待发货', '待收货']).toContain((await orderOf(page.request, token, orderId)).state_text)
})

test('a shipped order shows its logistics and is received: "已完成" with "再来一单"', async ({ page }) => {
  const token = await startLoggedIn(page)
  const g = await someGoods(page.request, token)
  const orderId = await placeOrder(page.request, token, g.goodsId, 10)
  await waitForState(page.request, token, orderId, '待收货')

  await openList(page, 3)
  const order = card(page, orderId)
  await expect(order.getByTestId('order-state')).toHaveText('待收货')
  await order.getByRole('button', { name: '查看物流' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/express/index')
  await expect(screen(page).getByTestId('tracking-no')).toContainText(/：[A-Z]+\d{12}$/)
  // Dispatch is looked for at the end of the list, so later events may stand above it.
  await expect(screen(page).getByTestId('tracking-event').last()).toHaveText('商家已发货，包裹等待快递员揽收')
  await page.goBack()

  // Tab 0 keeps the card in sight after the receipt, when the order is no longer "待收货".
  await openList(page, 0)
  await card(page, orderId).getByRole('button', { name: '确认收货' }).click()
  await dialog(page, '是否确认收货').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '收货成功')).toBeVisible()
  await expect(card(page, orderId).getByTestId('order-state')).toHaveText('已完成')
  // An array must match the buttons in number and order, so this also proves that no other button
  // is left.
  await expect(card(page, orderId).locator('.order-buttons__btn')).toHaveText(['再来一单'])
  expect((await orderOf(page.request, token, orderId)).state_text).toBe('已完成')
})

test('an unpaid order is cancelled from its detail and a completed one deleted', async ({ page }) => {
  const token = await startLoggedIn(page)
  const g = await someGoods(page.request, token)
  const completed = await placeOrder(page.request, token, g.goodsId, 10)
  await waitForState(page.request, token, completed, '待收货')
  // Receiving only works on a shipped order here, hence the wait before it.
  await api(page.request, token, 'user.Order/receipt', { order_id: completed })
  const unpaid = await placeOrder(page.request, token, g.goodsId, 20)

  await openList(page, 0)
  await card(page, unpaid).getByTestId('order-line').first().click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/order/detail')
  await expect(screen(page).locator('.nav-bar__title')).toHaveText('待付款')
  await expect(screen(page).getByTestId('pending-banner')).toContainText('剩余时间')
  await screen(page).getByRole('button', { name: '取消订单' }).click()
  await dialog(page, '是否取消订单').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/order/index')
  await expect(card(page, unpaid).getByTestId('order-state')).toHaveText('已取消')
  await expect(card(page, unpaid).locator('.order-buttons__btn')).toHaveCount(0)

  await card(page, completed).getByTestId('order-line').first().click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/order/detail')
  await screen(page).getByRole('button', { name: '删除订单' }).click()
  await dialog(page, '是否删除订单').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/order/index')
  await expect(card(page, completed)).toHaveCount(0)
  // The cancelled order must still be there, which shows that deleting took away just the one
  // order.
  await expect(card(page, unpaid)).toHaveCount(1)
})
