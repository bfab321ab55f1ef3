// Lighthouse audit of the routes a shopper lands on first (home, a goods entry, category, the
// cart as a guest and as the demo shopper with two lines, search results), as a phone sees them:
// Lighthouse's mobile preset, a mid-range phone on a slow 4G link, simulated; every host but the
// loopback is blocked. Builds the app, starts the local mall server on a fresh database and a
// free port, audits each route (three runs, medians) and prints a table of first-load bytes
// (gzip JS + CSS fetched before the network went quiet), performance, LCP, TBT and
// accessibility. Fails when a median misses its mark: performance ≥ 98, TBT ≤ 100 ms, first
// load ≤ 80 KB and accessibility ≥ 98 everywhere, LCP ≤ 1.8 s on home and the goods entry.
//
//   npm run bench                 build, serve, audit
//   npm run bench -- --no-build   audit the build already there
//   BENCH_DIST=dist-mine npm run bench -- --no-build   audit another build folder
//   BENCH_RUNS=5 npm run bench    audit five times (default three) and judge the median
//   BENCH_ONLY=home npm run bench -- --no-build         audit the routes whose name has "home"
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { ROUTES, FIRST_LOAD_BUDGET, chromePath, freePort, startMall, shopperSession, firstLoadBytes, kb } from './lib/mall.mjs'

const MIN_SCORE = 98
const MAX_TBT_MS = 100
const MAX_LCP_MS = 1800
const MIN_A11Y = 98
const DIST = process.env.BENCH_DIST || 'dist'
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
const only = process.env.BENCH_ONLY

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A tab that writes the session into the page's storage as each document starts (Lighthouse clears storage before it loads). */
async function pageWithSession(browser, session) {
  const page = await browser.newPage()
  await page.evaluateOnNewDocument((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, session)
  return page
}

/** The accessibility audits that did not pass, with the elements they name. */
function a11yFailures(lhr) {
  return lhr.categories.accessibility.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => `${a.id}: ${(a.details?.items ?? []).map((i) => i.node?.selector).filter(Boolean).slice(0, 3).join(', ')}`)
}

if (!process.argv.includes('--no-build')) execSync(`npx vite build --outDir ${DIST} --logLevel warn`, { stdio: 'inherit' })

const dataDir = mkdtempSync(join(tmpdir(), 'korvex-bench-'))
const { child, url } = await startMall({ dist: DIST, port: await freePort(), dataDir })
const session = await shopperSession(url)
const chrome = await chromeLauncher.launch({
  chromePath: chromePath(),
  chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })

const table = []
let failed = false
try {
  for (const route of ROUTES.filter((r) => !only || r.name.includes(only))) {
    const results = []
    for (let i = 0; i < runs; i++) {
      const page = route.shopper ? await pageWithSession(browser, session) : undefined
      const flags = { port: chrome.port, output: 'html', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] }
      const result = await lighthouse(url + route.hash, flags, undefined, page)
      await page?.close()
      const lhr = result.lhr
      const a = lhr.audits
      const fetched = (a['network-requests'].details?.items ?? []).map((item) => item.url)
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        a11yFailures: a11yFailures(lhr),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
        firstLoad: firstLoadBytes(fetched, url, DIST).total,
        report: result.report,
      })
      const r = results.at(-1)
      console.log(`${route.name} run ${i + 1}: performance ${r.score}  accessibility ${r.a11y}  FCP ${Math.round(r.fcp)} ms  LCP ${Math.round(r.lcp)} ms  TBT ${Math.round(r.tbt)} ms  CLS ${r.cls.toFixed(3)}  first load ${kb(r.firstLoad)}`)
    }
    const byScore = [...results].sort((x, y) => x.score - y.score)
    const mid = byScore[Math.floor(byScore.length / 2)]
    mkdirSync('.bench', { recursive: true })
    const file = route.name.replace(/[^a-z]+/g, '-').replace(/-$/, '')
    writeFileSync(`.bench/lighthouse-${file}.html`, mid.report)
    const row = {
      name: route.name,
      firstLoad: median(results.map((r) => r.firstLoad)),
      score: median(results.map((r) => r.score)),
      lcp: median(results.map((r) => r.lcp)),
      tbt: median(results.map((r) => r.tbt)),
      cls: median(results.map((r) => r.cls)),
      a11y: median(results.map((r) => r.a11y)),
    }
    const misses = []
    if (row.firstLoad > FIRST_LOAD_BUDGET) misses.push(`first load over ${kb(FIRST_LOAD_BUDGET)}`)
    if (row.score < MIN_SCORE) misses.push(`performance under ${MIN_SCORE}`)
    if (row.tbt > MAX_TBT_MS) misses.push(`TBT over ${MAX_TBT_MS} ms`)
    if (route.lcpBudget && row.lcp > MAX_LCP_MS) misses.push(`LCP over ${MAX_LCP_MS} ms`)
    if (row.a11y < MIN_A11Y) misses.push(`accessibility under ${MIN_A11Y}`)
    row.misses = misses
    table.push(row)
    if (misses.length) failed = true
    for (const f of mid.a11yFailures) console.log(`  accessibility audit failed: ${f}`)
  }
} finally {
  await browser.disconnect()
  await chrome.kill()
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}

console.log(`\nLighthouse mobile, medians of ${runs} (reports in .bench/):\n`)
console.log('| route | first load | perf | LCP | TBT | CLS | a11y | |')
console.log('|---|---|---|---|---|---|---|---|')
for (const r of table) {
  console.log(`| ${r.name} | ${kb(r.firstLoad)} | ${r.score} | ${Math.round(r.lcp)} ms | ${Math.round(r.tbt)} ms | ${r.cls.toFixed(3)} | ${r.a11y} | ${r.misses.join('; ') || 'ok'} |`)
}
process.exit(failed ? 1 : 0)
