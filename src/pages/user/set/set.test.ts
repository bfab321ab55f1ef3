/*
 * Checks the account screens reached from the settings: closing the account, changing the
 * password, feedback, the help centre, and two routes that lead on to the password change. A test
 * mounts a real screen over a fake server and a fake dialog and toast layer, acts on it as a user
 * would, then reads what was sent, shown and left on the screen stack. The session store is shared
 * between test and screen, so a logout inside the screen is visible outside. Where a step waits
 * for a toast to close, the clock is faked and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, topEntry } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { http, useHttpAdapter } from '@/platform/http'
import type { UserInfo } from '@/api/types'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, fillFields, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Settings from './index.vue'
import SetPassword from './setPassword/index.vue'
import Feedback from './feedback/index.vue'
import Assist from './assist/index.vue'
import EditPay from './editPay/index.vue'
import EditPass from '../userInfo/editPass/index.vue'
import { settingsRows } from './rows'

/**
 * Both are assigned anew before a test, so indexes such as ui.dialogs[0] and server.to(...)[0]
 * count from that test's own start.
 */
let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  ui = fakeUi()
  // Default answers by request path, with code 1 for success. A test that needs a refusal
  // overwrites one entry of server.answers with code 0 before it triggers the request.
  server = fakeServer({
    'User/logoff': { code: 1, msg: '注销成功', data: {} },
    'Auth/getSmsCode': { code: 1, msg: '验证码已发送', data: {} },
    'Auth/editPwd': { code: 1, msg: '修改密码成功', data: {} },
    'feedback/add': { code: 1, msg: '感谢您的反馈', data: {} },
  })
})

afterEach(() => {
  // Restored here and not at the end of a test body, so that a failed expectation cannot leave the
  // fake clock running for the next test.
  vi.useRealTimers()
  resetFakes()
})

/**
 * Mounts a screen for a logged-in user. The store is made active and given its token before the
 * mount, and the same pinia goes to the screen; with a second pinia the session returned here
 * would not be the one the screen changes.
 */
async function open(component: Parameters<typeof mountScreen>[0], route: string, user: UserInfo = { user_id: 5, phone: '13800000001' }) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().setToken({ userInfo: user, access_token: 'tok' })
  const screen = await mountScreen(component, route, { pinia })
  return { w: screen.wrapper, session: useSessionStore() }
}
const fill = fillFields

