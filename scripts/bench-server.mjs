// Speed of the local server's catalogue as a client sees it: the goods list in each of its sort
// orders, a category's list and keyword search, called through the app (app.inject, with the
// console log the server uses by default) on a scratch database holding 10, 100 and 1000 times
// the demo catalogue. Prints p50/p99 per call and scale, and fails when at 1000x a p50 is over
// 20 ms or a p99 over 50 ms.
//
//   npm run bench:server
//   BENCH_SCALES=1000 npm run bench:server     one scale only
//   BENCH_SAMPLES=500 npm run bench:server     more calls per case (default 200)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app.ts'
import { consoleLogger } from '../server/consoleLog.ts'
import { openDatabase } from '../server/db/index.ts'
import { loadSettings } from '../server/settings.ts'

const SCALES = (process.env.BENCH_SCALES || '10,100,1000').split(',').map(Number)
const JUDGED_SCALE = 1000
const MAX_P50_MS = 20
const MAX_P99_MS = 50
const SAMPLES = Math.max(20, Number(process.env.BENCH_SAMPLES) || 200)
const WARMUP = 10
// A slow case stops early (never under 20 calls), so a slow build is still measured in minutes.
const CASE_BUDGET_MS = 4000
// Pages 1 to 5 in turn: shoppers scroll a few pages down.
const PAGES = 5

/** Category 11 (数码) is a first-level one: its list takes in its four children. */
const CASES = [
  { name: 'list default', body: { sort: 'desc' } },
  { name: 'list price asc', body: { price_sort: 'asc' } },
  { name: 'list price desc', body: { price_sort: 'desc' } },
  { name: 'list sales desc', body: { sales_sort: 'desc' } },
  { name: 'home feed (is_like)', body: { is_like: 1, sort: 'desc' } },
  { name: 'free goods (is_free)', body: { is_free: 1, sort: 'desc' } },
  { name: 'shop page price desc', body: { shop_id: 3, is_shop_tj: 0, price_sort: 'desc' } },
  { name: 'category (5 ids)', body: { category_id: 11, sort: 'desc' } },
  { name: 'category price asc', body: { category_id: 11, price_sort: 'asc' } },
  { name: 'sub-category (1 id)', body: { category_id: 12, sales_sort: 'desc' } },
  { name: 'search 1 char 茶', body: { keywords: '茶', sort: 'desc' } },
  { name: 'search 1 char 机 (10% match)', body: { keywords: '机', sort: 'desc' } },
  { name: 'search 2 chars 手机', body: { keywords: '手机', sort: 'desc' } },
  { name: 'search 2 chars 手机 price', body: { keywords: '手机', price_sort: 'asc' } },
  { name: 'search 2 chars 礼盒 price', body: { keywords: '礼盒', price_sort: 'asc' } },
  { name: 'search 3 chars 连衣裙', body: { keywords: '连衣裙', sort: 'desc' } },
  { name: 'search 4 chars 蓝牙耳机', body: { keywords: '蓝牙耳机', sales_sort: 'desc' } },
  { name: 'search ASCII korvex', body: { keywords: 'korvex', sort: 'desc' } },
  { name: 'search in category 手机', body: { keywords: '手机', category_id: 11, price_sort: 'asc' } },
  { name: 'search no match', body: { keywords: '不存在的商品', sort: 'desc' } },
]

/**
 * Copies the seeded catalogue (goods, pictures, SKUs) until it is `scale` times its size. Copies
 * keep name, shop and category, and get their own sales, order and prices so that sorting has
 * something to do. Specification groups are not copied: no list reads them. One transaction,
 * a few prepared statements run once per copy.
 */
