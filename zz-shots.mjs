/*
 * Logs in over HTTP, then takes a phone-sized screenshot of each route given on the command line
 * as `name=route`.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:18931'
const browser = await chromium.launch({ executablePath: process.env.CHROME || 'chromium' })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', deviceScaleFactor: 1 })
const page = await ctx.newPage()
const login = await (await page.request.post(base + '/index.php/api/Auth/pwdLogin', { data: { phone: '13800000001', password: 'korvex123' } })).json()
const user = (await (await page.request.get(base + '/index.php/api/User/detail', { headers: { token: login.data.token } })).json()).data.user
// Runs before the page's own scripts on each load, so the app already finds the token and user
// record, JSON encoded, when it starts.
await page.addInitScript(([t, u]) => { localStorage.setItem('korvex:accessToken', JSON.stringify(t)); localStorage.setItem('korvex:userInfo', JSON.stringify(u)) }, [login.data.token, user])
const shots = process.argv.slice(2)
for (const s of shots) {
  // `cart=pages/card/index` opens that route and saves cart.png.
  const [name, route] = s.split('=')
  await page.goto(base + '/#/' + route)
  await page.waitForTimeout(1800)
  await page.screenshot({ path: `/tmp/x/${name}.png` })
}
await browser.close()
