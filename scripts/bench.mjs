// Lighthouse audit of the home tab, a goods entry and the cart as a phone sees them
// (Lighthouse's mobile preset: a mid-range phone on a slow 4G link, simulated; every host
// but the loopback is blocked). Builds the app, starts the local mall server on a fresh
// database and a free port, audits each route for performance and accessibility and fails
// when a median accessibility score is under 98 or, for the home tab and the goods entry, a
// median performance score is under 95 or a median largest contentful paint over 2.5 s. The
// cart is audited as the demo shopper sees it with two lines in it, so its steppers and check
// marks are audited too; its performance is printed for comparison, not judged.
//
//   npm run bench                 build, serve, audit
//   npm run bench -- --no-build   audit the build already there
//   BENCH_DIST=dist-mine npm run bench -- --no-build   audit another build folder
//   BENCH_RUNS=5 npm run bench    audit five times (default three) and judge the median
import { execSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'

const MIN_SCORE = 95
const MAX_LCP_MS = 2500
const MIN_A11Y = 98
const ROUTES = [
  { name: 'home', hash: '#/pages/index/index', judgePerformance: true },
  { name: 'goods', hash: '#/pages/goods/index?goodsId=1', judgePerformance: true },
  { name: 'cart', hash: '#/pages/card/index', shopper: true, judgePerformance: false },
]
const DIST = process.env.BENCH_DIST || 'dist'
const SHOPPER = { phone: '13800000001', password: process.env.DEMO_PASSWORD || 'korvex123' }
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3)

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROME_PATH')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function startMall(port, dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: DIST },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let log = ''
    const timer = setTimeout(() => reject(new Error(`the mall server did not start:\n${log}`)), 30_000)
    const onData = (chunk) => {
      log += chunk
      const m = /Korvex mall server ready at (http:\/\/\S+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        resolve({ child, url: m[1].replace(/\/?$/, '/') })
      }
    }
    child.stdout.setEncoding('utf8').on('data', onData)
    child.stderr.setEncoding('utf8').on('data', onData)
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the mall server exited (${code}):\n${log}`))
    })
  })
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function call(url, path, data, token) {
  const res = await fetch(`${url}index.php/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(data),
  })
  const body = await res.json()
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

/** Logs the demo shopper in, puts two single-specification goods into the cart, returns the stored session. */
async function shopperSession(url) {
  const { token } = await call(url, 'Auth/pwdLogin', SHOPPER)
  const user = (await (await fetch(`${url}index.php/api/User/detail`, { headers: { token } })).json()).data.user
  const goods = (await call(url, 'Goods/getList', { page: 1, list_rows: 40 }, token)).list.data.filter((g) => g.spec_type === 10 && !g.is_free).slice(0, 2)
  for (const g of goods) {
    const { detail } = await call(url, 'Goods/detail', { goods_id: g.goods_id }, token)
    await call(url, 'Cart/add', { goods_id: g.goods_id, goods_sku_id: detail.goods_sku.goods_sku_id, goods_num: 1 }, token)
  }
  return { 'korvex:accessToken': JSON.stringify(token), 'korvex:userInfo': JSON.stringify(user) }
}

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
const { child, url } = await startMall(await freePort(), dataDir)
const session = await shopperSession(url)
const chrome = await chromeLauncher.launch({
  chromePath: chromePath(),
  chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })

let failed = false
try {
  for (const route of ROUTES) {
    const results = []
    for (let i = 0; i < runs; i++) {
      const page = route.shopper ? await pageWithSession(browser, session) : undefined
      const flags = { port: chrome.port, output: 'html', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] }
      const result = await lighthouse(url + route.hash, flags, undefined, page)
      await page?.close()
      const lhr = result.lhr
      const a = lhr.audits
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        a11yFailures: a11yFailures(lhr),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
        bytes: a['total-byte-weight'].numericValue,
        report: result.report,
      })
      const r = results.at(-1)
      console.log(`${route.name} run ${i + 1}: performance ${r.score}  accessibility ${r.a11y}  FCP ${Math.round(r.fcp)} ms  LCP ${Math.round(r.lcp)} ms  TBT ${Math.round(r.tbt)} ms  CLS ${r.cls.toFixed(3)}  bytes ${Math.round(r.bytes)}`)
    }
    const byScore = [...results].sort((x, y) => x.score - y.score)
    const mid = byScore[Math.floor(byScore.length / 2)]
    mkdirSync('.bench', { recursive: true })
    writeFileSync(`.bench/lighthouse-${route.name}.html`, mid.report)
    const score = median(results.map((r) => r.score))
    const a11y = median(results.map((r) => r.a11y))
    const lcp = median(results.map((r) => r.lcp))
    const fcp = median(results.map((r) => r.fcp))
    const tbt = median(results.map((r) => r.tbt))
    const bytes = median(results.map((r) => r.bytes))
    console.log(
      `${route.name} (mobile, median of ${runs}): performance ${score}${route.judgePerformance ? ` (need ≥ ${MIN_SCORE})` : ''}, accessibility ${a11y} (need ≥ ${MIN_A11Y}), FCP ${Math.round(fcp)} ms, LCP ${Math.round(lcp)} ms${route.judgePerformance ? ` (need ≤ ${MAX_LCP_MS})` : ''}, TBT ${Math.round(tbt)} ms, ${Math.round(bytes)} bytes loaded; report in .bench/lighthouse-${route.name}.html`,
    )
    for (const f of mid.a11yFailures) console.log(`  accessibility audit failed: ${f}`)
    if (a11y < MIN_A11Y || (route.judgePerformance && (score < MIN_SCORE || lcp > MAX_LCP_MS))) failed = true
  }
} finally {
  await browser.disconnect()
  await chrome.kill()
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