describe('the settings screen', () => {
  it('lists the account actions in order, the bank cards for a dealer only', () => {
    const titles = (dealer: boolean) => settingsRows(dealer).map((r) => r.title)
    expect(titles(false)).toEqual(['修改手机号', '意见反馈', '关于我们', '隐私协议', '用户协议', '帮助中心', '修改密码', '电话权限', '相机权限', '存储权限', '注销账号'])
    expect(titles(true)).toContain('添加银行卡')
    // The dealer's row sits second, right after the phone number. For anyone else that slot holds
    // false and is filtered out, so the list closes up without a gap.
    expect(settingsRows(true)[1]).toEqual({ title: '添加银行卡', route: '/pages/user/bank/index?type=2' })
  })

  it('shows the bank-card row as the session says', async () => {
    const { w, session } = await open(Settings, '/pages/user/set/index', { is_dealer: 0 })
    expect(w.text()).not.toContain('添加银行卡')
    // The session changes while the screen stays mounted, so the row has to follow the store and
    // not a value read once at the start.
    session.setToken({ userInfo: { is_dealer: 1 } })
    await settle()
    expect(w.text()).toContain('添加银行卡')
  })

  // Finds the row by its text, since its position depends on the dealer flag. If the row is
  // missing, find gives undefined and the trigger throws, which fails the test.
  const closeRow = (w: VueWrapper) => w.findAll('.settings__row').find((r) => r.text().includes('注销账号'))!

  it('closes the account after one question, with no code, and lands on the home tab logged out', async () => {
    vi.useFakeTimers()
    const { w, session } = await open(Settings, '/pages/user/set/index')
    await closeRow(w).trigger('click')
    await settle()
    expect(ui.dialogs).toHaveLength(1)
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '是否注销账号，注销后不可找回' })
    ui.dialogs[0].answer(true)
    await settle()
    expect(server.to('User/logoff')).toHaveLength(1)
    expect(server.to('User/logoff')[0].data).toEqual({})
    expect(ui.toasts).toMatchObject([{ text: '注销成功', options: { icon: 'success' } }])
    // The server has already closed the account, yet the session lives on: closeAccount awaits the
    // success toast before it calls loginOut.
    expect(session.hasLogin).toBe(true)
    // Moves past the toast's wait, after which the logout and the switch to the home tab run.
    await vi.advanceTimersByTimeAsync(1500)
    expect(session.hasLogin).toBe(false)
    expect(storage.get('accessToken')).toBeUndefined()
    expect(topEntry.value?.path).toBe('pages/index/index')
    expect(ui.dialogs).toHaveLength(1)
  })

  it('leaves everything as it was when the user cancels or the server refuses', async () => {
    vi.useFakeTimers()
    const { w, session } = await open(Settings, '/pages/user/set/index')
    await closeRow(w).trigger('click')
    await settle()
    // A "no" returns before busy is set and before any request, so the second click below is
    // accepted.
    ui.dialogs[0].answer(false)
    await settle()
    expect(server.to('User/logoff')).toEqual([])

    // Code 0 makes outUser reject. The catch returns at once, which skips the success toast, the
    // logout and the navigation, while finally releases busy.
    server.answers['User/logoff'] = { code: 0, msg: '账号存在未完成的售后，暂不能注销', data: {} }
    await closeRow(w).trigger('click')
    await settle()
    // The cancelled dialog stays in the list at index 0, so the second question is at index 1.
    ui.dialogs[1].answer(true)
    // Longer than the 1500 ms after which the successful closure logs out, so a logout that was
    // merely delayed would be caught here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.texts()).toEqual(['账号存在未完成的售后，暂不能注销'])
    expect(session.hasLogin).toBe(true)
    expect(topEntry.value?.path).toBe('pages/user/set/index')
  })
})

