/*
 * Runs the script text cut out of index.html against a made-up window and a separate document,
 * then checks what it sent, left on the window and drew. runInline does the run and hands back all
 * of these with the route the script marked. Calls that start straight away can be checked at
 * once; drawings and follow-up calls depend on answers, so those cases first wait on settle() or
 * on the script's own __korvexDrawn promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseRoute } from './screens/routes'

// index.html's inline script reads the address before the app's code has arrived; it must read
// it exactly as the navigator will, and send the goods detail's call exactly as the request
// client would, or the app would not take its answer.

const html = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'index.html'), 'utf8')
/**
 * Takes the first script tag without attributes, so a bare one placed earlier in the page would be
 * run instead; with none at all the match is null and the whole test file fails to load.
 */
const inline = /<script>([\s\S]*?)<\/script>/.exec(html)![1]

interface Sent {
  url: string
  init: { method: string; headers: Record<string, string>; body: string }
}

interface InlineOptions {
  stored?: string
  /** The stored user record, as JSON. */
  user?: string
  /** One answer for every call, or the answer by operation. */
  answer?: unknown
  /**
   * Keyed by the part of the URL after /index.php/api/, such as 'Cart/getList'; an operation
   * missing here falls back to `answer`, then to a success with empty data.
   */
  answers?: Record<string, unknown>
  hang?: boolean
  /** The style sheets the build writes in, by screen (none under the dev server). */
  sheets?: Record<string, string[]>
}

function runInline(hash: string, { stored, user, answer, answers, hang = false, sheets }: InlineOptions = {}) {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
  const sent: Sent[] = []
  const stores: Record<string, string | undefined> = { 'korvex:accessToken': stored, 'korvex:userInfo': user }
  const win: Record<string, unknown> = {
    location: { hash },
    localStorage: { getItem: (k: string) => stores[k] ?? null },
    fetch: (url: string, init: Sent['init'] & { signal: AbortSignal }) => {
      sent.push({ url, init })
      if (hang) return new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))))
      const op = url.replace('/index.php/api/', '')
      const body = (answers && answers[op]) ?? answer ?? { code: 1, msg: '', data: {} }
      return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) })
    },
    AbortController,
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    innerHeight: 812,
  }
  // The marker must match index.html to the letter, because replace() changes nothing when it
  // finds no match. Without sheets the marker stays a comment followed by an empty object.
  const code = sheets ? inline.replace('/*first-screen-sheets*/{}', JSON.stringify(sheets)) : inline
  // The parameters shadow only the names window and document; any other bare global in the script,
  // such as fetch without `window.`, would reach the test environment's own.
  new Function('window', 'document', code)(win, doc)
  return { doc, win, sent, route: doc.documentElement.getAttribute('data-first-route') }
}

