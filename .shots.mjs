/*
 * Walks a headless Chromium through the shop's cart, order confirmation, cashier and order list on
 * a local server, saving a screenshot under /tmp/shots at each stop. It first logs in and fills
 * the cart through the API, then hands the session to the browser, so the pages open as that
 * shopper. The steps share one page and one account and depend on their order: the confirmation
 * needs the lines ticked in the cart, and the cashier needs the order just placed.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
const BASE = 'http://127.0.0.1:8161/'
const API = BASE + 'index.php/api/'
/**
 * execSync throws when neither command exists, so the run ends here without a browser.
 */
const exe = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
/**
 * Returns the parsed body whatever the HTTP status, so callers look at `code` or `data`
 * themselves.
 */
const post = async (p, data, token = '') => (await fetch(API + p, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(data) })).json()
const login = await post('Auth/pwdLogin', { phone: '13800000001', password: 'korvex123' })
const token = login.data.token
const user = (await (await fetch(API + 'User/detail', { headers: { token } })).json()).data.user
const list = (await post('Goods/getList', { page: 1, list_rows: 40 })).data.list.data
const byShop = {}
for (const g of list) (byShop[g.shop_id] ??= []).push(g)
/**
 * At most two goods from each of two shops: shops holding 5, 1 and 3 goods give 2 + 1 = 3 picks if
 * the first two come first.
 */
const picks = Object.values(byShop).slice(0, 2).flatMap((gs) => gs.slice(0, 2))
for (const g of picks) {
  const d = (await post('Goods/detail', { goods_id: g.goods_id }, token)).data.detail
  // Goods with several specifications need one in stock; the others have a single SKU of their
  // own.
  const sku = d.goods_multi_spec ? d.goods_multi_spec.spec_list.find((s) => s.form.stock_num > 0).goods_sku_id : d.goods_sku.goods_sku_id
  const r = await post('Cart/add', { goods_id: g.goods_id, goods_sku_id: sku, goods_num: 1 }, token)
  if (r.code !== 1) console.log('add', r.msg)
}
const browser = await chromium.launch({ executablePath: exe })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' })
// Runs before the page's own scripts on each load, so the app finds the session when it starts.
// Both values are stored as JSON, the token included.
await ctx.addInitScript(([t, u]) => {
  localStorage.setItem('korvex:accessToken', JSON.stringify(t))
  localStorage.setItem('korvex:userInfo', JSON.stringify(u))
}, [token, user])
const page = await ctx.newPage()
const shot = async (name) => { await page.waitForTimeout(700); await page.screenshot({ path: `/tmp/shots/${name}.png` }) }
await page.goto(BASE + '#/pages/card/index')
await page.waitForSelector('[data-testid="cart-line"]')
await shot('cart')
await page.locator('.cart__check').first().click()
await page.locator('.cart__check').nth(1).click()
await shot('cart-selected')
await page.mouse.wheel(0, 900)
await shot('cart-scrolled')
// Further up than the 900 scrolled down, so the page ends at its top.
await page.mouse.wheel(0, -2000)
await page.locator('.cart__settle').click()
await page.waitForSelector('.confirm__pay')
await shot('cart-verify')
// Without a coupon row the click rejects once its timeout has passed, and the run goes on without
// a coupon.
await page.locator('[data-testid="coupon-row"]').click().catch(() => {})
await shot('coupon-sheet')
await page.locator('.coupon-sheet__use').first().click().catch(() => {})
await page.locator('[data-testid="points-row"]').click()
await shot('cart-verify-coupon-points')
await page.getByText('订单备注：').click()
await page.locator('.remark-sheet__field textarea').fill('请放在门口，谢谢')
await shot('remark-sheet')
await page.getByRole('button', { name: '保存' }).click()
// buy now
const g = picks[0]
const d = (await post('Goods/detail', { goods_id: g.goods_id }, token)).data.detail
/**
 * The buy-now address takes spec_sku_id, where Cart/add above took goods_sku_id; goods with a
 * single specification pass '0'.
 */
const spec = d.goods_multi_spec ? d.goods_multi_spec.spec_list.find((s) => s.form.stock_num > 0).spec_sku_id : '0'
const q = JSON.stringify({ goods_id: g.goods_id, goods_num: 1, goods_sku_id: spec, address_id: '', coupon_id: '', shop_id: g.shop_id })
// The JSON is encoded so that its quotes, braces and any & stay inside the one `query` parameter.
await page.goto(BASE + `#/pages/goods/verify?query=${encodeURIComponent(q)}&goodsType=1&referee_id=`)
await page.waitForSelector('.confirm__pay')
await shot('buy-verify')
await page.locator('.pay-rows__row[data-pay-type="20"]').click()
await page.locator('.confirm__pay').click()
await page.waitForSelector('.cashier__body')
await shot('cashier')
await page.getByRole('button', { name: '取消支付' }).click()
await page.waitForTimeout(1500)
await shot('after-cancel')
await page.goto(BASE + '#/pages/goods/payment?orderId=1')
await page.waitForSelector('[data-testid="goods-item"]')
await shot('payment')
await page.goto(BASE + '#/pages/user/order/index?current=1')
await page.waitForTimeout(1500)
const payBtn = page.getByText('立即支付').first()
// count() does not wait, so the pause above is what gives the list time to draw its button.
if (await payBtn.count()) { await payBtn.click(); await shot('pay-sheet') }
await browser.close()
