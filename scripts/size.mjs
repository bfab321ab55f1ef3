// Builds the app and, for each route a shopper lands on first, opens it in Chromium at
// 375 × 812 against the local mall server and adds up the gzip bytes of the JS and CSS the
// page fetched until the network went quiet. Fails when a route is over the budget.
//
//   npm run size                  build, serve, measure
//   npm run size -- --no-build    measure the build already there
//   SIZE_DIST=dist-mine npm run size -- --no-build
//   npm run size -- --files       also list each route's files
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { ROUTES, FIRST_LOAD_BUDGET, chromePath, freePort, startMall, shopperSession, firstLoadBytes, kb } from './lib/mall.mjs'

const DIST = process.env.SIZE_DIST || 'dist'
const listFiles = process.argv.includes('--files')

if (!process.argv.includes('--no-build')) execSync(`npx vite build --outDir ${DIST} --logLevel warn`, { stdio: 'inherit' })

const dataDir = mkdtempSync(join(tmpdir(), 'korvex-size-'))
const { child, url } = await startMall({ dist: DIST, port: await freePort(), dataDir })
const browser = await chromium.launch({ executablePath: chromePath() })
let failed = false
try {
  const session = await shopperSession(url)
  for (const route of ROUTES) {
    // No service worker: its precache would fetch every chunk, which no first load waits for.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' })
    if (route.shopper) {
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, session)
    }
    const page = await context.newPage()
    const urls = []
    page.on('request', (r) => urls.push(r.url()))
    await page.goto(url + route.hash, { waitUntil: 'networkidle' })
    await page.waitForTimeout(500)
    const { total, files } = firstLoadBytes(urls, url, DIST)
    const over = total > FIRST_LOAD_BUDGET
    if (over) failed = true
    console.log(`${route.name.padEnd(16)} ${kb(total).padStart(9)}  ${files.length} files${over ? `  OVER the ${kb(FIRST_LOAD_BUDGET)} budget` : ''}`)
    if (listFiles || over) for (const f of files) console.log(`    ${String(f.bytes).padStart(7)}  ${f.path}`)
    await context.close()
  }
} finally {
  await browser.close()
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
console.log(`first load budget: ${kb(FIRST_LOAD_BUDGET)} gzip JS + CSS per route`)
process.exit(failed ? 1 : 0)
