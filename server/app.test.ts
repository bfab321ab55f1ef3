/*
 * Sends requests through Fastify's inject, with no port opened, to check how the app finds routes,
 * parses bodies, wraps errors and serves demo pictures. One mall is built before the cases and
 * shared by them, with one extra route that throws on purpose. API calls are expected to answer
 * HTTP 200 even when refused, so those cases read the outcome from the envelope's code, while the
 * picture route answers a real 404.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { makeMall, type TestMall } from './test/helpers.ts'

describe('routing and envelope', () => {
  let mall: TestMall
  beforeAll(async () => {
    mall = await makeMall()
    // Must be added before the first inject, which readies the app; Fastify accepts no routes
    // after that.
    mall.app.get('/index.php/api/test/boom', async () => {
      throw new Error('database on fire')
    })
  })

  const raw = (method: 'GET' | 'POST', url: string, init: { payload?: string; headers?: Record<string, string> } = {}) =>
    mall.app.inject({ method, url, ...init })

  it.each([
    ['a doubled slash', 'POST', '/index.php/api//Banner/getList'],
    ['another letter case', 'POST', '/index.php/api/banner/GETLIST'],
    ['a lower-case catalogue path', 'GET', '/index.php/api/cart/nums'],
  ] as const)('finds the operation through %s', async (_label, method, url) => {
    const res = await raw(method, url)
    expect(res.statusCode).toBe(200)
    // Either code shows that an operation was found: 1 is success and 401 asks a guest to log in,
    // while an unmatched path would answer 0.
    expect([1, 401]).toContain(res.json().code)
  })

  it('answers operations not built yet with a plain refusal', async () => {
    for (const url of ['/index.php/api/goods/spGood', '/index.php/api/no.Such/thing/25']) {
      const res = await raw('POST', url)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 0, msg: '该功能暂未开放', data: {} })
    }
  })

  it('tells a call with the wrong method apart from an unknown operation', async () => {
    expect((await raw('POST', '/index.php/api/User/detail')).json()).toEqual({ code: 0, msg: '请求方式不正确', data: {} })
    // The catch-all collapses the doubled slash and lower-cases the path before its lookup, so
    // this one becomes /index.php/api/goods/getlist and matches the known POST operation.
    expect((await raw('GET', '/index.php/api//goods/getlist')).json()).toEqual({ code: 0, msg: '请求方式不正确', data: {} })
  })

  it('takes an empty body as no fields and refuses broken JSON', async () => {
    const empty = await raw('POST', '/index.php/api/Goods/getList', { payload: '', headers: { 'content-type': 'application/json' } })
    expect(empty.json().code).toBe(1)
    const broken = await raw('POST', '/index.php/api/Goods/getList', { payload: '{"page":', headers: { 'content-type': 'application/json' } })
    expect(broken.statusCode).toBe(200)
    expect(broken.json()).toEqual({ code: 0, msg: '请求数据格式不正确', data: {} })
    // An array is valid JSON and shallow enough to pass the body parser, so this refusal has to
    // come later, where the fields are read and only an object body is accepted.
    const array = await raw('POST', '/index.php/api/Goods/getList', { payload: '[1]', headers: { 'content-type': 'application/json' } })
    expect(array.json()).toEqual({ code: 0, msg: '请求数据格式不正确', data: {} })
  })

  it('hides internal errors behind the code 500 envelope', async () => {
    const res = await raw('GET', '/index.php/api/test/boom')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: {} })
    // The thrown message may reach the log but not the client.
    expect(res.body).not.toContain('fire')
  })

  it('draws the demo pictures and nothing else', async () => {
    const ok = await raw('GET', '/static/demo/goods-1-1.svg')
    expect(ok.headers['content-type']).toContain('image/svg+xml')
    // An illustration placed on the picture, and no text to be cut on a small card.
    expect(ok.body).toMatch(/^<svg [^>]*viewBox="0 0 750 750">.*<symbol id="i0" viewBox="0 0 128 128"><path .*<use href="#i0" /s)
    expect(ok.body).not.toContain('<text')
    expect((await raw('GET', '/static/demo/goods-9999-1.svg')).statusCode).toBe(404)
    // The encoded slash is decoded only after routing, so the handler receives "../mall.db" as one
    // name, which its pattern of letters, digits and hyphens ending in .svg rejects.
    expect((await raw('GET', '/static/demo/..%2Fmall.db')).statusCode).toBe(404)
  })

  // Each row gives the accept-encoding header, the content-encoding expected back and the function
  // that undoes it. In the second row q=0 rules Brotli out, so gzip is chosen; an empty header
  // gets the plain bytes and no content-encoding.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('sends a demo picture compressed as %j accepts, the same picture every time', async (accept, encoding, open) => {
    const plain = (await raw('GET', '/static/demo/goods-1-1.svg', { headers: { 'accept-encoding': '' } })).body
    // Asks twice because the handler keeps each encoded body under its encoding and name: the
    // second answer comes from that store and must still open to the same picture.
    for (let i = 0; i < 2; i++) {
      const res = await raw('GET', '/static/demo/goods-1-1.svg', { headers: { 'accept-encoding': accept } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toBe('accept-encoding')
      expect(open(res.rawPayload).toString('utf8')).toBe(plain)
    }
  })
})
