import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { api, buyNowRoute, screen, someGoods, startLoggedIn, toast } from './helpers'

// A payment is told only once the mall's server has it: a slow provider notification, and a
// cashier that reports a cancel although the money went.

const cashier = (page: Page) => page.getByRole('dialog', { name: '模拟收银台' })

async function newestOrder(request: APIRequestContext, token: string) {
  const list = (await api(request, token, 'user.Order/getList', { page: 1, type: 0, list_rows: 1 })).list.data as { order_id: number; state_text: string }[]
  return list[0]
}

/** Opens the buy-now confirmation of some goods and pays it by WeChat Pay, up to the cashier. */
async function payByWechat(page: Page, token: string) {
  const g = await someGoods(page.request, token)
  await page.goto(buyNowRoute(g))
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/goods/verify')
  await screen(page).locator('.pay-rows__row[data-pay-type="20"]').click()
  await screen(page).locator('.confirm__pay').click()
  await expect(cashier(page)).toBeVisible()
}

async function expectPaidOnList(page: Page, token: string) {
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/user/order/index')
  await expect(page).toHaveURL(/current=2/)
  expect(['待发货', '待收货']).toContain((await newestOrder(page.request, token)).state_text)
}

test.describe('a provider that notifies the mall late', () => {
  test.use({ mallEnv: { SANDBOX_NOTIFY_DELAY_MS: '3000', LOG_LEVEL: 'info' } })

  test('a WeChat payment shows "支付确认中" until the server has it, then "支付成功"', async ({ page, mall }) => {
    const token = await startLoggedIn(page)
    await payByWechat(page, token)
    const from = mall.logs.length
    await cashier(page).getByRole('button', { name: '确认支付' }).click()

    await expect(toast(page, '支付确认中')).toBeVisible()
    // The cashier said "paid"; the mall has not heard yet.
    expect((await newestOrder(page.request, token)).state_text).toBe('待付款')
    await expect(toast(page, '支付成功')).toBeVisible({ timeout: 15_000 })
    expect(mall.logs.slice(from).some((l) => /sandbox payment confirmed/.test(l))).toBe(true)
    await expectPaidOnList(page, token)
  })
})

test('a cancelled cashier whose payment the provider took shows "支付成功"', async ({ page }) => {
  const token = await startLoggedIn(page)
  // The cashier asks the provider what it pays for; the same order information settles it.
  const asked = page.waitForRequest((r) => r.url().endsWith('/sandbox/pay/query'))
  await payByWechat(page, token)
  const order = (await asked).postDataJSON()
  const took = await (await page.request.post('/sandbox/pay/confirm', { data: order })).json()
  expect(took.code).toBe(1)

  await cashier(page).getByRole('button', { name: '取消支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(toast(page, '支付失败')).toHaveCount(0)
  await expectPaidOnList(page, token)
})
