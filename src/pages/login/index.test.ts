/*
 * Works the login screen as a user would, by visible text and placeholders, through form checks,
 * both ways of logging in, registration, code requests, switching and links. The fake server
 * answers with a different token for each way in, so the stored token tells which call was used.
 * Steps have an order: tab and mode are chosen before the fields are filled, because switching
 * empties some of them. Tests of what happens around a toast or a count-down freeze the clock
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, topEntry } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Login from './index.vue'

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let w: VueWrapper

// Each test gets its own server and a newly mounted screen, so answers replaced by one test are
// gone in the next.
beforeEach(async () => {
  ui = fakeUi()
  server = fakeServer({
    'Auth/pwdLogin': { code: 1, msg: '登录成功', data: { token: 'tok-pwd' } },
    'Auth/smsCodeLogin': { code: 1, msg: '登录成功', data: { token: 'tok-sms' } },
    'Auth/register': { code: 1, msg: '注册成功', data: { token: 'tok-new' } },
    'User/detail': { code: 1, msg: '', data: { user: { user_id: 9, phone: '13812345678' } } },
  })
  w = (await mountScreen(Login, '/pages/login/index')).wrapper
})

afterEach(() => {
  // Goes back to real time first, as the next test mounts its screen before it may freeze the
  // clock again.
  vi.useRealTimers()
  resetFakes()
})

/**
 * Looks the input up at each call, since the fields shown change with the tab and the mode.
 */
const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const fill = async (fields: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(fields)) await input(placeholder).setValue(value)
}
/**
 * Compares the whole text, so "登录" does not match "密码登录"; when several elements read the same, the
 * first in the document is tapped. Throwing on no match makes a changed label fail here and not in
 * some later expectation.
 */
const tapText = async (text: string) => {
  const el = w.findAll('button, span, [role]').find((e) => e.text() === text)
  if (!el) throw new Error(`nothing reads "${text}"`)
  await el.trigger('click')
  await settle()
}
const agree = () => w.find('[role="checkbox"]').trigger('click')
const submitButton = () => w.find('.account__submit')
const submit = async () => {
  await submitButton().trigger('click')
  await settle()
}

describe('login form checks', () => {
  // Each row: the mode, what is typed, whether the agreement is ticked, and the one toast expected.
  // The fields after the failing one are left empty, so a check run out of order shows the wrong toast.
  const rows: [name: string, mode: 'pwd' | 'sms', agreed: boolean, fields: Record<string, string>, toast: string][] = [
    ['unticked agreement, even with every field empty', 'pwd', false, {}, '阅读并同意协议'],
    ['unticked agreement with a full form', 'pwd', false, { 手机号: '13812345678', 密码: 'secret1' }, '阅读并同意协议'],
    ['empty phone', 'pwd', true, {}, '手机号不正确'],
    ['phone starting 12', 'pwd', true, { 手机号: '12812345678', 密码: 'secret1' }, '手机号不正确'],
    ['ten-digit phone', 'sms', true, { 手机号: '1381234567', 验证码: '123456' }, '手机号不正确'],
    ['password of blanks', 'pwd', true, { 手机号: '13812345678', 密码: '   ' }, '请输入密码'],
    ['empty SMS code', 'sms', true, { 手机号: '13812345678' }, '请输入验证码'],
  ]
  it.each(rows)('%s → its toast, nothing sent', async (_name, mode, agreed, fields, toast) => {
    // Chosen before filling, because a change of mode empties the password and the code.
    if (mode === 'sms') await tapText('短信验证码')
    if (agreed) await agree()
    await fill(fields)
    await submit()
    // Compares the full list of toasts, so a second message after the first failing check would
    // fail the test too.
    expect(ui.texts()).toEqual([toast])
    expect(ui.toasts[0].options).toMatchObject({ icon: 'fail' })
    expect(server.sent).toEqual([])
  })
})

