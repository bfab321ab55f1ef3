/*
 * Exercises the user tab as a guest, shopper, dealer and merchant, then its entries, logout,
 * dealer application, customer service and sharing. `openTab` sets the scene each time: it fills a
 * fresh session store, makes the fake server agree with it through `serverUser`, and mounts the
 * screen. The tab refreshes the user from the server whenever it is shown, so the store and
 * `serverUser` have to match, or the first answer would replace the record under test. Changing
 * `serverUser` later imitates a change made on the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { topEntry } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { useDeviceAdapter, resetDeviceAdapter, webDevice } from '@/platform/device'
import type { UserInfo } from '@/api/types'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle, type MountedScreen } from '@/test/mountScreen'
import UserIndex from './index.vue'

/**
 * The base record: the other two spread it and turn on a single flag, so a difference in what they
 * see comes from that flag.
 */
const shopper: UserInfo = { user_id: 5, phone: '13800000001', nickname: 'Korvex用户', avatar_url: '', is_dealer: 0, is_store: 0 }
const dealer: UserInfo = { ...shopper, user_id: 6, phone: '13800000002', nickname: '分销达人', is_dealer: 1 }
const merchant: UserInfo = { ...shopper, user_id: 7, phone: '13800000003', nickname: '优选店主', is_store: 1 }

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let screen: MountedScreen
let w: VueWrapper
/** What User/detail answers: the logged-in user's record, or the login-expired code for a guest. */
let serverUser: UserInfo | null

beforeEach(() => {
  ui = fakeUi()
  // A guest by default, so User/detail answers 401 until `openTab` sets a user.
  serverUser = null
  server = fakeServer({
    'User/detail': () => (serverUser ? { code: 1, msg: '', data: { user: serverUser } } : { code: 401, msg: '请先登录', data: {} }),
    'System/customer_service': { code: 1, msg: '', data: { phone: '400-800-1234', hours: '9:00-21:00' } },
  })
})

afterEach(() => {
  vi.useRealTimers()
  resetFakes()
  // The customer service test installs its own device adapter; without this reset later tests
  // would keep calling it.
  resetDeviceAdapter()
})

/**
 * The pinia has to be active before the store is touched and must be the one passed to
 * `mountScreen`, so that the test and the screen see one session.
 */
async function openTab(user: UserInfo | null, opts: { iosShow?: boolean; route?: string } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const session = useSessionStore()
  if (user) session.setToken({ userInfo: user, access_token: 'tok' })
  if (opts.iosShow === false) session.setIos(false)
  // Set before mounting, because the screen already asks for User/detail while it is being shown
  // for the first time.
  serverUser = user
  screen = await mountScreen(UserIndex, opts.route ?? '/pages/user/index', { pinia })
  w = screen.wrapper
  return session
}

const texts = () => w.text()
/** The innermost element reading exactly `text` (a click on it bubbles to its button). */
const byText = (text: string) => {
  // Elements come in document order, ancestors before descendants, so the last match is the
  // innermost one. If the same text stands in several places, it is the last of them.
  const el = w.findAll('button, span, div, [role]').filter((e) => e.text() === text).at(-1)
  if (!el) throw new Error(`nothing reads "${text}"`)
  return el
}
const tap = async (text: string) => {
  await byText(text).trigger('click')
  await settle()
}
/**
 * Returns the entries in screen order, so an assert with `toEqual` checks their order as well as
 * their presence.
 */
const panel = () => w.findAll('.control-panel__entry').map((e) => e.text())

