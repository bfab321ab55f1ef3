/*
 * Exercises request from the outgoing call to what the user sees, with the network and the UI
 * replaced by recording fakes. Calls land in `sent` and get whatever `answer` returns, while `ui`
 * collects toasts, loading calls and open dialogs. These three are shared variables refilled
 * before each test, so a test sets its answer first, calls request, then reads the records. Later
 * groups add a stale session, answers embedded in the page, and a freshly loaded set of modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHttpAdapter, resetHttpAdapter, type JsonRequest, type HttpAnswer } from '@/platform/http'
import { useUiAdapter, resetUiAdapter, type ModalOptions } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { startNavigator, memoryHistory, navigateTo, getCurrentPages, historySettled } from '@/platform/screens'
import { appConfig } from '@/pages'
import { useSessionStore } from '@/store'
import { forgetFirstAnswers, resetFirstAnswers } from '@/platform/firstScreen'
import { request, resetLoginPrompt } from './request'
import { apiUrl } from './settings'

/**
 * A modal the code under test has opened and is still waiting on; the test plays the user by
 * calling answer.
 */
interface Dialog {
  options: ModalOptions
  answer(confirm: boolean): void
}

/**
 * Installs the recording UI and returns the live arrays, so entries added later show up in what
 * the test already holds.
 */
function fakeUi() {
  const calls: string[] = []
  const toasts: { text: string; duration?: number; mask?: boolean; at: number }[] = []
  const dialogs: Dialog[] = []
  useUiAdapter({
    toast: (text, o) => toasts.push({ text, duration: o?.duration, mask: o?.mask, at: Date.now() }),
    showLoading: (text) => calls.push('showLoading:' + text),
    hideLoading: () => calls.push('hideLoading'),
    // The promise's own resolve is stored as answer, so the dialog stays pending until a test
    // confirms with true or declines with false.
    modal: (options) => new Promise<boolean>((resolve) => dialogs.push({ options, answer: resolve })),
  })
  return { calls, toasts, dialogs }
}

let sent: JsonRequest[]
let answer: (req: JsonRequest) => Promise<HttpAnswer>

/**
 * The HTTP status stays 200, so the outcome depends on the body alone. Transport failures are made
 * by assigning a rejecting function to `answer` instead.
 */
function answerWith(body: unknown) {
  answer = async () => ({ status: 200, body })
}

let ui: ReturnType<typeof fakeUi>

beforeEach(() => {
  // Must come before a test touches the session store, which attaches to the active pinia; a new
  // one keeps state from leaking between tests.
  setActivePinia(createPinia())
  // The guard against a second login dialog outlives a test, and several tests leave their dialog
  // unanswered. Without this reset a later expiry might open none.
  resetLoginPrompt()
  sent = []
  answerWith({ code: 1, msg: 'ok', data: {} })
  useHttpAdapter({
    // Records the call before answering, so calls that end in a rejection are counted too.
    // `answer` is looked up at call time, which lets a test replace it after the adapter is
    // installed.
    request: (req) => {
      sent.push(req)
      return answer(req)
    },
    upload: async () => ({ status: 200, text: '' }),
  })
  ui = fakeUi()
  // A new in-memory history puts the stack back to the home tab alone, which the dialog tests rely
  // on.
  startNavigator(appConfig, memoryHistory())
})

afterEach(() => {
  // Fake timers left on would hang later tests, because flush waits on a real setTimeout.
  vi.useRealTimers()
  resetHttpAdapter()
  resetUiAdapter()
})