describe('the password change', () => {
  // Label, fields to fill and expected toast, in the order of passwordChecks. A case fills what
  // the earlier checks need, so its own check is the first to fail. In the last one 'newpass1 '
  // and 'newpass1' differ because the two are compared without trimming.
  const rows: [string, Record<string, string>, string][] = [
    ['no code', {}, '请输入验证码'],
    ['a blank password', { 请输入验证码: '111111', 请输入新密码: '  ' }, '请输入密码'],
    ['a blank repetition', { 请输入验证码: '111111', 请输入新密码: 'newpass1', 请再次输入密码: '  ' }, '请再次输入密码'],
    ['passwords differing by a trailing blank', { 请输入验证码: '111111', 请输入新密码: 'newpass1', 请再次输入密码: 'newpass1 ' }, '两次密码不一致'],
  ]
  it.each(rows)('%s → its toast, nothing sent', async (_label, fields, toast) => {
    const { w } = await open(SetPassword, '/pages/user/set/setPassword/index')
    await fill(w, fields)
    await w.find('.account-form__submit').trigger('click')
    await settle()
    expect(ui.texts()).toEqual([toast])
    expect(server.sent).toEqual([])
  })

  it('shows the bound number, sends its code of kind 4 without a check of the number', async () => {
    vi.useFakeTimers()
    const { w } = await open(SetPassword, '/pages/user/set/setPassword/index')
    expect((w.find('input[placeholder="请输入原手机号"]').element as HTMLInputElement).value).toBe('13800000001')
    // A bare attribute reads as an empty string, which is falsy, so the test is for presence and
    // not for truth.
    expect(w.find('input[placeholder="请输入原手机号"]').attributes('readonly')).toBeDefined()
    await w.find('.account__code').trigger('click')
    expect(ui.loading).toEqual(['show:正在获取验证码'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.to('Auth/getSmsCode')[0].data).toEqual({ phone: '13800000001', type: 4 })
    // The toast carries the screen's own words, not the '验证码已发送' that the fake server answers
    // with.
    expect(ui.toasts).toMatchObject([{ text: '提交成功', options: { icon: 'success', duration: 800 } }])
  })

  it('after the change asks the user to log in again, logs out and puts the login screen in its place', async () => {
    const { w, session } = await open(SetPassword, '/pages/user/set/setPassword/index')
    // The number of screens beneath the password form, used below to tell replacing it from
    // stacking on top of it.
    const below = getCurrentPages().length - 1
    await fill(w, { 请输入验证码: '111111', 请输入新密码: 'newpass1', 请再次输入密码: 'newpass1' })
    await w.find('.account-form__submit').trigger('click')
    await settle()
    expect(server.to('Auth/editPwd')[0].data).toEqual({ code: '111111', password: 'newpass1', confirm_password: 'newpass1' })
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '修改密码成功，请重新登录', showCancel: false })
    // The password is already changed, but the session ends only once the user has answered the
    // dialog.
    expect(session.hasLogin).toBe(true)
    ui.dialogs[0].answer(true)
    await settle()
    expect(session.hasLogin).toBe(false)
    expect(topEntry.value?.path).toBe('pages/login/index')
    // Replaced, not covered: back from the login screen does not return to the password form.
    expect(getCurrentPages().map((e) => e.path)).not.toContain('pages/user/set/setPassword/index')
    // The login screen took the form's slot. Had it been pushed on top, the stack would hold below
    // + 2 entries.
    expect(getCurrentPages()).toHaveLength(below + 1)
    await navigateBack(1)
    expect(topEntry.value?.path).not.toBe('pages/user/set/setPassword/index')
  })

  it('keeps the session and enables the button again when the server refuses', async () => {
    vi.useFakeTimers()
    server.answers['Auth/editPwd'] = { code: 0, msg: '验证码不正确', data: {} }
    const { w, session } = await open(SetPassword, '/pages/user/set/setPassword/index')
    await fill(w, { 请输入验证码: '000000', 请输入新密码: 'newpass1', 请再次输入密码: 'newpass1' })
    await w.find('.account-form__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.texts()).toEqual(['验证码不正确'])
    // No dialog means the "log in again" path was not entered, which is why the session below is
    // still alive.
    expect(ui.dialogs).toEqual([])
    expect(session.hasLogin).toBe(true)
    expect(w.find('.account-form__submit').text()).toBe('确定')
  })
})