describe('what each kind of user sees', () => {
  it('a guest: the login entry, the order card, the panel and logout; no dealer banner, no merchant switch', async () => {
    await openTab(null)
    expect(texts()).toContain('立即登录')
    for (const t of ['我的订单', '全部订单', '待付款', '待发货', '待收货', '待评价', '退款/售后', '退出登录']) expect(texts()).toContain(t)
    // The distribution centre is missing from this list, as only a dealer gets that entry.
    expect(panel()).toEqual(['我的钱包', '关注店铺', '我的收藏', '我的优惠券', '我的拼团', '福利订单', '收货地址', '消息中心', '客服中心'])
    expect(w.find('.user-apply').exists()).toBe(false)
    expect(w.find('[aria-label="切换到商家端"]').exists()).toBe(false)
    expect(w.find('[aria-label="设置"]').exists()).toBe(true)
  })

  it('a guest still asks the server on show, whose login-expired answer offers "去登录" and "再逛会"', async () => {
    await openTab(null)
    expect(server.to('User/detail')).toHaveLength(1)
    // The dialog comes from the 401 answer, not from a check in the tab itself, which is why the
    // request above is expected even for a guest.
    expect(ui.dialogs).toHaveLength(1)
    expect(ui.dialogs[0].options).toMatchObject({ content: '此时此刻需要您登录喔~', showCancel: true, confirmText: '去登录', cancelText: '再逛会' })
  })

  it('a shopper: avatar, nickname, phone, no badge, the dealer banner, no distribution entry', async () => {
    await openTab(shopper)
    expect(texts()).toContain('Korvex用户')
    expect(texts()).toContain('13800000001')
    expect(texts()).not.toContain('店长')
    expect(texts()).not.toContain('立即登录')
    expect(w.find('.user-apply').exists()).toBe(true)
    expect(panel()).not.toContain('分销中心')
    expect(w.find('[aria-label="切换到商家端"]').exists()).toBe(false)
  })

  it('a dealer: the "店长" badge and the distribution centre, no banner', async () => {
    await openTab(dealer)
    expect(byText('店长').exists()).toBe(true)
    expect(panel()).toContain('分销中心')
    expect(w.find('.user-apply').exists()).toBe(false)
  })

  it('a dealer on iOS with the display switch off sees neither the wallet nor the distribution centre', async () => {
    // Only the switch differs from the dealer test above, so the two missing entries can be put
    // down to it.
    await openTab(dealer, { iosShow: false })
    expect(panel()).not.toContain('我的钱包')
    expect(panel()).not.toContain('分销中心')
  })

  it('a merchant: the switch into the merchant workspace', async () => {
    await openTab(merchant)
    await w.find('[aria-label="切换到商家端"]').trigger('click')
    expect(topEntry.value?.path).toBe('pagesB/index/index')
  })

  it('a record without fields (just after login) draws empty texts and treats the flags as false', async () => {
    // An empty object is truthy, so the session does get a token and counts as logged in, only
    // without any field to show. The missing `is_dealer` acts as false, hence the banner.
    await openTab({})
    expect(w.find('.user-head__nickname').text()).toBe('')
    expect(texts()).not.toContain('店长')
    expect(texts()).not.toContain('立即登录')
    expect(w.find('.user-apply').exists()).toBe(true)
  })

  it('follows the store when the refresh on show brings a new record', async () => {
    await openTab(shopper)
    // The server's record changes while the store still holds the old one; the page must not
    // change until it is shown again.
    serverUser = { ...shopper, nickname: '新昵称', is_dealer: 1 }
    await screen.hide()
    await screen.show()
    expect(texts()).toContain('新昵称')
    expect(texts()).toContain('店长')
    // One request from the first show and one from the second; the customer service record is
    // fetched just as often.
    expect(server.to('User/detail')).toHaveLength(2)
    expect(server.to('System/customer_service')).toHaveLength(2)
  })
})

describe('where the entries lead', () => {
  // The `current` value picks the tab on the order screen, counted from 0 for all orders. A row
  // without a query expects an empty one.
  const routes: [text: string, path: string, query?: Record<string, string>][] = [
    ['全部订单', 'pages/user/order/index', { current: '0' }],
    ['待付款', 'pages/user/order/index', { current: '1' }],
    ['待发货', 'pages/user/order/index', { current: '2' }],
    ['待收货', 'pages/user/order/index', { current: '3' }],
    ['待评价', 'pages/user/eval/index'],
    ['退款/售后', 'pages/user/sale/index'],
    ['我的钱包', 'pages/user/balance/index'],
    ['关注店铺', 'pages/user/attention/index'],
    ['我的收藏', 'pages/user/collect/index'],
    ['我的优惠券', 'pages/user/coupon/index'],
    ['我的拼团', 'pages/user/booking/index'],
    ['分销中心', 'pages/user/distribution/index'],
    ['福利订单', 'pages/user/fl/index'],
    ['收货地址', 'pages/user/address/index'],
    ['消息中心', 'pages/user/msg/index'],
  ]
  it.each(routes)('"%s" opens %s', async (text, path, query = {}) => {
    // A dealer is used for all rows, because the distribution entry would not be there for a plain
    // shopper.
    await openTab(dealer)
    await tap(text)
    expect(topEntry.value?.path).toBe(path)
    expect(topEntry.value?.query).toEqual(query)
  })

  it('the header opens the login screen for a guest and the profile when logged in; the gear opens settings', async () => {
    await openTab(null)
    await tap('立即登录')
    expect(topEntry.value?.path).toBe('pages/login/index')
    // The fakes are rebuilt halfway, since the guest's visit left a dialog and the login screen
    // behind. The new server answers with the shopper regardless of `serverUser`.
    resetFakes()
    ui = fakeUi()
    server = fakeServer({ 'User/detail': () => ({ code: 1, msg: '', data: { user: shopper } }) })
    await openTab(shopper)
    await w.find('.user-head').trigger('click')
    expect(topEntry.value?.path).toBe('pages/user/userInfo/index')
    // The previous tap moved on to the profile screen, so the tab is mounted anew before the gear
    // is tried.
    await openTab(shopper)
    await w.find('[aria-label="设置"]').trigger('click')
    expect(topEntry.value?.path).toBe('pages/user/set/index')
  })
})

