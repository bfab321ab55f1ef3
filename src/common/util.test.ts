/*
 * Pins down the shared helpers: text checks, date formatting, debouncing, messages, the cart badge
 * and navigation. The pure ones are run from tables of inputs and results. The others work through
 * platform state, so their groups first install a recording screen adapter or start a navigator on
 * in-memory history, then read back the toasts, badges or page stack that the helper left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUiAdapter, resetUiAdapter, type ToastOptions } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { startNavigator, memoryHistory, navigateTo, getCurrentPages, navState, historySettled } from '@/platform/screens'
import { appConfig } from '@/pages'
import { msg, loading, navTo, checkLogin, checkStr, format, debounce, getCartTotalNum, setCartTotalNum, setCartTabBadge } from './util'
import { CART_TAB_INDEX } from './settings'

describe('checkStr', () => {
  // Kinds differ in whether the whole text must match. A mobile number with a leading space fails,
  // while postal, URL, IP and HTML are found inside other text: "邮编518000号" passes on its six
  // digits, yet "1000001" fails since its digit run is seven long. "money" accepts the empty text,
  // and "number" means a single digit.
  const cases: [kind: string, valid: string[], invalid: string[]][] = [
    ['mobile', ['13800138000', '19912345678'], ['12800138000', '1380013800', '1a800138000', '138001380001', ' 13800138000']],
    ['tel', ['010-12345678', '0755-1234567', '021-1234567-123'], ['10-12345678', '010-123456', '010-12345678-12345']],
    ['card', ['110101199003074514', '11010119900307451X', '11010119900307451x', '110101900307451'], ['11010119900307451', '1101011990030745Y', '11010119900307451Y', '1101011990030745141', '5', 'ABCDEFGHIJKLMNOPQR']],
    ['mobileCode', ['012345'], ['12345', '1234567', '12a456']],
    ['pwd', ['abc_12', 'A'.repeat(18)], ['abc12', 'A'.repeat(19), 'abc 123', 'abc-123']],
    ['payPwd', ['123456'], ['12345', 'a23456']],
    ['postal', ['100000', '邮编518000号'], ['012345', '1000001', '10000']],
    ['QQ', ['10000', '1234567890'], ['01234', '1234', '12345678901']],
    ['weixin', ['wx_abc-1', 'a12345'], ['1abcdef', 'abcde', 'a' + 'b'.repeat(20)]],
    ['email', ['a.b-c@mail.example.com', 'x@y.cn'], ['a@b', 'a..b@c.com', '@b.com', 'a@b..com']],
    ['money', ['', '12', '12.3', '0.05', '.5'], ['12.345', '1,000', '-1']],
    ['URL', ['https://mall.example.com/goods?id=1', 'see ftp://files.example.org'], ['http://localhost', 'mall.example.com']],
    ['IP', ['192.168.1.1', 'host 10.0.0.255 up'], ['999.999.999.999', '1.2.3']],
    ['date', ['2024-03-05', '2024-03-05 09:04', '2024-03-05 09:04:07'], ['2024-3-5', '2024-03-05 9:04', '2024-03-05T09:04']],
    ['number', ['7'], ['12', '', 'a']],
    ['english', ['Korvex'], ['Korvex1', '']],
    ['chinese', ['商城'], ['商城a', '']],
    ['lower', ['abc'], ['aBc']],
    ['upper', ['ABC'], ['AbC']],
    ['HTML', ['<p class="a">x</p>', 'text <br/> more', "<a title='x>y'>"], ['a < b', 'no tags']],
  ]
  it.each(cases)('%s', (kind, valid, invalid) => {
    // Many texts share one test per kind, so the message names the text that broke it.
    for (const text of valid) expect(checkStr(text, kind), `${kind} ${JSON.stringify(text)}`).toBe(true)
    for (const text of invalid) expect(checkStr(text, kind), `${kind} ${JSON.stringify(text)}`).toBe(false)
  })

  it('answers true for a kind it does not know', () => {
    expect(checkStr('anything at all', 'iban')).toBe(true)
  })
})

describe('format', () => {
  // Built from local parts, with months counted from 0 (2 is March), so the expected texts hold in
  // any time zone. The 45 is milliseconds.
  const t = new Date(2024, 2, 5, 9, 4, 7, 45).getTime()
  // Dates come as a millisecond number, the same number as text, or a date text with or without a
  // fraction. A doubled letter pads and a single one doesn't: MM gives 03, M gives 3. `q` is the
  // quarter, so March gives 1 and December 4.
  it.each([
    [t, undefined, '2024-03-05 09:04:07'],
    [t, 'yyyy-MM-dd', '2024-03-05'],
    [t, 'yy/M/d h:m:s', '24/3/5 9:4:7'],
    [t, 'yyyy年MM月dd日 q季度 S', '2024年03月05日 1季度 45'],
    [new Date(2024, 0, 1, 0, 0, 0).getTime(), 'yyyy-MM-dd', '2024-01-01'],
    [new Date(2023, 11, 31, 23, 59, 59).getTime(), 'q', '4'],
    ['2024-03-05 09:04:07', 'hh:mm', '09:04'],
    ['2024-03-05 09:04:07.000000', undefined, '2024-03-05 09:04:07'],
    [String(t), 'yyyy-MM-dd hh:mm', '2024-03-05 09:04'],
  ])('format(%j, %j) is %j', (date, pattern, expected) => {
    expect(format(date, pattern)).toBe(expected)
  })

  it('reads a bare date text as that day wherever the phone is', () => {
    const zone = process.env.TZ
    try {
      // Minutes behind UTC on that day: proves the zone really changed, so the check cannot pass unseen
      // where TZ has no effect (a worker thread).
      for (const [tz, offset] of [['America/New_York', 300], ['Asia/Shanghai', -480], ['UTC', 0]] as const) {
        process.env.TZ = tz
        // New York is still on winter time on 5 March 2024, five hours behind UTC, hence 300;
        // zones ahead of UTC are negative.
        expect(new Date(2024, 2, 5).getTimezoneOffset(), `the zone ${tz} took effect`).toBe(offset)
        // JavaScript's own Date reads a bare date as UTC midnight, which in New York would print
        // 2024-03-04 19:00.
        expect(format('2024-03-05', 'yyyy-MM-dd hh:mm'), tz).toBe('2024-03-05 00:00')
      }
    } finally {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // zone that was unset has to be deleted instead.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('gives the empty text for an empty or unreadable date', () => {
    expect(format('')).toBe('')
    expect(format(null)).toBe('')
    expect(format('not a date')).toBe('')
  })
})

describe('debounce', () => {
  // Runs even when an expectation fails, so fake time can't leak into later tests that wait on
  // real timers.
  afterEach(() => vi.useRealTimers())

  it('runs once, the wait after the last call, with its arguments', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const handle = debounce(fn, 500)
    handle(1)
    vi.advanceTimersByTime(300)
    // The second call, at 300 ms, restarts the wait: the run is due at 800 ms, so nothing has
    // happened at 799 and the last millisecond triggers it.
    handle(2)
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(2)
    handle(3)
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenLastCalledWith(3)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('messages', () => {
  let toasts: [string, ToastOptions | undefined][]
  let loadings: string[]
  beforeEach(() => {
    toasts = []
    loadings = []
    useUiAdapter({ toast: (t, o) => toasts.push([t, o]), showLoading: (t) => loadings.push(t), hideLoading() {}, modal: async () => true })
  })
  afterEach(() => resetUiAdapter())

  it('msg shows a text toast of 1500 ms without mask by default, and nothing for an empty text', () => {
    msg('')
    loading('')
    expect(toasts).toEqual([])
    expect(loadings).toEqual([])
    msg('已保存')
    msg('请稍候', { duration: 3000, mask: true, icon: 'success' })
    loading('加载中')
    expect(toasts).toEqual([
      ['已保存', { duration: 1500, mask: false, icon: 'none' }],
      ['请稍候', { duration: 3000, mask: true, icon: 'success' }],
    ])
    expect(loadings).toEqual(['加载中'])
  })
})

describe('cart count and badge', () => {
  beforeEach(() => startNavigator(appConfig, memoryHistory()))

  it('stores the count as a number and shows it on the cart tab only while logged in', () => {
    storage.set('accessToken', 'tok')
    expect(checkLogin()).toBe(true)
    expect(getCartTotalNum()).toBe(0)
    // Given as text, stored as the number 3, and shown on the badge as text again.
    setCartTotalNum('3')
    expect(storage.get('cartTotalNum')).toBe(3)
    expect(getCartTotalNum()).toBe(3)
    setCartTabBadge()
    expect(navState.badges[2]).toBe('3')

    storage.remove('accessToken')
    expect(checkLogin()).toBe(false)
    expect(getCartTotalNum()).toBe(0)
    setCartTabBadge()
    expect(navState.badges[2]).toBeUndefined()
    // Logging out hides the count but doesn't erase it; the 0 above comes from the login check,
    // not from storage.
    expect(storage.get('cartTotalNum')).toBe(3)
  })

  it('the badge index is the cart tab of the tab bar', () => {
    // Ties the constant to the real tab bar: reordering the tabs without changing it would put the
    // badge on another tab.
    expect(appConfig.tabBar?.tabs[CART_TAB_INDEX]?.path).toBe('pages/card/index')
  })

  it('removes the badge when the count falls to 0', () => {
    storage.set('accessToken', 'tok')
    // A badge is put up first, so its absence at the end proves a removal.
    setCartTotalNum(2)
    setCartTabBadge()
    setCartTotalNum(0)
    setCartTabBadge()
    expect(navState.badges[2]).toBeUndefined()
  })

  it('an empty stored token counts as logged out', () => {
    storage.set('accessToken', '')
    expect(checkLogin()).toBe(false)
  })
})

describe('navTo', () => {
  beforeEach(async () => {
    startNavigator(appConfig, memoryHistory())
    // Leaves two pages on the stack, home and goods, so that push, replace, relaunch and back each
    // end in a different stack.
    await navigateTo('/pages/goods/index?goodsId=1')
  })
  const paths = () => getCurrentPages().map((p) => p.path)
  // navTo is not awaited, so the tests wait for the history and then one timer turn, which lets
  // pending promise callbacks finish before the stack is read.
  const settle = async () => {
    await historySettled()
    await new Promise((r) => setTimeout(r, 0))
  }

  // Leaving the options out pushes, but an empty options object does nothing. "back" ignores where
  // the route points, though the route can't be empty, hence the "x".
  it.each([
    ['no options pushes', undefined, '/pages/index/search/index', ['pages/index/index', 'pages/goods/index', 'pages/index/search/index']],
    ['naTo pushes', { type: 'naTo' }, '/pages/index/search/index', ['pages/index/index', 'pages/goods/index', 'pages/index/search/index']],
    ['reTo replaces', { type: 'reTo' }, '/pages/index/search/index', ['pages/index/index', 'pages/index/search/index']],
    ['reCh relaunches', { type: 'reCh' }, '/pages/user/order/index?dataType=all', ['pages/user/order/index']],
    ['tab switches', { type: 'tab' }, '/pages/card/index', ['pages/card/index']],
    ['back pops one', { type: 'back' }, 'x', ['pages/index/index']],
    ['options without a type do nothing', {}, '/pages/index/search/index', ['pages/index/index', 'pages/goods/index']],
    ['an unknown type does nothing', { type: 'push' }, '/pages/index/search/index', ['pages/index/index', 'pages/goods/index']],
  ])('%s', async (_label, options, route, expected) => {
    navTo(route, options)
    await settle()
    expect(paths()).toEqual(expected)
  })

  it('an empty route does nothing, even for "back"', async () => {
    navTo('')
    navTo('', { type: 'back' })
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index'])
  })

  // The goods page is not a tab and the second path is unknown. Both calls leave the stack as it
  // was, and a rejection that escaped navTo would make Vitest report an unhandled error.
  it('a failing tab switch is only logged', async () => {
    navTo('/pages/goods/index', { type: 'tab' })
    navTo('/pages/no/such', { type: 'naTo' })
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index'])
  })
})
