import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDatabase, type DB } from '../db/index.ts'
import { peekSmsCode } from '../db/sms.ts'
import { loadSettings, type Settings } from '../settings.ts'

export const DEMO_PASSWORD = 'test-pass-1'
/** 2025-03-10 10:30 local time. */
export const START = new Date(2025, 2, 10, 10, 30).getTime()

export interface Envelope {
  code: number
  msg: string
  data: any
}

export interface TestMall {
  app: FastifyInstance
  db: DB
  settings: Settings
  /** Moves the app's clock. */
  advance(seconds: number): void
  /** Next values handed out by the app's random source. */
  randoms: number[]
  post(url: string, body?: unknown, token?: string): Promise<Envelope>
  get(url: string, query?: Record<string, string | number>, token?: string): Promise<Envelope>
  login(phone: string, password?: string): Promise<string>
  smsCode(phone: string, kind?: number): string | undefined
}

/**
 * A mall on an in-memory database, or on a database file that other connections may share.
 * The demo shopper starts without a past (an address and two coupons only), so that a test
 * counts exactly the orders, favourites and coupons it makes; `shopperHistory` seeds it as the
 * demo mall does.
 */
export async function makeMall(file = ':memory:', { shopperHistory = false }: { shopperHistory?: boolean } = {}): Promise<TestMall> {
  const settings = loadSettings({ DATA_DIR: mkdtempSync(path.join(tmpdir(), 'korvex-test-')), DEMO_PASSWORD })
  let now = START
  const randoms: number[] = []
  const db = await openDatabase(file, { demoPassword: DEMO_PASSWORD, now: Math.floor(now / 1000), shopperHistory })
  const app = buildApp({ db, settings, clock: () => now, random: () => randoms.shift() ?? 0.5 })
  const api = (url: string) => `/index.php/api/${url}`
  const mall: TestMall = {
    app,
    db,
    settings,
    randoms,
    advance: (s) => {
      now += s * 1000
    },
    async post(url, body = {}, token = '') {
      const res = await app.inject({ method: 'POST', url: api(url), payload: body as object, headers: { token } })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
      return res.json()
    },
    async get(url, query = {}, token = '') {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const res = await app.inject({ method: 'GET', url: api(url) + (qs ? `?${qs}` : ''), headers: { token } })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
      return res.json()
    },
    async login(phone, password = DEMO_PASSWORD) {
      const r = await mall.post('Auth/pwdLogin', { phone, password })
      if (r.code !== 1) throw new Error(`login ${phone} failed: ${r.msg}`)
      return r.data.token
    },
    smsCode: (phone, kind) => peekSmsCode(db, phone, kind),
  }
  return mall
}

export const SHOPPER = '13800000001'
export const DEALER = '13800000002'
export const MERCHANT = '13800000003'