describe('logging out', () => {
  it('asks first; confirmed, clears the session and lands on the home tab', async () => {
    const session = await openTab(shopper)
    await tap('退出登录')
    expect(ui.dialogs.at(-1)!.options).toMatchObject({ title: '提示', content: '是否退出当前账户' })
    // Declining must leave both the session and the current screen as they were.
    ui.dialogs.at(-1)!.answer(false)
    await settle()
    expect(session.hasLogin).toBe(true)
    expect(topEntry.value?.path).toBe('pages/user/index')

    await tap('退出登录')
    ui.dialogs.at(-1)!.answer(true)
    await settle()
    expect(session.hasLogin).toBe(false)
    // The stored token has to go as well as the session state, or the next start could log the
    // user in again.
    expect(storage.has('accessToken')).toBe(false)
    expect(topEntry.value?.path).toBe('pages/index/index')
  })
})

describe('the dealer application', () => {
  // Finds each field by its placeholder, so the keys of the record must match the placeholders
  // exactly.
  const fill = async (fields: Record<string, string>) => {
    for (const [placeholder, value] of Object.entries(fields)) {
      const el = w.find(`[placeholder="${placeholder}"]`)
      await el.setValue(value)
    }
  }
  const submit = async () => {
    await w.find('.apply__submit').trigger('click')
    await settle()
  }

  it('checks the name, then the number', async () => {
    await openTab(shopper)
    await w.find('.user-apply').trigger('click')
    await settle()
    // The name is still empty and the number is wrong too, so the first message shows which check
    // runs first.
    await fill({ 请输入联系方式: '23812345678' })
    await submit()
    // Blanks alone count as no name, so the same message is expected a second time.
    await fill({ 请输入姓名: '  ' })
    await submit()
    await fill({ 请输入姓名: '张三' })
    await submit()
    // The number has eleven digits yet is refused, so the check looks at more than the length. No
    // request leaves the form in any of the three attempts.
    expect(ui.texts()).toEqual(['请输入姓名', '请输入姓名', '手机号不正确'])
    expect(server.to('user.dealer.Apply/submit')).toEqual([])
  })

  it('sends the four fields as typed, refreshes the user, closes and stays disabled; a refusal re-enables', async () => {
    await openTab(shopper)
    await w.find('.user-apply').trigger('click')
    await settle()
    server.answers['user.dealer.Apply/submit'] = { code: 0, msg: '推荐人ID不存在', data: {} }
    await fill({ 请输入姓名: '张三 ', 请输入联系方式: '13912345678', 请输入推荐人ID: '99', 请输入备注: '想做代理' })
    await submit()
    // After a refusal the button reads "提交" again, so the user can correct the inviter and resend.
    expect(w.find('.apply__submit').text()).toBe('提交')

    server.answers['user.dealer.Apply/submit'] = { code: 1, msg: '提交成功', data: {} }
    // The refresh after success will bring this record, and its `is_dealer` is what makes the
    // banner disappear.
    serverUser = { ...shopper, is_dealer: 1 }
    // Opening the tab has already asked once, so the count is taken here and compared with exactly
    // one more.
    const before = server.to('User/detail').length
    await submit()
    // The name keeps its trailing space: blanks matter to the check but are not cut from what is
    // sent.
    expect(server.to('user.dealer.Apply/submit')[1].data).toEqual({ real_name: '张三 ', mobile: '13912345678', remark: '想做代理', referee_id: '99' })
    expect(server.to('User/detail')).toHaveLength(before + 1)
    expect(ui.texts()).toContain('提交成功')
    expect(w.find('.user-apply').exists()).toBe(false)
    // The button stays in its sending state after success, so the same account cannot apply twice
    // from this tab.
    expect(w.find('.apply__submit').text()).toBe('提交中')

    // Another account on the same tab may apply in its turn.
    const session = useSessionStore()
    // The screen stays mounted while the account changes, so the button must follow the session
    // and not wait for a new mount.
    session.loginOut()
    session.setToken({ userInfo: { ...shopper, user_id: 8 }, access_token: 'tok-8' })
    await settle()
    expect(w.find('.apply__submit').text()).toBe('提交')
  })

  it('takes the inviter from the route, stores it and locks the field; later shows keep it', async () => {
    await openTab(shopper, { route: '/pages/user/index?referee_id=77' })
    // The route value is written to storage as a string, so it outlives this visit.
    expect(storage.get('referee_id')).toBe('77')
    await w.find('.user-apply').trigger('click')
    await settle()
    const field = w.find('[placeholder="请输入推荐人ID"]')
    expect((field.element as HTMLInputElement).value).toBe('77')
    // An inviter taken from a link cannot be edited; the next test shows the field stays open
    // without one.
    expect(field.attributes('readonly')).toBeDefined()
    // Showing the tab again must not clear the value or unlock a different inviter.
    await screen.hide()
    await screen.show()
    expect((w.find('[placeholder="请输入推荐人ID"]').element as HTMLInputElement).value).toBe('77')
  })

  it('leaves the inviter field open when no inviter is known', async () => {
    await openTab(shopper)
    await w.find('.user-apply').trigger('click')
    await settle()
    expect(w.find('[placeholder="请输入推荐人ID"]').attributes('readonly')).toBeUndefined()
  })
})