/**
 * Waits one timer turn, by which time promise callbacks already queued have run. Under fake timers
 * it would not resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('sending', () => {
  it('posts the data as the body with the stored token and a 10 s time-out', async () => {
    storage.set('accessToken', 'tok-1')
    await request({ url: 'Goods/detail', data: { goods_id: 3 } })
    // No method was given, so this also fixes POST as the default.
    expect(sent[0]).toMatchObject({ url: apiUrl + 'Goods/detail', method: 'POST', headers: { token: 'tok-1' }, data: { goods_id: 3 }, timeout: 10000 })
  })

  it('sends an empty token header when logged out, and empty data when none is given', async () => {
    await request({ url: 'Cart/getList', method: 'post' })
    // toEqual makes the header set exact: the token key is present with an empty value, and no
    // other header is sent.
    expect(sent[0].headers).toEqual({ token: '' })
    expect(sent[0].data).toEqual({})
  })

  it('reads the token at the moment of the call, not from the store', async () => {
    // Sets the token in the store without writing it to storage; the empty header below proves
    // that storage is what request reads.
    useSessionStore().setState({ accessToken: 'in-memory-only' })
    await request({ url: 'User/detail', method: 'GET' })
    expect(sent[0].headers.token).toBe('')
  })

  it('puts GET data into the query string in field order', async () => {
    await request({ url: 'combination/list', method: 'get', data: { page: 2, list_rows: 10 } })
    expect(sent[0].url).toBe(apiUrl + 'combination/list?page=2&list_rows=10')
    // The method was passed as "get", so it is upper-cased on the way out.
    expect(sent[0].method).toBe('GET')
  })

  it('sends null and undefined GET values as empty, and keeps 0 and false', async () => {
    await request({ url: 'Goods/getList', method: 'GET', data: { category_id: null, search: undefined, page: 0, is_like: false } })
    // Empty values keep their key, giving "category_id=&search=", and do not turn into the words
    // "null" or "undefined".
    expect(sent[0].url).toBe(apiUrl + 'Goods/getList?category_id=&search=&page=0&is_like=false')
  })

  it.each(['a&b=c', 'x#y', 'red shoes', '50%+off', '鞋'])('a GET value %j arrives whole', async (word) => {
    await request({ url: 'Goods/getList', method: 'GET', data: { search: word, page: 1 } })
    // The second argument is used as the base only if the request address is relative; an absolute
    // one ignores it.
    const query = new URL(sent[0].url, 'http://mall.test').searchParams
    expect(query.get('search')).toBe(word)
    expect(query.get('page')).toBe('1')
    // The exact key list catches a value that broke out of its field: an unescaped "a&b=c" would
    // add a key "b". Likewise a raw "+" in "50%+off" would be read back as a space.
    expect([...query.keys()]).toEqual(['search', 'page'])
  })
})

describe('answers', () => {
  // The code may arrive as a number or as text, and callers receive the full envelope, not just
  // its data.
  it.each([1, 200, '1', '200'])('code %j succeeds with the whole envelope and shows nothing', async (code) => {
    const body = { code, msg: '成功', data: { list: [] } }
    answerWith(body)
    await expect(request({ url: 'x' })).resolves.toEqual(body)
    await flush()
    expect(ui.toasts).toEqual([])
    expect(ui.calls).toEqual([])
  })

  it('code 0 fails, closes the loading indicator, and shows the msg half a second later with a mask', async () => {
    // Must precede the call, so that the timer of the delayed toast runs on the fake clock.
    vi.useFakeTimers()
    answerWith({ code: 0, msg: '库存不足', data: {} })
    await expect(request({ url: 'Order/buyNow' })).rejects.toEqual({ code: 0, msg: '库存不足', data: {} })
    expect(ui.calls).toContain('hideLoading')
    // The rejection has already reached the caller here, but the toast has not: nothing at 499 ms,
    // one toast at 500 ms.
    vi.advanceTimersByTime(499)
    expect(ui.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.toasts).toEqual([expect.objectContaining({ text: '库存不足', duration: 800, mask: true })])
  })

  it('code 500 shows the msg at once for 1500 ms without a mask', async () => {
    answerWith({ code: 500, msg: '服务器错误', data: {} })
    await expect(request({ url: 'x' })).rejects.toMatchObject({ code: 500 })
    // Read straight after the rejection with no wait, so this toast must be shown before the
    // caller learns of the failure.
    expect(ui.toasts).toEqual([expect.objectContaining({ text: '服务器错误', duration: 1500, mask: false })])
    expect(ui.calls).toContain('hideLoading')
  })

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a body without code', { msg: '', data: {} }],
    ['an empty msg', { code: 0, msg: '', data: {} }],
  ])('%s fails silently', async (_label, body) => {
    vi.useFakeTimers()
    answerWith(body)
    await expect(request({ url: 'x' })).rejects.toBeDefined()
    // Runs well past the 500 ms delay used for code 0, so a postponed toast would be caught. The
    // loading indicator must still be closed even though nothing is shown.
    vi.advanceTimersByTime(1000)
    expect(ui.toasts).toEqual([])
    expect(ui.calls).toContain('hideLoading')
  })

  it.each([
    ['a time-out', { errMsg: 'request:fail timeout' }],
    ['no network', { errMsg: 'request:fail Failed to fetch' }],
  ])('%s fails with the transport error and "请求接口失败"', async (_label, err) => {
    answer = () => Promise.reject(err)
    // toBe asks for the same object, so the transport error must be passed on unwrapped.
    await expect(request({ url: 'x' })).rejects.toBe(err)
    expect(ui.toasts).toEqual([expect.objectContaining({ text: '请求接口失败', duration: 1500 })])
    expect(ui.calls).toContain('hideLoading')
  })
})

describe('login expired', () => {
  // Runs after the outer setup, so the stale login goes into the store of the current test.
  beforeEach(() => {
    useSessionStore().setToken({ userInfo: { user_id: 5 }, access_token: 'stale' })
  })

  it.each([-1, -2, 401, 501, '401'])('code %j clears the session and fails', async (code) => {
    answerWith({ code, msg: '请登录', data: {} })
    await expect(request({ url: 'x' })).rejects.toMatchObject({ code })
    const store = useSessionStore()
    // Both copies of the session have to go: the store, where the user becomes an empty record and
    // not null, and the two storage keys. A token left in storage would be sent again with the
    // next call.
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(storage.has('accessToken')).toBe(false)
    expect(storage.has('userInfo')).toBe(false)
    expect(ui.calls).toContain('hideLoading')
  })

  it('two answers at once open exactly one dialog; with screens beneath it only offers "去登录" and then opens the login screen', async () => {
    // Puts a page above the home tab; this is what removes the cancel button from the dialog.
    await navigateTo('/pages/goods/index?goodsId=1')
    answerWith({ code: 401, msg: '', data: {} })
    // allSettled is needed because both calls reject, and the test must wait for the two of them
    // before counting dialogs.
    const results = await Promise.allSettled([request({ url: 'a' }), request({ url: 'b' })])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(ui.dialogs).toHaveLength(1)
    expect(ui.dialogs[0].options).toMatchObject({ title: '温馨提示', content: '此时此刻需要您登录喔~', showCancel: false, confirmText: '去登录' })

    ui.dialogs[0].answer(true)
    // Lets the confirmed dialog's callbacks run, so the login page is on the stack when it is
    // read.
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/goods/index', 'pages/login/index'])

    // The flag is cleared: the next expiry asks again.
    await request({ url: 'c' }).catch(() => undefined)
    expect(ui.dialogs).toHaveLength(2)
  })

  it('on a tab root it also offers "再逛会", which leaves the user where they are', async () => {
    answerWith({ code: -1, msg: '', data: {} })
    await request({ url: 'a' }).catch(() => undefined)
    expect(ui.dialogs[0].options).toMatchObject({ showCancel: true, confirmText: '去登录', cancelText: '再逛会' })

    ui.dialogs[0].answer(false)
    await flush()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/index'])
    // Declining keeps the user on the page but does not bring the session back.
    expect(useSessionStore().hasLogin).toBe(false)

    await request({ url: 'b' }).catch(() => undefined)
    // Declining also frees the guard, so a later expired answer opens a second dialog.
    expect(ui.dialogs).toHaveLength(2)
    ui.dialogs[1].answer(true)
    await flush()
    await historySettled()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/login/index'])
  })
})

describe('answers the page brought for the first screen', () => {
  // The tag tells the source of an answer apart: the fake network replies with empty data and
  // "ok", the page with its tag.
  const envelope = (tag: string) => ({ code: 1, msg: 'success', data: { tag } })
  // One answer embedded in the page, together with the call it belongs to. `anyone` marks it as
  // usable whoever is logged in; without it, a caller holding a token does not get it.
  interface Written {
    method: string
    url: string
    data: object
    anyone?: boolean
    body: unknown
  }

  /** The page as the server writes it (answers) and as its inline script leaves it (the early call). */
  function page(written: Written[], early?: { token: string; answer: unknown }) {
    // Escaping "<" keeps a body that contains a closing script tag from ending the element early;
    // JSON parsing turns it back into the same character.
    const json = JSON.stringify({ answers: written }).replace(/</g, '\\u003c')
    document.body.innerHTML = `<script type="application/json" id="first-answers">${json}</script>`
    const host = window as unknown as Record<string, unknown>
    // The order in this literal matters: `answer` comes after the spread, so the promise replaces
    // the plain value carried by `early`.
    if (early) host.__korvexEarly = { method: 'POST', url: apiUrl + 'Goods/detail', data: { goods_id: '7' }, ...early, answer: Promise.resolve(early.answer) }
    // Comes last so that the new page content is picked up afresh; one test builds a second page
    // halfway through.
    resetFirstAnswers()
  }
  const brand: Written = { method: 'POST', url: apiUrl + 'Goods/getList', data: { list_rows: 5, is_brand_good: 1 }, anyone: true, body: envelope('brand') }

  afterEach(() => {
    document.body.innerHTML = ''
    // The early call hangs on window, which the tests share, so it has to be removed by hand.
    delete (window as unknown as Record<string, unknown>).__korvexEarly
    resetFirstAnswers()
  })

  it('takes an answer once, in place of sending the call, and sends the same call after that', async () => {
    page([brand])
    // The fields are given in the reverse order of the embedded call, so matching must not depend
    // on key order.
    await expect(request({ url: 'Goods/getList', data: { is_brand_good: 1, list_rows: 5 } })).resolves.toEqual(envelope('brand'))
    expect(sent).toEqual([])
    // The embedded answer is used up, so the identical call now goes to the network. The script
    // element is gone from the document as well.
    await request({ url: 'Goods/getList', data: { list_rows: 5, is_brand_good: 1 } })
    expect(sent).toHaveLength(1)
    expect(document.getElementById('first-answers')).toBeNull()
  })

  it.each([
    ['a field of another type', { url: 'Goods/getList', data: { list_rows: '5', is_brand_good: 1 } }],
    ['a field more', { url: 'Goods/getList', data: { list_rows: 5, is_brand_good: 1, page: 1 } }],
    ['a field less', { url: 'Goods/getList', data: { list_rows: 5 } }],
    ['another method', { url: 'Goods/getList', method: 'GET' as const, data: { list_rows: 5, is_brand_good: 1 } }],
    ['another operation', { url: 'Goods/getLike', data: { list_rows: 5, is_brand_good: 1 } }],
  ])('%s goes to the network and leaves the answer for its own call', async (_label, other) => {
    page([brand])
    await request(other)
    // One near miss, one network call. The exact call that follows still finds its answer, so the
    // count stays at 1. The text "5" does not match the number 5.
    expect(sent).toHaveLength(1)
    await expect(request({ url: 'Goods/getList', data: { list_rows: 5, is_brand_good: 1 } })).resolves.toEqual(envelope('brand'))
    expect(sent).toHaveLength(1)
  })

  it('gives a logged-in caller only answers that are anyone’s or were asked with their own token', async () => {
    storage.set('accessToken', 'tok-1')
    // Has no `anyone` mark, so it counts as an answer given to a guest and must not reach the
    // caller with tok-1.
    const asGuest: Written = { method: 'POST', url: apiUrl + 'Banner/getList', data: {}, body: envelope('guest') }
    page([brand, asGuest], { token: '', answer: { status: 200, body: envelope('guest detail') } })
    // Getting the network's default envelope, not the guest one, shows that the embedded answer
    // was passed over.
    await expect(request({ url: 'Banner/getList' })).resolves.toEqual({ code: 1, msg: 'ok', data: {} })
    await expect(request({ url: 'Goods/detail', data: { goods_id: '7' } })).resolves.toEqual({ code: 1, msg: 'ok', data: {} })
    expect(sent.map((r) => r.headers.token)).toEqual(['tok-1', 'tok-1'])
    await expect(request({ url: 'Goods/getList', data: brand.data })).resolves.toEqual(envelope('brand'))

    // The same early call, now made with the caller's own token, is accepted; the count stays at
    // the two calls sent before.
    page([], { token: 'tok-1', answer: { status: 200, body: envelope('own detail') } })
    await expect(request({ url: 'Goods/detail', data: { goods_id: '7' } })).resolves.toEqual(envelope('own detail'))
    expect(sent).toHaveLength(2)
  })

  it('sorts the early call’s outcome like the network’s: a time-out fails with its message', async () => {
    page([], { token: '', answer: { error: 'timeout' } })
    // The page's short form { error: 'timeout' } becomes the transport-style error, so callers
    // handle one shape. Nothing is sent, so the call is not retried over the network.
    await expect(request({ url: 'Goods/detail', data: { goods_id: '7' } })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(ui.toasts).toEqual([expect.objectContaining({ text: '请求接口失败' })])
    expect(sent).toEqual([])
  })

  it('takes a list call the page started late, from an earlier answer, and none added after the answers were let go', async () => {
    const host = window as unknown as Record<string, unknown>
    const list: unknown[] = []
    // The window holds this very array, so entries pushed later are visible to the code that reads
    // it.
    host.__korvexEarlyCalls = list
    page([brand])
    await request({ url: 'Goods/getList', data: brand.data })
    // The category's goods call joins once the category answer is in.
    const goods = (tag: string) => ({ method: 'POST', url: apiUrl + 'Goods/getList', data: { category_id: 2, page: 1 }, token: '', answer: Promise.resolve({ status: 200, body: envelope(tag) }) })
    list.push(goods('late'))
    // The entry was pushed after the first request had already read the page, yet it is still
    // found, again with its fields in another order.
    await expect(request({ url: 'Goods/getList', data: { page: 1, category_id: 2 } })).resolves.toEqual(envelope('late'))
    forgetFirstAnswers()
    // Pushed after the release, so it must be ignored; of the three requests in this test, this
    // last one alone reaches the network.
    list.push(goods('after'))
    await request({ url: 'Goods/getList', data: { page: 1, category_id: 2 } })
    expect(sent).toHaveLength(1)
    // The group's afterEach clears the single early call but not this list, so the test removes it
    // itself.
    delete host.__korvexEarlyCalls
  })

  it('sends every call once the first screen has let the answers go', async () => {
    page([brand], { token: '', answer: { status: 200, body: envelope('detail') } })
    forgetFirstAnswers()
    await request({ url: 'Goods/getList', data: brand.data })
    await request({ url: 'Goods/detail', data: { goods_id: '7' } })
    // Releasing drops unused answers of both kinds, the embedded one and the early call, so both
    // requests are sent.
    expect(sent).toHaveLength(2)
  })
})