describe('feedback', () => {
  let w: VueWrapper
  // Runs after the outer beforeEach, so the fakes are in place before the screen mounts.
  beforeEach(async () => {
    w = (await open(Feedback, '/pages/user/set/feedback/index')).w
  })
  const counter = () => w.find('.feedback__counter').text()
  const submit = async () => {
    await w.find('.account-form__submit').trigger('click')
    await settle()
  }

  it('counts down from 120 characters to 0 at the limit', async () => {
    expect(counter()).toBe('您还可以输入120字')
    expect(w.find('textarea').attributes('maxlength')).toBe('120')
    // 120 allowed less 120 typed leaves 0.
    await fill(w, { 具体清晰的描述有助于我们快速解决您的问题: '问'.repeat(120) })
    expect(counter()).toBe('您还可以输入0字')
  })

  it('refuses a description of blanks', async () => {
    await fill(w, { 具体清晰的描述有助于我们快速解决您的问题: '   ' })
    await submit()
    expect(ui.texts()).toEqual(['请输入问题描述'])
    expect(server.sent).toEqual([])
  })

  it('sends the description as typed with an empty picture list, then empties the form', async () => {
    vi.useFakeTimers()
    await fill(w, { 具体清晰的描述有助于我们快速解决您的问题: ' 页面打不开 ' })
    await submit()
    // The blanks at both ends are sent along; only a text of nothing but blanks is refused.
    // Without pictures, file is an empty string.
    expect(server.to('feedback/add')[0].data).toEqual({ file: '', content: ' 页面打不开 ', type: 1 })
    expect(ui.toasts).toMatchObject([{ text: '感谢您的反馈', options: { icon: 'success' } }])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // The form is emptied as soon as the server accepts, but the button stays busy until the toast
    // has closed, 1500 ms later.
    expect(w.find('.account-form__submit').text()).toBe('提交中')
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.find('.account-form__submit').text()).toBe('提交')
  })

  it('sends the ids of the uploaded pictures in their order', async () => {
    // Keeps the current request function, so that ordinary calls still reach the fake server and
    // only uploads are replaced.
    const request = http.request
    let id = 40
    // The id is raised before use, so the two uploads get 41 and 42. The body is JSON text, as the
    // adapter hands over unparsed responses.
    useHttpAdapter({ request, upload: async () => ({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { file_id: ++id, file_path: `/uploads/${id}.png` } }) }) })
    const input = w.find('input[type="file"]')
    const files = [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })]
    // A file input's list cannot be assigned a plain array, so the property is redefined on the
    // element itself.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
    await settle()
    // Both uploads have to be finished before the form is sent, because the ids come from their
    // answers.
    await settle()
    await fill(w, { 具体清晰的描述有助于我们快速解决您的问题: '有两张截图' })
    await submit()
    expect(server.to('feedback/add')[0].data).toMatchObject({ file: '41,42' })
  })

  it('keeps what was written when the server refuses it', async () => {
    vi.useFakeTimers()
    server.answers['feedback/add'] = { code: 0, msg: '图片不存在', data: {} }
    await fill(w, { 具体清晰的描述有助于我们快速解决您的问题: '页面打不开' })
    await submit()
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.texts()).toEqual(['图片不存在'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('页面打不开')
    expect(w.find('.account-form__submit').text()).toBe('提交')
  })
})

describe('the routes no screen opens', () => {
  it('the help centre lists the topics and opens one as the rich-text screen of kind 2', async () => {
    // Set before the screen opens, as the shared answers have no entry for this path.
    server.answers['help/index'] = { code: 1, msg: '', data: { list: [{ help_id: 1, title: '如何下单', content: '<p>先选规格</p>' }, { help_id: 2, title: '退款', content: '<p>申请售后</p>' }] } }
    const { w, session } = await open(Assist, '/pages/user/set/assist/index')
    expect(w.findAll('.help-centre__row').map((r) => r.text())).toEqual(['如何下单', '退款'])
    await w.findAll('.help-centre__row')[1].trigger('click')
    await settle()
    // The text travels through the session's about_me; the route carries only the kind, which
    // reads back as the string '2'.
    expect(session.about_me).toBe('<p>申请售后</p>')
    expect(topEntry.value?.path).toBe('pages/user/set/parse/index')
    expect(topEntry.value?.query).toEqual({ type: '2' })
  })

  it('the old password route gives its place to the password change', async () => {
    await open(EditPass, '/pages/user/userInfo/editPass/index')
    // Nothing is clicked here: the old route moves on by itself, and it leaves no entry behind to
    // come back to.
    await settle()
    expect(topEntry.value?.path).toBe('pages/user/set/setPassword/index')
    expect(getCurrentPages().map((e) => e.path)).not.toContain('pages/user/userInfo/editPass/index')
  })

  it('the payment-password routes say there is none and lead to the login password', async () => {
    const { w } = await open(EditPay, '/pages/user/set/editPay/index')
    expect(w.text()).toContain('无需设置支付密码')
    // Unlike the old password route, this screen stays until the user presses its button.
    await w.find('.account-form__submit').trigger('click')
    await settle()
    expect(topEntry.value?.path).toBe('pages/user/set/setPassword/index')
  })
})
