import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'

// What the browser tests share: the demo shopper's session, the API, and the locators of the frame.

/** The seeded demo shopper. */
export const SHOPPER = { phone: '13800000001', password: 'korvex123' }
export const API = 'index.php/api/'

/** The screen on top: the only one the frame shows once a slide between screens has ended. */
export const screen = (page: Page) => page.locator('section.screen:visible:not(.screen--moving)')
export const tabBar = (page: Page) => page.locator('nav.tab-bar')
export const tab = (page: Page, text: string) => tabBar(page).getByRole('tab', { name: text })
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
export const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
export const loginPrompt = (page: Page) => dialog(page, '此时此刻需要您登录喔~')

/** The frame shows exactly one screen, and it is the given route. */
export async function expectOnTop(page: Page, route: string) {
  await expect(screen(page)).toHaveCount(1)
  await expect(screen(page)).toHaveAttribute('data-route', route)
}

/** Calls an operation with the token and expects success; returns its data. */
export async function api(request: APIRequestContext, token: string, path: string, data: object = {}) {
  const body = await (await request.post(API + path, { data, headers: { token } })).json()
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

/** Logs the demo shopper in through the API and returns the token. */
export async function loginToken(request: APIRequestContext): Promise<string> {
  const login = await (await request.post(API + 'Auth/pwdLogin', { data: SHOPPER })).json()
  expect(login.code, login.msg).toBe(1)
  return login.data.token
}

async function userOf(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  return (await (await request.get(API + 'User/detail', { headers: { token } })).json()).data.user
}

export const balanceOf = async (request: APIRequestContext, token: string) => Number((await userOf(request, token)).balance)

/** Runs in the page: writes the session the way the app stores it. */
function writeSession([token, user]: readonly [string, Record<string, unknown>]) {
  localStorage.setItem('korvex:accessToken', JSON.stringify(token))
  localStorage.setItem('korvex:userInfo', JSON.stringify(user))
}

/** Logs the demo shopper in through the API and starts every page of the test with the stored session. */
export async function startLoggedIn(page: Page, userPatch: Record<string, unknown> = {}): Promise<string> {
  const token = await loginToken(page.request)
  const user = { ...(await userOf(page.request, token)), ...userPatch }
  await page.addInitScript(writeSession, [token, user] as const)
  return token
}

/** Stores a session in the open page and reloads it, as a returning user's app starts. */
export async function storeSession(page: Page, token: string, user: Record<string, unknown>) {
  await page.evaluate(writeSession, [token, user] as const)
  await page.reload()
}

/** A single-specification goods on sale with stock (the `skip`-th such), its shop, SKU and price. */
export async function someGoods(request: APIRequestContext, token: string, skip = 0) {
  const list = (await api(request, token, 'Goods/getList', { page: 1, list_rows: 40 })).list.data as { goods_id: number; spec_type: number; is_free: number }[]
  const single = list.filter((g) => g.spec_type === 10 && !g.is_free)[skip]
  const detail = (await api(request, token, 'Goods/detail', { goods_id: single.goods_id })).detail
  return { goodsId: single.goods_id, shopId: detail.shop_id as number, skuId: detail.goods_sku.goods_sku_id as number, price: detail.goods_sku.goods_price as string }
}

/** The buy-now confirmation of one piece of the goods, as the goods screen opens it. */
export function buyNowRoute(g: { goodsId: number; shopId: number }): string {
  const query = JSON.stringify({ goods_id: g.goodsId, goods_num: 1, goods_sku_id: '0', address_id: '', coupon_id: '', shop_id: g.shopId })
  return `/#/pages/goods/verify?query=${encodeURIComponent(query)}&goodsType=1&referee_id=`
}
