// Lighthouse audit of the home tab and a goods entry as a phone sees them (Lighthouse's
// mobile preset: a mid-range phone on a slow 4G link, simulated; every host but the
// loopback is blocked). Builds the app, starts the local mall server on a fresh database
// and a free port, audits each route and fails when a median performance score is under
// 95 or a median largest contentful paint over 2.5 s.
//
//   npm run bench                 build, serve, audit
//   npm run bench -- --no-build   audit the dist/ already built
//   BENCH_RUNS=5 npm run bench    audit five times (default three) and judge the median
import { execSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'

const MIN_SCORE = 95
const MAX_LCP_MS = 2500
const ROUTES = [
  { name: 'home', hash: '#/pages/index/index' },
  { name: 'goods', hash: '#/pages/goods/index?goodsId=1' },
]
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
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: 'dist' },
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

if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

const dataDir = mkdtempSync(join(tmpdir(), 'korvex-bench-'))
const { child, url } = await startMall(await freePort(), dataDir)
const chrome = await chromeLauncher.launch({
  chromePath: chromePath(),
  chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

let failed = false
try {
  for (const route of ROUTES) {
    const results = []
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url + route.hash, { port: chrome.port, output: 'html', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result.lhr
      const a = lhr.audits
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
        bytes: a['total-byte-weight'].numericValue,
        report: result.report,
      })
      const r = results.at(-1)
      console.log(`${route.name} run ${i + 1}: score ${r.score}  FCP ${Math.round(r.fcp)} ms  LCP ${Math.round(r.lcp)} ms  TBT ${Math.round(r.tbt)} ms  CLS ${r.cls.toFixed(3)}  bytes ${Math.round(r.bytes)}`)
    }
    const byScore = [...results].sort((x, y) => x.score - y.score)
    const mid = byScore[Math.floor(byScore.length / 2)]
    mkdirSync('.bench', { recursive: true })
    writeFileSync(`.bench/lighthouse-${route.name}.html`, mid.report)
    const score = median(results.map((r) => r.score))
    const lcp = median(results.map((r) => r.lcp))
    const fcp = median(results.map((r) => r.fcp))
    const tbt = median(results.map((r) => r.tbt))
    const bytes = median(results.map((r) => r.bytes))
    console.log(
      `${route.name} (mobile, median of ${runs}): score ${score} (need ≥ ${MIN_SCORE}), FCP ${Math.round(fcp)} ms, LCP ${Math.round(lcp)} ms (need ≤ ${MAX_LCP_MS}), TBT ${Math.round(tbt)} ms, ${Math.round(bytes)} bytes loaded; report in .bench/lighthouse-${route.name}.html`,
    )
    if (score < MIN_SCORE || lcp > MAX_LCP_MS) failed = true
  }
} finally {
  await chrome.kill()
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