/**
 * A zero timer fires after the promise callbacks already queued, and the ones they queue in turn,
 * which is enough for the fake fetch's ready answers.
 */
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
    // Only one leading # goes, so '##/pages/...' reaches parseRoute with its second # still on; an
    // empty hash becomes '/'.
    const parsed = parseRoute(hash.replace(/^#/, '') || '/')
    expect(route).toBe(parsed.path || 'pages/index/index')
    // An absent goodsId and an empty one both mean no detail call. For repeated or badly encoded
    // ids, parseRoute supplies the expected value, so the two readers are compared with each
    // other.
    const goodsId = parsed.path === 'pages/goods/index' ? (parsed.query.goodsId ?? '') : ''
    const expected = goodsId ? [{ goods_id: goodsId }] : parsed.path === 'pages/category/index' ? [{ is_hide: 1 }] : []
    expect(sent.map((s) => JSON.parse(s.init.body))).toEqual(expected)
  })

  // 12 is valid JSON but not a string, so it counts as no token; tok-2 is not valid JSON and is
  // taken as it stands.
  it.each([
    ['a stored token', JSON.stringify('tok-1'), 'tok-1'],
    ['a token stored as plain text', 'tok-2', 'tok-2'],
    ['something else stored', '12', ''],
    ['nothing stored', undefined, ''],
  ])('sends the detail call as the request client would, with %s', async (_label, stored, token) => {
    const { win, sent } = runInline('#/pages/goods/index?goodsId=7', { stored })
    // takeFirstAnswer compares method, url, fields and token exactly. The id has to stay the
    // string "7": the number 7 gives a different fields key, and the app would send its own call
    // as well.
    expect(sent).toEqual([
      { url: '/index.php/api/Goods/detail', init: expect.objectContaining({ method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{"goods_id":"7"}' }) },
    ])
    const early = win.__korvexEarly as { url: string; data: unknown; token: string; answer: Promise<unknown> }
    expect(early).toMatchObject({ method: 'POST', url: '/index.php/api/Goods/detail', data: { goods_id: '7' }, token })
    await expect(early.answer).resolves.toEqual({ status: 200, body: { code: 1, msg: '', data: {} } })
  })

  it('draws the first picture of the answer where the carousel will be, until the app is up', async () => {
    // The empty file_path is skipped, so of three entries the second becomes the picture and two
    // dots are drawn.
    const detail = { image: [{ file_path: '' }, { file_path: '/p/1.svg' }, { file_path: '/p/2.svg' }] }
    const { doc } = runInline('#/pages/goods/index?goodsId=7', { answer: { code: 1, msg: '', data: { detail } } })
    await settle()
    const drawing = doc.getElementById('first-goods')!
    expect(drawing.dataset.screen).toBe('pages/goods/index')
    expect(drawing.querySelector('img')?.getAttribute('src')).toBe('/p/1.svg')
    // handOver looks this selector up inside #app and starts removing the drawing once that
    // element has the same box and its picture is complete.
    expect(drawing.querySelector('img')?.dataset.twin).toBe('.goods-swipe__img')
    expect(drawing.querySelectorAll('.fg-dots i')).toHaveLength(2)

    const failed = runInline('#/pages/goods/index?goodsId=7', { answer: { code: 0, msg: '商品不存在或已下架', data: {} } })
    const late = runInline('#/pages/goods/index?goodsId=7', { answer: { code: 1, msg: '', data: { detail } } })
    // Put in before the answer is handled, so the script finds the carousel's picture already
    // there and draws nothing.
    late.doc.getElementById('app')!.innerHTML = '<section class="screen"><img class="goods-swipe__img"></section>'
    // The app's frame without its screen yet still gets the picture over it.
    const framed = runInline('#/pages/goods/index?goodsId=7', { answer: { code: 1, msg: '', data: { detail } } })
    framed.doc.getElementById('app')!.innerHTML = '<section class="screen"></section>'
    await settle()
    expect(failed.doc.getElementById('first-goods')).toBeNull()
    expect(late.doc.getElementById('first-goods')).toBeNull()
    expect(framed.doc.getElementById('first-goods')).not.toBeNull()
  })

  describe('the cart drawn from its early answers', () => {
    const ok = (data: unknown) => ({ code: 1, msg: 'success', data })
    // The line price defaults to the selling price. The first card below has 499.00 against 399.00
    // and gets a tag; the second has 299.00 for both and gets none.
    const goods = (id: number, name: string, price: string, line = price) => ({ goods_id: id, goods_name: name, goods_image: `/p/${id}.svg`, goods_min_price: price, line_price: line })
    const like = ok({ list: { data: [goods(1, '<b>帐篷</b>', '399.00', '499.00'), goods(2, '哑铃', '299.00')] } })
    const line = (id: number, extra: object) => ({ id, goods_id: id, goods_name: `商品${id}`, image_path: `/p/${id}.svg`, goods_price: '9.90', goods_num: 1, is_publish: 1, ...extra })
    const groups = [{ shop_id: 1, shop_name: '潮流服饰馆', logo_path: '/p/logo.svg', goods: [line(7, { goods_num: 2, goods_attr: '红色' }), line(8, { is_publish: 0 })] }]
    const sheets = { 'pages/card/index': [], 'pages/card/index#lines': [] }
    // `options` is spread last, so a case can set sheets to undefined and undo the default.
    // __korvexDrawn must be a promise even when nothing is drawn, as this chains on it; null then
    // means the script gave up.
    const open = (options: InlineOptions) => {
      const run = runInline('#/pages/card/index', { sheets, ...options })
      return (run.win.__korvexDrawn as Promise<void>).then(() => run.doc.getElementById('first-list'))
    }
    const token = JSON.stringify('tok-1')

    it('for a guest: the empty cart, then the recommended cards, their names as text', async () => {
      // With no token stored, the -1 answer still draws the empty cart; with a token stored the
      // same answer draws nothing, as the refused session below shows.
      const drawing = (await open({ answers: { 'Cart/getList': { code: -1, msg: '请先登录', data: {} }, 'Goods/getList': like } }))!
      expect(drawing.dataset.screen).toBe('pages/card/index')
      expect(drawing.querySelector('.empty-view__text')?.textContent).toBe('购物车空空如也')
      expect([...drawing.querySelectorAll('.goods-item__name')].map((n) => n.textContent)).toEqual(['<b>帐篷</b>', '哑铃'])
      expect(drawing.querySelector('b')).toBeNull()
      expect([...drawing.querySelectorAll('.goods-item')].map((c) => !!c.querySelector('.goods-item__tag'))).toEqual([true, false])
      expect(drawing.querySelector('.goods-item__img')?.getAttribute('src')).toBe('/p/1.svg')
      expect(drawing.querySelector('.cart__bar')).toBeNull()
    })

    it('for a shopper: the lines with their quantities, a line that cannot be bought without a stepper, and the bar', async () => {
      const drawing = (await open({ stored: token, answers: { 'Cart/getList': ok({ list: groups }), 'Goods/getList': like } }))!
      const lines = [...drawing.querySelectorAll('.cart__line')]
      expect(lines.map((l) => l.querySelector('.cart__name')?.textContent)).toEqual(['商品7', '商品8'])
      expect(lines[0].querySelector<HTMLInputElement>('.van-stepper__input')?.value).toBe('2')
      expect(lines[0].querySelector('.van-stepper__minus--disabled')).toBeNull()
      expect(lines[0].querySelector('.cart__attr')?.textContent).toBe('红色')
      expect(lines[1].classList.contains('cart__line--invalid')).toBe(true)
      expect(lines[1].querySelector('.van-stepper')).toBeNull()
      expect(lines[1].querySelector('.cart__gone')?.textContent).toBe('宝贝已不能购买')
      expect(drawing.querySelector('.cart__bar')).not.toBeNull()
      expect(drawing.querySelector('.empty-view')).toBeNull()
      // Nothing in the drawing can take the keyboard's focus.
      expect([...drawing.querySelectorAll<HTMLElement>('button, input')].every((e) => e.tabIndex === -1)).toBe(true)
    })

    it('draws over the app’s frame until the app has drawn the cart itself', async () => {
      const framed = runInline('#/pages/card/index', { sheets, answers: { 'Goods/getList': like } })
      // An empty section.screen does not count as drawn; the .cart inside it, in the other run,
      // does.
      framed.doc.getElementById('app')!.innerHTML = '<div class="app-column"><section class="screen"></section></div>'
      const drawn = runInline('#/pages/card/index', { sheets, answers: { 'Goods/getList': like } })
      drawn.doc.getElementById('app')!.innerHTML = '<div class="app-column"><section class="screen"><div class="cart"></div></section></div>'
      await Promise.all([framed.win.__korvexDrawn, drawn.win.__korvexDrawn])
      expect(framed.doc.getElementById('first-list')).not.toBeNull()
      expect(drawn.doc.getElementById('first-list')).toBeNull()
    })

    it.each([
      ['a session the server refused', { stored: token, answers: { 'Cart/getList': { code: -1, msg: '请先登录', data: {} }, 'Goods/getList': like } }],
      ['a dealer, whose cards show commission', { stored: token, user: JSON.stringify({ is_dealer: 1 }), answers: { 'Cart/getList': ok({ list: groups }), 'Goods/getList': like } }],
      ['the dev server, which gives no style sheets', { sheets: undefined, answers: { 'Goods/getList': like } }],
      ['recommendations that failed', { answers: { 'Goods/getList': { code: 0, msg: '系统繁忙', data: {} } } }],
    ])('draws nothing for %s', async (_label, options) => {
      expect(await open(options as InlineOptions)).toBeNull()
    })
  })

  it('starts the category’s goods call from its answer, for the first category’s first subcategory, and none without one', async () => {
    const cats = { code: 1, msg: '', data: { list: [{ category_id: 1, name: '女装', child: [{ category_id: 2, name: '连衣裙' }] }] } }
    const run = runInline('#/pages/category/index', { answers: { 'Category/index': cats } })
    await settle()
    await settle()
    expect(run.sent.map((s) => [s.url, JSON.parse(s.init.body)])).toEqual([
      ['/index.php/api/Category/index', { is_hide: 1 }],
      ['/index.php/api/Goods/getList', { category_id: 2, sort: 'desc', sales_sort: '', price_sort: '', page: 1 }],
    ])
    // Both calls must sit in one array: the app keeps a reference to it and empties it at each
    // take, so a late call is found only when pushed into that same array.
    expect((run.win.__korvexEarlyCalls as unknown[]).length).toBe(2)

    const bare = runInline('#/pages/category/index', { answers: { 'Category/index': { code: 1, msg: '', data: { list: [{ category_id: 1, name: '女装', child: [] }] } } } })
    await settle()
    await settle()
    expect(bare.sent).toHaveLength(1)
  })

  it('gives up the call at the request client’s time-out', async () => {
    // Installed before the script runs, so its time-out is set on the fake clock and ten seconds
    // pass at once.
    vi.useFakeTimers()
    try {
      const { win } = runInline('#/pages/goods/index?goodsId=7', { hang: true })
      vi.advanceTimersByTime(10_000)
      // The answer resolves with an error object instead of rejecting; seedOf turns 'timeout' into
      // the transport's 'request:fail timeout'.
      await expect((win.__korvexEarly as { answer: Promise<unknown> }).answer).resolves.toEqual({ error: 'timeout' })
    } finally {
      // Restored even when a check fails, since settle() would never resolve in a later test under
      // fake timers.
      vi.useRealTimers()
    }
  })
})
