// What the size check and the Lighthouse bench share: a Chromium to drive, the local mall
// server on a built app with a fresh database, the demo shopper's session, and the first-load
// bytes of a page as gzip of the built files it fetched.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { findChromium } from './chromium.mjs'

/** The routes every speed check looks at; `shopper` routes run with the demo shopper's session. */
export const ROUTES = [
  { name: 'home', hash: '#/pages/index/index', lcpBudget: true },
  { name: 'goods detail', hash: '#/pages/goods/index?goodsId=1', lcpBudget: true },
  { name: 'category', hash: '#/pages/category/index' },
  { name: 'cart (guest)', hash: '#/pages/card/index' },
  { name: 'cart (shopper)', hash: '#/pages/card/index', shopper: true },
  { name: 'search results', hash: `#/pages/index/search/list?search=${encodeURIComponent('手机')}` },
]

/** Gzip JS + CSS a route may load before the network is quiet. */
export const FIRST_LOAD_BUDGET = 80 * 1024

const SHOPPER = { phone: '13800000001', password: process.env.DEMO_PASSWORD || 'korvex123' }

export function chromePath() {
  const found = findChromium()
  if (!found) throw new Error('no Chromium found: install it or set CHROME_PATH')
  return found
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** Starts the local mall server serving `dist` on a fresh database in `dataDir`. */
export function startMall({ dist, port, dataDir, env = {} }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: dist, ...env },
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
export async function shopperSession(url) {
  const { token } = await call(url, 'Auth/pwdLogin', SHOPPER)
  const user = (await (await fetch(`${url}index.php/api/User/detail`, { headers: { token } })).json()).data.user
  const goods = (await call(url, 'Goods/getList', { page: 1, list_rows: 40 }, token)).list.data.filter((g) => g.spec_type === 10 && !g.is_free).slice(0, 2)
  for (const g of goods) {
    const { detail } = await call(url, 'Goods/detail', { goods_id: g.goods_id }, token)
    await call(url, 'Cart/add', { goods_id: g.goods_id, goods_sku_id: detail.goods_sku.goods_sku_id, goods_num: 1 }, token)
  }
  return { 'korvex:accessToken': JSON.stringify(token), 'korvex:userInfo': JSON.stringify(user) }
}

const gzipCache = new Map()

/**
 * Gzip bytes of the built JS and CSS files among the fetched URLs (the server may send
 * brotli; the budget is reckoned in gzip, as everywhere else). Returns the total and the files.
 */
export function firstLoadBytes(urls, base, dist) {
  const files = []
  let total = 0
  for (const u of new Set(urls)) {
    if (!u.startsWith(base)) continue
    const path = new URL(u).pathname
    if (!/\.(js|css)$/.test(path)) continue
    const file = join(dist, decodeURIComponent(path))
    if (!existsSync(file)) continue
    let n = gzipCache.get(file)
    if (n === undefined) {
      n = gzipSync(readFileSync(file)).length
      gzipCache.set(file, n)
    }
    total += n
    files.push({ path, bytes: n })
  }
  return { total, files: files.sort((a, b) => b.bytes - a.bytes) }
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`
