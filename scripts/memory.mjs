// Memory of the built app in Chromium at 375 × 812 on the seeded mall: the JS heap after garbage
// collection on home, ten screens deep, and the DOM nodes and listeners before and after 30
// cycles through the four tabs (a leak shows as growth there).
//
//   node scripts/memory.mjs [dist folder, default dist]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromePath, freePort, startMall } from './lib/mall.mjs'

const dist = process.argv[2] || 'dist'
const dataDir = mkdtempSync(join(tmpdir(), 'korvex-memory-'))
const { child, url } = await startMall({ dist, port: await freePort(), dataDir })
const browser = await chromium.launch({ executablePath: chromePath() })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const metrics = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics: m } = await cdp.send('Performance.getMetrics')
    const get = (name) => m.find((x) => x.name === name)?.value ?? 0
    return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') }
  }
  const mib = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`
  const settle = () => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(300))

  await page.goto(url + '#/pages/index/index', { waitUntil: 'networkidle' })
  await page.waitForTimeout(3500)
  const home = await metrics()
  console.log(`home: heap ${mib(home.heap)}, ${home.nodes} nodes, ${home.listeners} listeners`)

  // Ten screens deep: goods entries, each opened from the one before through the route.
  const { list } = await (await fetch(`${url}index.php/api/Goods/getList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"page":1}' })).json().then((b) => b.data)
  for (const g of list.data.slice(0, 10)) {
    await page.evaluate((id) => { location.hash = `#/pages/goods/index?goodsId=${id}` }, g.goods_id)
    await settle()
  }
  const deep = await metrics()
  console.log(`ten screens deep: heap ${mib(deep.heap)}, ${deep.nodes} nodes, ${deep.listeners} listeners`)

  await page.goto(url + '#/pages/index/index', { waitUntil: 'networkidle' })
  const tabs = ['首页', '分类', '购物车', '我的']
  const cycle = async () => {
    for (const t of tabs) {
      await page.locator('.tab-bar').getByText(t, { exact: true }).click()
      await settle()
      // A guest's cart asks to log in; the shopper stays a guest.
      const stay = page.getByRole('button', { name: '再逛会' })
      if (await stay.isVisible()) {
        await stay.click()
        await settle()
      }
    }
  }
  await cycle()
  const before = await metrics()
  for (let i = 0; i < 29; i++) await cycle()
  const after = await metrics()
  console.log(`30 tab cycles: nodes ${before.nodes} → ${after.nodes}, listeners ${before.listeners} → ${after.listeners}, heap ${mib(before.heap)} → ${mib(after.heap)}`)
} finally {
  await browser.close()
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
