import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseRoute } from './screens/routes'

// index.html's inline script reads the address before the app's code has arrived; it must read
// it exactly as the navigator will, and send the goods detail's call exactly as the request
// client would, or the app would not take its answer.

const html = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'index.html'), 'utf8')
const inline = /<script>([\s\S]*?)<\/script>/.exec(html)![1]

interface Sent {
  url: string
  init: { method: string; headers: Record<string, string>; body: string }
}

function runInline(hash: string, { stored, answer, hang = false }: { stored?: string; answer?: unknown; hang?: boolean } = {}) {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
  const sent: Sent[] = []
  const win: Record<string, unknown> = {
    location: { hash },
    localStorage: { getItem: (k: string) => (k === 'korvex:accessToken' ? (stored ?? null) : null) },
    fetch: (url: string, init: Sent['init'] & { signal: AbortSignal }) => {
      sent.push({ url, init })
      if (hang) return new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))))
      return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(answer ?? { code: 1, msg: '', data: {} })) })
    },
    AbortController,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  }
  new Function('window', 'document', inline)(win, doc)
  return { doc, win, sent, route: doc.documentElement.getAttribute('data-first-route') }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the page’s inline script', () => {
  it.each([
    '',
    '#/',
    '#/pages/index/index?referee_id=5',
    '#/pages/category/index',
    '#  /pages/user/index/ ',
    '##/pages/goods/index?goodsId=3',
    '#/pages/goods/index?goodsId=12&noType=2',
    '#/pages/goods/index/?goodsId=a%26b%20c',
    '#/pages/goods/index?goodsId=1&goodsId=9',
    '#/pages/goods/index?goodsId=%E4%BD',
    '#/pages/goods/index?goodsId=',
    '#/pages/goods/index',
    '#/pages/goods/evaluation?goodsId=4',
  ])('reads %j as the navigator does and calls for the goods it names', (hash) => {
    const { route, sent } = runInline(hash)
    const parsed = parseRoute(hash.replace(/^#/, '') || '/')
    expect(route).toBe(parsed.path || 'pages/index/index')
    const goodsId = parsed.path === 'pages/goods/index' ? (parsed.query.goodsId ?? '') : ''
    expect(sent.map((s) => JSON.parse(s.init.body))).toEqual(goodsId ? [{ goods_id: goodsId }] : [])
  })

  it.each([
    ['a stored token', JSON.stringify('tok-1'), 'tok-1'],
    ['a token stored as plain text', 'tok-2', 'tok-2'],
    ['something else stored', '12', ''],
    ['nothing stored', undefined, ''],
  ])('sends the detail call as the request client would, with %s', async (_label, stored, token) => {
    const { win, sent } = runInline('#/pages/goods/index?goodsId=7', { stored })
    expect(sent).toEqual([
      { url: '/index.php/api/Goods/detail', init: expect.objectContaining({ method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"goods_id":"7"}' }) },
    ])
    const early = win.__korvexEarly as { url: string; data: unknown; token: string; answer: Promise<unknown> }
    expect(early).toMatchObject({ method: 'POST', url: '/index.php/api/Goods/detail', data: { goods_id: '7' }, token })
    await expect(early.answer).resolves.toEqual({ status: 200, body: { code: 1, msg: '', data: {} } })
  })

  it('draws the first picture of the answer where the carousel will be, until the app is up', async () => {
    const detail = { image: [{ file_path: '' }, { file_path: '/p/1.svg' }, { file_path: '/p/2.svg' }] }
    const { doc } = runInline('#/pages/goods/index?goodsId=7', { answer: { code: 1, msg: '', data: { detail } } })
    await settle()
    const drawing = doc.getElementById('first-goods')!
    expect(drawing.dataset.screen).toBe('pages/goods/index')
    expect(drawing.querySelector('img')?.getAttribute('src')).toBe('/p/1.svg')
    expect(drawing.querySelector('img')?.dataset.twin).toBe('.goods-swipe__img')
    expect(drawing.querySelectorAll('.fg-dots i')).toHaveLength(2)

    const failed = runInline('#/pages/goods/index?goodsId=7', { answer: { code: 0, msg: '商品不存在或已下架', data: {} } })
    const late = runInline('#/pages/goods/index?goodsId=7', { answer: { code: 1, msg: '', data: { detail } } })
    late.doc.getElementById('app')!.innerHTML = '<section class="screen"></section>'
    await settle()
    expect(failed.doc.getElementById('first-goods')).toBeNull()
    expect(late.doc.getElementById('first-goods')).toBeNull()
  })

  it('gives up the call at the request client’s time-out', async () => {
    vi.useFakeTimers()
    try {
      const { win } = runInline('#/pages/goods/index?goodsId=7', { hang: true })
      vi.advanceTimersByTime(10_000)
      await expect((win.__korvexEarly as { answer: Promise<unknown> }).answer).resolves.toEqual({ error: 'timeout' })
    } finally {
      vi.useRealTimers()
    }
  })
})
