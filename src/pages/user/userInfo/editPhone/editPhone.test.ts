/*
 * Checks the screen that binds a new phone number, from the field checks through the SMS code to
 * the return to the previous screen. The screen is mounted once per test on a faked clock, with a
 * fake server answering and a fake UI recording toasts. Tests advance the clock to pass request
 * delays, toast times and the countdown, then compare requests, button texts and the screen stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, topEntry } from '@/platform/screens'
import { fakeServer, fakeUi, fillFields, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import EditPhone from './index.vue'

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let w: VueWrapper

beforeEach(async () => {
  // The clock is faked before the mount, so timers the screen starts are under the test's control
  // from the beginning.
  vi.useFakeTimers()
  ui = fakeUi()
  server = fakeServer({
    'Auth/getSmsCode': { code: 1, msg: '验证码已发送', data: {} },
    'User/bindPhone': { code: 1, msg: '换绑成功', data: {} },
    'User/detail': { code: 1, msg: '', data: { user: { phone: '13912345678' } } },
  })
  w = (await mountScreen(EditPhone, '/pages/user/userInfo/editPhone/index')).wrapper
})

afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

const fill = (fields: Record<string, string>) => fillFields(w, fields)
const submit = async () => {
  await w.find('.account-form__submit').trigger('click')
  await settle()
}
const codeButton = () => w.find('.account__code')

describe('changing the phone number', () => {
  // The order follows editPhoneChecks: the number first, then the code. With nothing filled both
  // checks fail, yet only the first toast appears. '12912345678' has the right length and still
  // fails the mobile check.
  it.each<[string, Record<string, string>, string]>([
    ['no number', {}, '请输入正确的号码'],
    ['a number starting 12', { 请输入新手机号: '12912345678' }, '请输入正确的号码'],
    ['no code', { 请输入新手机号: '13912345678' }, '请输入短信验证码'],
  ])('%s → its toast, nothing sent', async (_label, fields, toast) => {
    await fill(fields)
    await submit()
    expect(ui.texts()).toEqual([toast])
    expect(server.sent).toEqual([])
  })

  it('asks for a code of kind 3 for the new number, shows the server’s words, then counts down', async () => {
    // Asking for a code checks the number first, so this click with an empty field yields a toast
    // and no countdown.
    await codeButton().trigger('click')
    expect(ui.texts()).toEqual(['请输入正确的号码'])
    await fill({ 请输入新手机号: '13912345678' })
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.to('Auth/getSmsCode')[0].data).toEqual({ phone: '13912345678', type: 3 })
    // The refusal from the first click is still in the list, so the newest toast is read from the
    // end.
    expect(ui.toasts.at(-1)).toMatchObject({ text: '验证码已发送', options: { icon: 'success' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59s')
  })

  it('does not count down when the server refuses the code', async () => {
    server.answers['Auth/getSmsCode'] = { code: 0, msg: '该手机号已被其他账号绑定', data: {} }
    await fill({ 请输入新手机号: '13800000002' })
    await codeButton().trigger('click')
    // The same 2000 ms after which the accepted request shows '59s', so an unwanted countdown
    // would be visible by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.texts()).toEqual(['该手机号已被其他账号绑定'])
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('binds the number, refreshes the user record and goes back when "换绑成功" has closed', async () => {
    const depth = getCurrentPages().length
    await fill({ 请输入新手机号: '13912345678', 请输入验证码: '123456' })
    await submit()
    expect(server.to('User/bindPhone')[0].data).toEqual({ phone: '13912345678', code: '123456' })
    // One fetch in total, counted from the mount on: it belongs to the successful binding.
    expect(server.to('User/detail')).toHaveLength(1)
    expect(ui.toasts.at(-1)).toMatchObject({ text: '换绑成功', options: { icon: 'success' } })
    expect(w.find('.account-form__submit').text()).toBe('修改中')
    await vi.advanceTimersByTimeAsync(1500)
    // The screen leaves only after the toast's 1500 ms, and by exactly one step.
    expect(getCurrentPages()).toHaveLength(depth - 1)
  })

  it('keeps the form and enables the button again after a refusal', async () => {
    server.answers['User/bindPhone'] = { code: 0, msg: '验证码不正确', data: {} }
    await fill({ 请输入新手机号: '13912345678', 请输入验证码: '000000' })
    await submit()
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.texts()).toEqual(['验证码不正确'])
    expect(w.find('.account-form__submit').text()).toBe('修改')
    // A refusal must not navigate: the user stays on the form and can correct the code.
    expect(topEntry.value?.path).toBe('pages/user/userInfo/editPhone/index')
  })
})
