/*
 * Drives the SMS code button through its taps, pauses and count-down on fake timers, so a minute
 * of waiting costs no real time. Each case gets its own hook inside an effect scope and reads the
 * outcome from three places: the recorded loading and toast calls, the `send` mock, and the
 * returned refs. `phone` and `send` are shared variables renewed before each case, and a case may
 * change `phone` while a request is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeUi, resetFakes } from '@/test/mountScreen'
import { useSmsCode, type SmsCodeOptions } from './useSmsCode'

let ui: ReturnType<typeof fakeUi>
let phone: string
let send: ReturnType<typeof vi.fn<() => Promise<unknown>>>

/**
 * The scope stands in for a component, as the hook registers its clean-up with `onScopeDispose`.
 * `phone` is passed as a getter, so a later assignment reaches a hook already built; `extra` is
 * spread last and overrides the defaults.
 */
function setup(extra: Partial<SmsCodeOptions> = {}) {
  const scope = effectScope()
  const code = scope.run(() => useSmsCode({ phone: () => phone, send, ...extra }))!
  return { ...code, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  ui = fakeUi()
  phone = '13812345678'
  send = vi.fn(() => Promise.resolve({ code: 1 }))
})

afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

/** Tap the button and let the pause and the answer pass. */
async function tap(code: ReturnType<typeof setup>) {
  // Awaiting the request before moving the clock would hang, because its one-second pause runs on
  // a fake timer.
  const done = code.request()
  await vi.advanceTimersByTimeAsync(1000)
  return done
}

describe('the SMS code button', () => {
  it('refuses a number that fails the mobile check, with the screen’s own text, and sends nothing', async () => {
    phone = '12812345678'
    // No clock step is needed: the refusal returns before the pause begins.
    expect(await setup().request()).toBe(false)
    expect(await setup({ invalidMsg: '请输入正确的号码' }).request()).toBe(false)
    expect(ui.texts()).toEqual(['手机号不正确', '请输入正确的号码'])
    expect(ui.loading).toEqual([])
    expect(send).not.toHaveBeenCalled()
  })

  it('waits a second, sends, confirms and counts 60 s down before a new code may be asked', async () => {
    const code = setup()
    const done = code.request()
    expect(ui.loading).toEqual(['show:正在获取验证码'])
    await vi.advanceTimersByTimeAsync(999)
    expect(send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(ui.loading).toEqual(['show:正在获取验证码', 'hide'])
    expect(ui.toasts).toMatchObject([{ text: '提交成功', options: { icon: 'success', duration: 800 } }])

    // In the first second the caption has not moved yet, but the button is already counting.
    expect(code.showText.value).toBe(false)
    expect(code.second.value).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(code.second.value).toBe('59s')
    // 60 drops to 59 on the first tick and 58 more leave 1; the next tick reaches 0, which
    // restores the caption instead of showing "0s".
    await vi.advanceTimersByTimeAsync(58_000)
    expect(code.second.value).toBe('1s')
    expect(code.showText.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(code.second.value).toBe('获取验证码')
    expect(code.showText.value).toBe(true)

    expect(await tap(code)).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('answers a tap during the count-down, or while a code is still on its way, with "请不要重复点击" half a second later', async () => {
    const code = setup()
    const first = code.request()
    // Second tap inside the one-second pause of the first.
    expect(await code.request()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await first).toBe(true)
    // The refusal comes first, since its toast is due 500 ms after the tap and the success only
    // after the full second.
    expect(ui.texts()).toEqual(['请不要重复点击', '提交成功'])
    // A tap during the count-down.
    expect(await code.request()).toBe(false)
    expect(ui.loading.slice(-2)).toEqual(['show:正在获取验证码', 'hide'])
    await vi.advanceTimersByTimeAsync(499)
    expect(ui.texts()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.texts()).toEqual(['请不要重复点击', '提交成功', '请不要重复点击'])
    expect(ui.toasts[2].options).toMatchObject({ icon: 'fail' })
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('starts no count-down when the request fails, so the user may try again at once', async () => {
    // Only the first call rejects; the retry below falls back to the resolving mock.
    send.mockImplementationOnce(() => Promise.reject({ code: 0, msg: '该手机号未注册' }))
    const code = setup()
    expect(await tap(code)).toBe(false)
    expect(ui.loading).toEqual(['show:正在获取验证码', 'hide'])
    expect(code.showText.value).toBe(true)
    // The hook itself shows no toast for a failed send.
    expect(ui.texts()).toEqual([])
    expect(await tap(code)).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('checks the number again after the pause when asked to', async () => {
    const code = setup({ recheck: true })
    const done = code.request()
    // The first check has already passed, as it runs synchronously inside `request()`, so only the
    // second one can see this edit.
    phone = '1381234'
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toBe(false)
    expect(ui.texts()).toEqual(['请输入正确的号码'])
    expect(send).not.toHaveBeenCalled()

    // Without the re-check the number tapped with is the one sent.
    phone = '13812345678'
    const plain = setup()
    const sent = plain.request()
    phone = '1381234'
    await vi.advanceTimersByTimeAsync(1000)
    expect(await sent).toBe(true)
  })

  it('reset stops a running count-down; closing the screen stops the timer', async () => {
    const code = setup()
    await tap(code)
    await vi.advanceTimersByTimeAsync(5000)
    expect(code.second.value).toBe('55s')
    code.reset()
    expect(code.second.value).toBe('获取验证码')
    expect(code.showText.value).toBe(true)
    // A timer left running would show "52s" by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(code.second.value).toBe('获取验证码')

    await tap(code)
    // Let the confirmation toast close, so the count-down is the only timer left to stop.
    await vi.advanceTimersByTimeAsync(1500)
    code.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
