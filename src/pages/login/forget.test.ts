/*
 * Fills in the password recovery form on a mounted screen and checks its toasts, the request it
 * sends and where the user ends up. A new server and a newly mounted screen are set up before each
 * test, so a changed answer or typed field does not carry over. Tests that depend on the toast
 * closing switch to fake timers after the mount and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, topEntry, getCurrentPages } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Forget from './forget.vue'

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>
let w: VueWrapper

beforeEach(async () => {
  ui = fakeUi()
  server = fakeServer({ 'Auth/forgotPwd': { code: 1, msg: '修改密码成功', data: {} } })
  w = (await mountScreen(Forget, '/pages/login/forget')).wrapper
})

afterEach(() => {
  // Comes back to real time here so that a clock frozen by one test does not hold up the mounting
  // for the next.
  vi.useRealTimers()
  resetFakes()
})

/**
 * The keys are the placeholders of the inputs and must match them exactly; setting a value on an
 * input that is not found throws.
 */
const fill = async (fields: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(fields)) await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
const submit = async () => {
  await w.find('.account__submit').trigger('click')
  await settle()
}

describe('password recovery', () => {
  // Each row fills the fields ahead of the failing one correctly and leaves the later ones empty,
  // so a check run out of order would give another toast.
  const rows: [name: string, fields: Record<string, string>, toast: string][] = [
    ['empty form', {}, '请输入正确的号码'],
    ['phone starting 10', { 手机号: '10812345678' }, '请输入正确的号码'],
    ['empty code', { 手机号: '13812345678' }, '请输入验证码'],
    ['blank new password', { 手机号: '13812345678', 验证码: '111111', 请输入新密码: '  ' }, '请输入新密码'],
    ['blank repeat', { 手机号: '13812345678', 验证码: '111111', 请输入新密码: 'newpass1', 再次输入密码: '  ' }, '请输入重复密码'],
    ['different passwords', { 手机号: '13812345678', 验证码: '111111', 请输入新密码: 'newpass1', 再次输入密码: 'newpass2' }, '两次密码不一致'],
  ]
  it.each(rows)('%s → its toast, nothing sent', async (_name, fields, toast) => {
    await fill(fields)
    await submit()
    expect(ui.texts()).toEqual([toast])
    expect(server.sent).toEqual([])
  })

  it('sends the passwords as typed, and goes back when the success toast has closed, leaving the session alone', async () => {
    vi.useFakeTimers()
    // A token from elsewhere, there to show that a successful recovery neither replaces nor
    // removes it.
    storage.set('accessToken', 'other-session')
    // Holds the answer back so that the busy label can be read before the request ends.
    server.hold('Auth/forgotPwd')
    await fill({ 手机号: '13812345678', 验证码: '111111', 请输入新密码: ' newpass1', 再次输入密码: 'newpass1 ' })
    await submit()
    expect(w.find('.account__submit').text()).toBe('提交中')
    server.release('Auth/forgotPwd')
    await settle()
    expect(server.to('Auth/forgotPwd')[0].data).toEqual({ sms_code: '111111', password: ' newpass1', phone: '13812345678', confirm_password: 'newpass1 ' })
    expect(ui.toasts).toMatchObject([{ text: '修改密码成功', options: { icon: 'success' } }])
    // The toast is still up, so the form must still be on top; going back waits until it has
    // closed.
    expect(topEntry.value?.path).toBe('pages/login/forget')
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages()).toHaveLength(1)
    expect(storage.get('accessToken')).toBe('other-session')
  })

  it('stays put if the user has already left before the toast closes', async () => {
    vi.useFakeTimers()
    await fill({ 手机号: '13812345678', 验证码: '111111', 请输入新密码: 'newpass1', 再次输入密码: 'newpass1' })
    await submit()
    // Leaves while the toast is open. Going back regardless when it closes would take the user off
    // the settings screen they have just opened.
    await navigateTo('/pages/user/set/index')
    await vi.advanceTimersByTimeAsync(1500)
    expect(topEntry.value?.path).toBe('pages/user/set/index')
  })

  it('keeps the fields and enables the button again after a refusal', async () => {
    // Replaces the default success for this test.
    server.answers['Auth/forgotPwd'] = { code: 0, msg: '验证码不正确', data: {} }
    await fill({ 手机号: '13812345678', 验证码: '999999', 请输入新密码: 'newpass1', 再次输入密码: 'newpass1' })
    await submit()
    expect(w.find('.account__submit').text()).toBe('提交')
    expect((w.find('input[placeholder="验证码"]').element as HTMLInputElement).value).toBe('999999')
  })

  it('asks for a recovery code (type 2) and refuses a bad number with "请输入正确的号码"', async () => {
    vi.useFakeTimers()
    await w.find('.account__code').trigger('click')
    expect(ui.texts()).toEqual(['请输入正确的号码'])
    await fill({ 手机号: '13812345678' })
    await w.find('.account__code').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.to('Auth/getSmsCode')[0].data).toEqual({ phone: '13812345678', type: 2 })
    // A second tap this soon gets the repeat toast and sends nothing, hence the single request
    // below.
    await w.find('.account__code').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.texts()).toEqual(['请输入正确的号码', '提交成功', '请不要重复点击'])
    expect(server.to('Auth/getSmsCode')).toHaveLength(1)
  })
})