describe('registration form checks', () => {
  // A form that passes every check; the rows spread it and spoil one part. The blank-repeat row
  // also changes the password, so its two passwords differ as well, which shows that the blank
  // check comes before the comparison.
  const full = { 手机号: '13812345678', 验证码: '123456', 设置密码: 'secret1', 再次设置密码: 'secret1' }
  const rows: [name: string, agreed: boolean, fields: Record<string, string>, toast: string][] = [
    ['unticked agreement', false, full, '阅读并同意协议'],
    ['bad phone', true, { 手机号: '1381234567x' }, '手机号不正确'],
    ['empty code', true, { 手机号: '13812345678' }, '请输入短信验证码'],
    ['blank password', true, { 手机号: '13812345678', 验证码: '123456', 设置密码: '  ' }, '请输入密码'],
    ['blank repeat', true, { ...full, 设置密码: 'other-pw', 再次设置密码: ' ' }, '请输入重复密码'],
    ['different passwords', true, { ...full, 再次设置密码: 'secret2' }, '两次密码不一致'],
  ]
  it.each(rows)('%s → its toast, nothing sent', async (_name, agreed, fields, toast) => {
    // The tab comes first, since switching it empties the phone; the tick may follow because it
    // survives the switch.
    await tapText('注册')
    if (agreed) await agree()
    await fill(fields)
    await submit()
    expect(ui.texts()).toEqual([toast])
    expect(server.sent).toEqual([])
  })
})

describe('logging in', () => {
  it('sends the password as typed, stores the token, and after the 800 ms toast fetches the user and goes back', async () => {
    // With the clock frozen the success toast stays open, so the state between login and going
    // back can be examined.
    vi.useFakeTimers()
    // Keeps the request running so that the loading state of the button can be seen.
    server.hold('Auth/pwdLogin')
    await agree()
    await fill({ 手机号: '13812345678', 密码: ' secret1 ' })
    await submit()
    expect(submitButton().text()).toBe('登录中')
    expect(submitButton().classes()).toContain('van-button--loading')
    server.release('Auth/pwdLogin')
    await settle()

    // The blanks around the password arrive unchanged: the form tests it for being blank but does
    // not trim what it sends.
    expect(server.to('Auth/pwdLogin')[0].data).toEqual({ phone: '13812345678', password: ' secret1 ' })
    const session = useSessionStore()
    expect(session.hasLogin).toBe(true)
    expect(storage.get('accessToken')).toBe('tok-pwd')
    // Logged in before the user record has arrived.
    expect(session.userInfo.user_id).toBeUndefined()
    expect(ui.toasts).toMatchObject([{ text: '登录成功', options: { icon: 'success', duration: 800 } }])
    // The user record is not asked for until the toast has closed.
    expect(server.to('User/detail')).toEqual([])
    // The login screen still lies on top of the home screen.
    expect(getCurrentPages()).toHaveLength(2)

    await vi.advanceTimersByTimeAsync(800)
    expect(server.to('User/detail')).toHaveLength(1)
    // The request carries the new token, so the token has to be stored before the user is fetched.
    expect(server.to('User/detail')[0].token).toBe('tok-pwd')
    expect(session.userInfo.user_id).toBe(9)
    expect(topEntry.value?.path).toBe('pages/index/index')
  })

  it('logs in with the SMS code in code mode', async () => {
    // The frozen clock also keeps the work that follows the toast from running on into the next
    // test.
    vi.useFakeTimers()
    await tapText('短信验证码')
    await agree()
    await fill({ 手机号: '13812345678', 验证码: '246810' })
    await submit()
    expect(server.to('Auth/smsCodeLogin')[0].data).toEqual({ phone: '13812345678', sms_code: '246810' })
    expect(storage.get('accessToken')).toBe('tok-sms')
  })

  it('enables the button again when the server refuses', async () => {
    server.answers['Auth/pwdLogin'] = { code: 0, msg: '手机号或密码错误', data: {} }
    await agree()
    await fill({ 手机号: '13812345678', 密码: 'wrong-pw' })
    await submit()
    expect(submitButton().text()).toBe('登录')
    expect(useSessionStore().hasLogin).toBe(false)
    // Submits the same fields again; the second request proves that the button works after a
    // refusal.
    await submit()
    expect(server.to('Auth/pwdLogin')).toHaveLength(2)
  })

  it('does not report success for an answer without a token', async () => {
    // Code 1 alone is not a login: without a token the session stays logged out and the button is
    // freed.
    server.answers['Auth/pwdLogin'] = { code: 1, msg: '', data: {} }
    await agree()
    await fill({ 手机号: '13812345678', 密码: 'secret1' })
    await submit()
    expect(useSessionStore().hasLogin).toBe(false)
    expect(ui.texts()).not.toContain('登录成功')
    expect(submitButton().text()).toBe('登录')
  })
})