function scaleCatalogue(db, scale) {
  const max = (sql) => db.prepare(sql).pluck().get()
  // The seeded rows, by rowid range: a copy reads them without scanning the copies made before.
  const seed = { seed: max('SELECT MAX(goods_id) FROM goods'), images: max('SELECT MAX(id) FROM goods_images'), skus: max('SELECT MAX(goods_sku_id) FROM goods_skus') }
  const cols = db.prepare("SELECT name FROM pragma_table_info('goods')").all().map((c) => c.name)
  const varied = {
    goods_id: 'goods_id + @offset',
    sales_initial: '(sales_initial * 7 + @copy * 37) % 5000',
    sort: '(sort + @copy) % 120',
  }
  const copyGoods = db.prepare(`INSERT INTO goods (${cols.join(', ')})
    SELECT ${cols.map((c) => varied[c] ?? c).join(', ')} FROM goods WHERE goods_id <= @seed ORDER BY goods_id`)
  const copyImages = db.prepare(`INSERT INTO goods_images (goods_id, image_path, sort)
    SELECT goods_id + @offset, image_path, sort FROM goods_images WHERE id <= @images ORDER BY id`)
  const copySkus = db.prepare(`INSERT INTO goods_skus (goods_id, spec_sku_id, goods_price, line_price, stock_num, image_path, goods_no)
    SELECT goods_id + @offset, spec_sku_id, printf('%.2f', CAST(goods_price AS REAL) * (0.8 + (@copy % 41) / 100.0)),
           line_price, (stock_num + @copy) % 300, image_path, goods_no || '-' || @copy
    FROM goods_skus WHERE goods_sku_id <= @skus ORDER BY goods_sku_id`)
  db.transaction(() => {
    for (let copy = 1; copy < scale; copy++) {
      const args = { ...seed, copy, offset: copy * seed.seed }
      copyGoods.run(args)
      copyImages.run(args)
      copySkus.run(args)
    }
  }).immediate()
  const count = (t) => db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get().n
  return { goods: count('goods'), skus: count('goods_skus') }
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function timeCase(app, body) {
  const times = []
  const started = performance.now()
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const payload = { ...body, page: (i % PAGES) + 1 }
    const t0 = performance.now()
    const res = await app.inject({ method: 'POST', url: '/index.php/api/Goods/getList', payload })
    const ms = performance.now() - t0
    const answer = res.json()
    if (answer.code !== 1) throw new Error(`Goods/getList ${JSON.stringify(payload)} answered ${res.body}`)
    if (i >= WARMUP) times.push(ms)
    if (times.length >= 20 && performance.now() - started > CASE_BUDGET_MS) break
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p99: percentile(times, 99), n: times.length }
}

async function benchScale(scale) {
  const dir = mkdtempSync(join(tmpdir(), 'korvex-bench-server-'))
  try {
    const settings = loadSettings({ DATA_DIR: dir, DEMO_PASSWORD: 'bench-pass' })
    const db = await openDatabase(join(dir, 'mall.db'), { demoPassword: 'bench-pass', now: Math.floor(Date.now() / 1000), shopperHistory: false })
    const t0 = performance.now()
    const size = scaleCatalogue(db, scale)
    const seedS = (performance.now() - t0) / 1000
    // The server's own console at its default level, writing nowhere: what it costs per request is counted.
    const app = buildApp({ db, settings, log: consoleLogger('warn', { write() {} }) })
    await app.ready()
    const results = []
    for (const c of CASES) results.push({ ...c, ...(await timeCase(app, c.body)) })
    await app.close()
    db.close()
    return { scale, size, seedS, results }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const runs = []
for (const scale of SCALES) {
  const r = await benchScale(scale)
  console.log(`${scale}x: ${r.size.goods} goods, ${r.size.skus} SKUs, copied in ${r.seedS.toFixed(1)} s`)
  runs.push(r)
}

const ms = (v) => v.toFixed(1).padStart(6)
// Chinese characters take two columns of a terminal.
const columns = (text) => [...text].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/u.test(c) ? 2 : 1), 0)
const pad = (text, width) => text + ' '.repeat(Math.max(0, width - columns(text)))
const width = Math.max(...CASES.map((c) => columns(c.name))) + 2
console.log(`\nGoods/getList through app.inject, ms (p50 / p99), ${SAMPLES} calls per case (fewer when slow), pages 1-${PAGES}`)
console.log(pad('case', width) + runs.map((r) => `${r.scale}x`.padStart(17)).join(''))
const failures = []
for (const [i, c] of CASES.entries()) {
  let line = pad(c.name, width)
  for (const r of runs) {
    const x = r.results[i]
    const over = r.scale === JUDGED_SCALE && (x.p50 > MAX_P50_MS || x.p99 > MAX_P99_MS)
    if (over) failures.push(`${c.name}: p50 ${x.p50.toFixed(1)} ms, p99 ${x.p99.toFixed(1)} ms`)
    line += `  ${ms(x.p50)} /${ms(x.p99)}${over ? '!' : ' '}`
  }
  console.log(line)
}
if (runs.some((r) => r.scale === JUDGED_SCALE)) {
  if (failures.length) {
    console.log(`\nFAIL at ${JUDGED_SCALE}x (p50 <= ${MAX_P50_MS} ms, p99 <= ${MAX_P99_MS} ms):\n  ${failures.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`\nOK at ${JUDGED_SCALE}x: every p50 <= ${MAX_P50_MS} ms and p99 <= ${MAX_P99_MS} ms`)
}