describe('customer service', () => {
  it('opens from the panel with the server’s phone and hours, and calls only with the phone permission on record', async () => {
    const calls: string[] = []
    // Records the number instead of dialling; everything else behaves as on the web device.
    useDeviceAdapter({ ...webDevice(), makePhoneCall: (p) => calls.push(p) })
    await openTab(shopper)
    await tap('客服中心')
    expect(w.find('.kf').text()).toContain('客服电话：400-800-1234')
    expect(w.find('.kf').text()).toContain('服务时间：9:00-21:00')

    await w.find('.kf__line--phone').trigger('click')
    await settle()
    // Nothing is stored under `callPhone` yet, so the tap leads to a question about the permission
    // and no call is made.
    expect(calls).toEqual([])
    expect(ui.dialogs.at(-1)!.options).toMatchObject({ title: '提示', content: '请先开启电话权限' })
    // The service popup closes before the question is answered, so it does not stay open behind
    // the dialog.
    expect(w.find('.kf-popup').isVisible()).toBe(false)
    ui.dialogs.at(-1)!.answer(true)
    await settle()
    expect(topEntry.value?.path).toBe('pages/user/set/authority/phone')

    // With 1 on record the same tap dials at once. The tab is opened again because the previous
    // answer led to the permission screen.
    storage.set('callPhone', 1)
    await openTab(shopper)
    await tap('客服中心')
    await w.find('.kf__line--phone').trigger('click')
    expect(calls).toEqual(['400-800-1234'])
  })

  it('keeps the previous record when the fetch fails', async () => {
    await openTab(shopper)
    // Set only after the first show has fetched a good record. The failed answer carries empty
    // data, which must not overwrite the phone number already held.
    server.answers['System/customer_service'] = { code: 0, msg: '', data: {} }
    await screen.hide()
    await screen.show()
    await tap('客服中心')
    expect(w.find('.kf').text()).toContain('400-800-1234')
  })
})

describe('sharing', () => {
  it('offers the tab with the user id as inviter', async () => {
    await openTab(shopper)
    // The inviter is the current user's id, 5 for the shopper. The app share needs a full path,
    // the timeline only the query; the tab reads the same `referee_id` when someone opens the
    // link.
    expect(screen.entry.hooks.shareApp?.('menu')).toEqual({ title: 'Korvex商城', path: '/pages/user/index?referee_id=5' })
    expect(screen.entry.hooks.shareTimeline?.('menu')).toEqual({ title: 'Korvex商城', query: 'referee_id=5' })
  })
})
