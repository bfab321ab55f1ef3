/*
 * Checks the session store through its public calls, comparing the reactive fields with the stored
 * keys because the two are written separately. Tests that reach the server swap in a fake HTTP
 * adapter, and those that care about what the user sees also swap in a fake UI. Such a test
 * assigns `answer` before the call that sends the request, and the recorded `sent` list then shows
 * which requests left and with which token. Groups that install adapters put the real ones back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHttpAdapter, resetHttpAdapter, type HttpAnswer, type JsonRequest } from '@/platform/http'
import { useUiAdapter, resetUiAdapter } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { startNavigator, memoryHistory } from '@/platform/screens'
import { appConfig } from '@/pages'
import { resetLoginPrompt } from '@/common/request'
import { getCartTotalNum } from '@/common/util'
import { useSessionStore } from './index'

// A new Pinia makes `useSessionStore` build a new store. The login prompt belongs to the request
// client, outside Pinia, so it needs its own reset.
beforeEach(() => {
  setActivePinia(createPinia())
  resetLoginPrompt()
})

describe('setToken', () => {
  it('stores both fields when given both', () => {
    const store = useSessionStore()
    store.setToken({ userInfo: { user_id: 7, nickname: '小K' }, access_token: 'tok' })
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual({ user_id: 7, nickname: '小K' })
    expect(storage.get('userInfo')).toEqual({ user_id: 7, nickname: '小K' })
    expect(storage.get('accessToken')).toBe('tok')
  })

  it('a token alone (right after a login) leaves the user record as it was', () => {
    const store = useSessionStore()
    // `setToken` treats null like an absent field, so the record stays `{}` and its key is not
    // written.
    store.setToken({ userInfo: null, access_token: 'fresh' })
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo.user_id).toBeUndefined()
    expect(storage.has('userInfo')).toBe(false)
    expect(storage.get('accessToken')).toBe('fresh')
  })

  it('a user record alone keeps the token and its stored copy', () => {
    const store = useSessionStore()
    store.setToken({ access_token: 'keep' })
    // With no `access_token` in the payload, its branch is skipped and 'keep' survives in both
    // state and storage.
    store.setToken({ userInfo: { user_id: 1 } })
    expect(store.accessToken).toBe('keep')
    expect(storage.get('accessToken')).toBe('keep')
    expect(storage.get('userInfo')).toEqual({ user_id: 1 })
  })

  it('an empty record counts as given; neither field changes nothing', () => {
    const store = useSessionStore()
    store.setToken({ userInfo: { user_id: 1 }, access_token: 't' })
    // The check is for null and undefined, not for emptiness, so `{}` replaces `{ user_id: 1 }` in
    // both places.
    store.setToken({ userInfo: {} })
    expect(store.userInfo).toEqual({})
    expect(storage.get('userInfo')).toEqual({})
    store.setToken({})
    store.setToken({ userInfo: undefined, access_token: undefined })
    expect(store.accessToken).toBe('t')
    expect(storage.get('accessToken')).toBe('t')
  })
})

describe('loginOut', () => {
  // Logging out with a token sends a revocation. A request that never settles keeps its outcome
  // away from these checks.
  beforeEach(() => useHttpAdapter({ request: () => new Promise(() => {}), upload: async () => ({ status: 200, text: '' }) }))
  afterEach(() => resetHttpAdapter())

  it('clears the session and its two keys and leaves every other key', () => {
    const store = useSessionStore()
    store.setToken({ userInfo: { user_id: 7 }, access_token: 'tok' })
    storage.set('cartTotalNum', 4)
    storage.set('referee_id', '9')
    storage.set('historySearch', ['鞋'])
    store.loginOut()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.accessToken).toBe('')
    expect(storage.has('userInfo')).toBe(false)
    expect(storage.has('accessToken')).toBe(false)
    expect(storage.get('cartTotalNum')).toBe(4)
    expect(storage.get('referee_id')).toBe('9')
    expect(storage.get('historySearch')).toEqual(['鞋'])
    // The stored count is still 4, as checked above, yet the helper reports 0 after the logout.
    expect(getCartTotalNum()).toBe(0)
  })
})

describe('loginOut on the server', () => {
  let sent: JsonRequest[]
  // The adapter reads `answer` when a request arrives, so a test can set or change it after the
  // adapter is installed.
  let answer: (req: JsonRequest) => Promise<HttpAnswer>
  let shown: string[]
  beforeEach(() => {
    sent = []
    shown = []
    useHttpAdapter({
      request: (req) => {
        sent.push(req)
        return answer(req)
      },
      upload: async () => ({ status: 200, text: '' }),
    })
    useUiAdapter({
      // `void` drops the number `push` returns, while the prefix tells a toast from the other
      // entries in `shown`.
      toast: (text: string) => void shown.push(`toast:${text}`),
      showLoading() {},
      hideLoading: () => void shown.push('hideLoading'),
      // Records the dialog, then resolves false, as if it had been cancelled.
      modal: async () => (shown.push('modal'), false),
    })
    startNavigator(appConfig, memoryHistory())
  })
  afterEach(() => {
    resetHttpAdapter()
    resetUiAdapter()
  })
  // Real time, long enough for a toast or dialog set off by the failed revocation to show up in
  // `shown`.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 600))

  it('asks the server to revoke the token it held, without waiting for the answer', async () => {
    const store = useSessionStore()
    store.setToken({ userInfo: { user_id: 7 }, access_token: 'tok' })
    answer = () => new Promise(() => {})
    store.loginOut()
    expect(store.hasLogin).toBe(false)
    expect(storage.has('accessToken')).toBe(false)
    // There is no await since `loginOut`, so the request must have left during that call. Its
    // header still holds 'tok', which proves the token was read before the session was forgotten.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/Auth\/logout$/), headers: { token: 'tok' } })
  })

  // The rows cover a rejected request and two HTTP 200 answers whose body carries the failure, as
  // code 0 or code 401.
  it.each([
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a refusal', async () => ({ status: 200, body: { code: 0, msg: '接口不存在', data: {} } })],
    ['a login-expired answer', async () => ({ status: 200, body: { code: 401, msg: '请先登录', data: {} } })],
  ])('shows nothing after %s of the revocation, and a login made meanwhile stays', async (_label, fails) => {
    const store = useSessionStore()
    store.setToken({ access_token: 'old' })
    answer = fails as (req: JsonRequest) => Promise<HttpAnswer>
    store.loginOut()
    // The new token is set before the old revocation's answer can be handled. If the 401 row ran
    // the login-expired hook, that hook would clear 'new' as well.
    store.setToken({ access_token: 'new' })
    await settle()
    expect(store.accessToken).toBe('new')
    expect(sent.map((r) => r.headers?.token)).toEqual(['old'])
    expect(shown).toEqual([])
  })

  it('sends nothing when no one is logged in, nor when the server already ended the login', async () => {
    const store = useSessionStore()
    // The token is still '', so `loginOut` skips the revocation.
    store.loginOut()
    expect(sent).toHaveLength(0)
    store.setToken({ access_token: 'tok' })
    // The 401 reaches the store through the login-expired hook, which calls `forgetSession` rather
    // than `loginOut`. That is why User/detail is the only request sent.
    answer = async () => ({ status: 200, body: { code: 401, msg: '', data: {} } })
    await store.getUserInfo()
    expect(store.hasLogin).toBe(false)
    expect(sent.map((r) => r.url)).toEqual([expect.stringMatching(/User\/detail$/)])
  })
})

describe('hand-over fields and setState', () => {
  it('start empty, with iosShow true, and take what the mutations give', () => {
    const store = useSessionStore()
    expect(store.iosShow).toBe(true)
    expect(store.bankObj).toBeNull()
    expect(store.categoryId).toBe('')
    store.setCategoryId(12)
    store.setRefund({ order_id: 3 })
    store.setParse('<p>关于</p>')
    store.setIos(false)
    store.setBank({ id: 1, bank_name: '工商银行', bank_no: '6222', true_name: '张三' })
    store.set_wl({ express_name: '顺丰', express_no: 'SF1', list: [] })
    expect(store.categoryId).toBe(12)
    expect(store.refundObj).toEqual({ order_id: 3 })
    expect(store.about_me).toBe('<p>关于</p>')
    expect(store.iosShow).toBe(false)
    expect(store.bankObj?.bank_name).toBe('工商银行')
    expect(store.expressInfo.express_no).toBe('SF1')
    // None of them is persisted.
    expect(storage.has('categoryId')).toBe(false)
  })

  it('setState copies only known fields and writes no storage', () => {
    const store = useSessionStore()
    // The cast spread gets `bogus` past the type check, so the filter at run time is what is
    // tested. `hasLogin` turns true because it is computed from the token 'x', even though nothing
    // was stored.
    store.setState({ userInfo: { user_id: 2 }, accessToken: 'x', ...({ bogus: 1 } as object) })
    expect(store.userInfo).toEqual({ user_id: 2 })
    expect(store.hasLogin).toBe(true)
    expect(storage.has('accessToken')).toBe(false)
    expect('bogus' in store).toBe(false)
  })
})

describe('getUserInfo', () => {
  let answer: (req: JsonRequest) => Promise<HttpAnswer>
  let sent: JsonRequest[]
  beforeEach(() => {
    sent = []
    useHttpAdapter({
      request: (req) => {
        sent.push(req)
        return answer(req)
      },
      upload: async () => ({ status: 200, text: '' }),
    })
    useUiAdapter({ toast() {}, showLoading() {}, hideLoading() {}, modal: async () => false })
    startNavigator(appConfig, memoryHistory())
  })
  afterEach(() => {
    resetHttpAdapter()
    resetUiAdapter()
  })

  it('replaces the record in state and storage with `user` of the answer, keeping the token', async () => {
    const store = useSessionStore()
    store.setToken({ access_token: 'tok' })
    // `getUserInfo` passes just the record to `setToken`, so the token stays as it was.
    answer = async () => ({ status: 200, body: { code: 1, msg: '', data: { user: { user_id: 7, is_dealer: 1 } } } })
    await store.getUserInfo()
    expect(sent[0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/User\/detail$/), headers: { token: 'tok' } })
    expect(store.userInfo).toEqual({ user_id: 7, is_dealer: 1 })
    expect(storage.get('userInfo')).toEqual({ user_id: 7, is_dealer: 1 })
    expect(storage.get('accessToken')).toBe('tok')
  })

  it('a failure leaves the previous record; a login-expired answer logs out', async () => {
    const store = useSessionStore()
    store.setToken({ userInfo: { user_id: 7 }, access_token: 'tok' })
    // Code 0 and the rejected request below end the same way: `getUserInfo` swallows the failure
    // and still resolves, with user 7 in place.
    answer = async () => ({ status: 200, body: { code: 0, msg: '', data: {} } })
    await store.getUserInfo()
    expect(store.userInfo).toEqual({ user_id: 7 })
    answer = () => Promise.reject({ errMsg: 'request:fail' })
    await store.getUserInfo()
    expect(store.userInfo).toEqual({ user_id: 7 })
    answer = async () => ({ status: 200, body: { code: 401, msg: '', data: {} } })
    await store.getUserInfo()
    expect(store.hasLogin).toBe(false)
    expect(storage.has('userInfo')).toBe(false)
  })

  it('when two are under way, the last answer wins', async () => {
    const store = useSessionStore()
    store.setToken({ access_token: 'tok' })
    const pending: ((body: unknown) => void)[] = []
    // Parks each request's resolver in sending order, so the test can answer them in any order it
    // likes.
    answer = () => new Promise((resolve) => pending.push((body) => resolve({ status: 200, body })))
    const first = store.getUserInfo()
    const second = store.getUserInfo()
    // The second request is answered first, storing 'B'. The first answer then arrives and
    // overwrites it with 'A', since records are applied in order of arrival, not of sending.
    pending[1]({ code: 1, msg: '', data: { user: { nickname: 'B' } } })
    pending[0]({ code: 1, msg: '', data: { user: { nickname: 'A' } } })
    await Promise.all([first, second])
    expect(store.userInfo.nickname).toBe('A')
  })
})