describe('registering', () => {
  it('accepts passwords that differ only in surrounding blanks and sends them, and a blank inviter, as typed', async () => {
    vi.useFakeTimers()
    await tapText('注册')
    await agree()
    // Both trim to "secret1", so they count as equal, yet the request below must hold the two
    // different strings.
    await fill({ 手机号: '13812345678', 验证码: '135790', 设置密码: ' secret1', 再次设置密码: 'secret1 ' })
    await submit()
    expect(server.to('Auth/register')[0].data).toEqual({
      phone: '13812345678',
      sms_code: '135790',
      password: ' secret1',
      confirm_password: 'secret1 ',
      referee_id: '',
    })
    expect(ui.texts()).toEqual(['注册成功'])
    expect(storage.get('accessToken')).toBe('tok-new')
  })

  it('sends the typed inviter id, and reads "注册中" while the request runs', async () => {
    // The answer is not released here; a held request is already in the server's log, which is
    // enough to check what was sent.
    server.hold('Auth/register')
    await tapText('注册')
    await agree()
    await fill({ 手机号: '13812345678', 验证码: '135790', 设置密码: 'secret1', 再次设置密码: 'secret1', '请输入邀请人ID(选填)': '42' })
    await submit()
    expect(submitButton().text()).toBe('注册中')
    expect(server.to('Auth/register')[0].data.referee_id).toBe('42')
  })
})

describe('the code button on each tab', () => {
  it('asks for a login code (type 1) on the login tab and a registration code (type 0) on the other', async () => {
    vi.useFakeTimers()
    await tapText('短信验证码')
    await fill({ 手机号: '13812345678' })
    await tapText('获取验证码')
    // Within a second of the tap the code request has gone out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.to('Auth/getSmsCode')[0].data).toEqual({ phone: '13812345678', type: 1 })
    // Two seconds after the tap the button shows the count-down at 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.account__code').text()).toBe('59s')

    // The tab switch stops the count-down, so the new tab may ask at once.
    await tapText('注册')
    expect(w.find('.account__code').text()).toBe('获取验证码')
    // The tab switch has emptied the phone, so it is typed again; a different number tells the two
    // requests apart.
    await fill({ 手机号: '13912345678' })
    await tapText('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    // The second request in the log, sent while the first count-down would still have been
    // running.
    expect(server.to('Auth/getSmsCode')[1].data).toEqual({ phone: '13912345678', type: 0 })
  })
})

describe('switching', () => {
  it('the mode keeps the phone but empties password and code; the tab empties the phone too', async () => {
    await fill({ 手机号: '13812345678', 密码: 'secret1' })
    await tapText('短信验证码')
    expect((input('手机号').element as HTMLInputElement).value).toBe('13812345678')
    // Back in password mode the field must be empty, so what was typed before the switch has not
    // been kept.
    await tapText('密码登录')
    expect((input('密码').element as HTMLInputElement).value).toBe('')

    await agree()
    await tapText('注册')
    // Typed on the registration tab, then left and reopened below: the repeat password is emptied,
    // the inviter id stays.
    await fill({ '请输入邀请人ID(选填)': '7', 再次设置密码: 'x' })
    await tapText('登录')
    await tapText('注册')
    expect((input('手机号').element as HTMLInputElement).value).toBe('')
    expect((input('再次设置密码').element as HTMLInputElement).value).toBe('')
    expect((input('请输入邀请人ID(选填)').element as HTMLInputElement).value).toBe('7')
    // Ticked on the login tab and still ticked after three tab switches.
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})

describe('links', () => {
  it('opens the privacy policy and the user agreement without ticking the mark, and password recovery', async () => {
    await tapText('《隐私政策》')
    expect(topEntry.value).toMatchObject({ path: 'pages/user/set/parse/index', query: { type: '3' } })
    // The wrapper still holds the login screen although the policy is now on top, so the next link
    // can be tapped without going back.
    await tapText('与《用户协议》')
    expect(topEntry.value).toMatchObject({ path: 'pages/user/set/parse/index', query: { type: '4' } })
    // Still unticked after both taps: opening a text to read it does not count as agreeing to it.
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await tapText('忘记密码')
    expect(topEntry.value?.path).toBe('pages/login/forget')
  })
})