describe('right after the app starts', () => {
  it('the first login-expired answer prompts once and clears the session', async () => {
    // Fresh modules: nothing a test did before may have opened or reset the prompt.
    vi.resetModules()
    // Everything is imported again from the fresh set. The functions imported at the top belong to
    // other module instances, and their adapters and stores would not affect this request. The
    // login prompt is deliberately not reset here, so its initial state is what gets tested.
    const fresh = {
      pinia: await import('pinia'),
      http: await import('@/platform/http'),
      ui: await import('@/platform/ui'),
      storage: await import('@/platform/storage'),
      screens: await import('@/platform/screens'),
      pages: await import('@/pages'),
      store: await import('@/store'),
      request: await import('./request'),
    }
    fresh.pinia.setActivePinia(fresh.pinia.createPinia())
    fresh.storage.storage.resetForTests({ accessToken: 'stale', userInfo: { user_id: 5 } })
    fresh.screens.startNavigator(fresh.pages.appConfig, fresh.screens.memoryHistory())
    const session = fresh.store.useSessionStore()
    // The stale login is placed in the store as well as in storage, so that clearing just one of
    // them would fail the checks below.
    session.setState({ accessToken: 'stale', userInfo: { user_id: 5 } })
    const dialogs: ModalOptions[] = []
    // The dialog's promise never resolves, so it counts as still open when the second expired
    // answer arrives.
    fresh.ui.useUiAdapter({ toast() {}, showLoading() {}, hideLoading() {}, modal: (o) => (dialogs.push(o), new Promise<boolean>(() => undefined)) })
    fresh.http.useHttpAdapter({ request: async () => ({ status: 200, body: { code: 401, msg: '', data: {} } }), upload: async () => ({ status: 200, text: '' }) })
    try {
      await expect(fresh.request.request({ url: 'User/detail', method: 'GET' })).rejects.toMatchObject({ code: 401 })
      await expect(fresh.request.request({ url: 'Cart/getList' })).rejects.toMatchObject({ code: 401 })
      // Gives a second dialog time to appear before the list is compared; the one-element match
      // fails if there are two.
      await flush()
      expect(dialogs).toEqual([expect.objectContaining({ title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '去登录' })])
      expect(session.hasLogin).toBe(false)
      expect(fresh.storage.storage.has('accessToken')).toBe(false)
      expect(fresh.storage.storage.has('userInfo')).toBe(false)
    } finally {
      // The shared afterEach resets the adapters of the top-level modules, not these, so the fresh
      // ones are reset here even when a check fails.
      fresh.http.resetHttpAdapter()
      fresh.ui.resetUiAdapter()
    }
  })
})
