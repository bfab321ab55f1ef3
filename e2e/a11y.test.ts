import AxeBuilder from '@axe-core/playwright'
import { writeFileSync } from 'node:fs'
import { test, expect } from './fixtures'
import { screen, startLoggedIn, expectOnTop } from './helpers'

const ROUTES = [
  ['home', '/#/pages/index/index', false],
  ['category', '/#/pages/category/index', false],
  ['cart', '/#/pages/card/index', true],
  ['user', '/#/pages/user/index', true],
  ['goods', '/#/pages/goods/index?goodsId=1', false],
  ['login', '/#/pages/login/index', false],
  ['orders', '/#/pages/user/order/index', true],
] as const

for (const [name, url, login] of ROUTES) {
  test('explore ' + name, async ({ page }) => {
    if (login) await startLoggedIn(page)
    await page.goto(url)
    await expect(screen(page)).toHaveCount(1)
    await page.waitForTimeout(2500)
    const r = await new AxeBuilder({ page }).analyze()
    const out = r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ t: n.target.join(' '), s: n.failureSummary, h: n.html.slice(0, 200) })) }))
    writeFileSync(`/tmp/a11y-explore/${name}.json`, JSON.stringify(out, null, 1))
    await page.screenshot({ path: `/tmp/a11y-explore/${name}.png` })
  })
}
