/*
 * Drives the Vant toast and dialog adapters, and the app-wide `ui` in front of them, on fake
 * timers and reads the outcome from the document. Some tests call the adapters directly, others go
 * through `ui`, which holds an indicator back for a grace period behind a clear shield. Vant's
 * single toast, the chosen adapter and the document outlive a test, so the hooks reset them around
 * each one. Time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { vantToasts } from './vantToast'
import { vantModal } from './vantDialog'
import { INDICATOR_GRACE_MS, resetUiAdapter, ui, useUiAdapter } from './ui'

// Node cannot load the style sheets the adapter imports; the drawing itself is what counts here.
vi.mock('vant/es/toast/style', () => ({}))

/**
 * Serves both as an object to call directly and as an adapter for useUiAdapter. Called directly,
 * its indicator is expected on screen within 50 ms, with no grace.
 */
const vantUi = () => ({ ...vantToasts(), modal: vantModal() })

/**
 * Records the closing instead of awaiting it: awaiting a timed toast here would hang, because
 * nobody would advance the clock. The flag flips in a promise callback, so advance the timers, if
 * only by 0, before reading it.
 */
const settled = (p: Promise<void>) => {
  const state = { done: false }
  void p.then(() => (state.done = true))
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
  // Vant keeps its one toast between calls: start each case with a fresh one.
  closeToast(true)
  // Drops what an earlier test left drawn, such as a dialog that was never answered.
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
  resetUiAdapter()
})

/** The messages drawn on screen now (a closed toast is hidden, not removed). */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

describe('one message at a time', () => {
  it.each([
    ['a toast', (u: ReturnType<typeof vantUi>) => void u.toast('验证码已发送')],
    ['the loading indicator', (u: ReturnType<typeof vantUi>) => u.showLoading('保存中')],
  ])('a newer toast takes the place of %s at once, drawn alone', async (_what, first) => {
    const u = vantUi()
    first(u)
    // Gives the first message time to be drawn, so the newer one replaces something on screen and
    // not merely something pending.
    await vi.advanceTimersByTimeAsync(50)
    void u.toast('新增地址成功', { duration: 1500 })
    await vi.advanceTimersByTimeAsync(50)
    expect(shown()).toEqual(['新增地址成功'])
  })

  it('hiding the indicator leaves a toast that replaced it on screen for its time', async () => {
    const u = vantUi()
    u.showLoading('提交中')
    const closed = settled(u.toast('添加购物车成功', { duration: 1500 }))
    // The indicator has already been replaced here, so this call must not close the toast that now
    // occupies Vant's one place.
    u.hideLoading()
    await vi.advanceTimersByTimeAsync(100)
    expect(shown()).toEqual(['添加购物车成功'])
    expect(closed.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(closed.done).toBe(true)
  })

  it('the indicator replaces a toast, which then counts as closed', async () => {
    const u = vantUi()
    const closed = settled(u.toast('操作成功', { duration: 5000 }))
    u.showLoading('加载中')
    await vi.advanceTimersByTimeAsync(50)
    // Only 50 of the toast's 5000 ms have passed, so it was the replacement that settled it.
    expect(closed.done).toBe(true)
    expect(shown()).toEqual(['加载中'])
    u.hideLoading()
    // shown() goes by the display style, so the closing toast gets time to become hidden first.
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toEqual([])
  })
})

describe('toast closing', () => {
  it('settles when its time is up, not before', async () => {
    const closed = settled(vantUi().toast('已保存', { duration: 800 }))
    // 799 ms is one short of the duration; the single millisecond below completes the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(closed.done).toBe(false)
    expect(document.body.textContent).toContain('已保存')
    await vi.advanceTimersByTimeAsync(1)
    expect(closed.done).toBe(true)
  })

  it('an earlier toast settles as soon as a newer one replaces it', async () => {
    const u = vantUi()
    const first = settled(u.toast('第一条', { duration: 5000 }))
    const second = settled(u.toast('第二条', { duration: 5000 }))
    // Advancing by 0 lets promise callbacks run without spending any of either toast's 5000 ms, so
    // the first can have settled only through being replaced.
    await vi.advanceTimersByTimeAsync(0)
    expect([first.done, second.done]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(5000)
    expect(second.done).toBe(true)
  })

  it('an empty text shows nothing and settles at once', async () => {
    const closed = settled(vantUi().toast(''))
    await vi.advanceTimersByTimeAsync(0)
    expect(closed.done).toBe(true)
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it('a later call of the app-wide ui does not wait for an earlier toast to close', async () => {
    const closed = settled(ui.toast('保存成功', { duration: 3000 }))
    const asked = ui.modal({ content: '是否删除该地址' })
    // At 100 ms the dialog must be there while the toast still has 2900 ms to go.
    await vi.advanceTimersByTimeAsync(100)
    expect(document.body.textContent).toContain('是否删除该地址')
    expect(closed.done).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(closed.done).toBe(true)
    // The question stays unanswered, so its promise is deliberately not awaited.
    void asked
  })

  it('with a fake adapter whose toast returns nothing, the toast counts as closed at once', async () => {
    // The fake returns a plain number where a promise may be expected; ui.toast must still hand
    // back a promise that settles.
    useUiAdapter({ toast: () => 7, showLoading() {}, hideLoading() {}, modal: async () => true })
    const closed = settled(ui.toast('x'))
    await vi.advanceTimersByTimeAsync(0)
    expect(closed.done).toBe(true)
  })
})

describe('the app-wide ui before the toast code is there', () => {
  it('draws no indicator for a load answered within the grace, and draws one that lasts longer', async () => {
    ui.showLoading('加载中')
    await vi.advanceTimersByTimeAsync(INDICATOR_GRACE_MS - 50)
    ui.hideLoading()
    // Waits well past the end of the grace, to show that hiding cancelled the pending drawing and
    // did not just come before it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelector('.van-toast')).toBeNull()

    ui.showLoading('加载中')
    await vi.advanceTimersByTimeAsync(INDICATOR_GRACE_MS + 50)
    expect(shown()).toEqual(['加载中'])
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toEqual([])
  })

  it('blocks taps from the first moment: a clear shield covers the page until the drawn indicator takes over, or the load ends', async () => {
    // The shield is recognised by its inline style among the direct children of the body: fixed,
    // with bottom at 0px.
    const shields = () => [...document.body.children].filter((el) => el instanceof HTMLElement && el.style.position === 'fixed' && el.style.bottom === '0px')
    ui.showLoading('加载中')
    // Checked with no timer advanced, so the shield has to go up within the showLoading call
    // itself.
    expect(shields()).toHaveLength(1)
    ui.hideLoading()
    expect(shields()).toHaveLength(0)

    ui.showLoading('提交中')
    await vi.advanceTimersByTimeAsync(INDICATOR_GRACE_MS + 50)
    expect(shown()).toEqual(['提交中'])
    // Once the indicator is drawn the shield must be gone; left behind, it would go on covering
    // the page.
    expect(shields()).toHaveLength(0)
    ui.hideLoading()
  })

  it('a message within the grace takes the place of the waiting indicator, which never shows', async () => {
    ui.showLoading('提交中')
    void ui.toast('添加购物车成功', { duration: 1500 })
    await vi.advanceTimersByTimeAsync(INDICATOR_GRACE_MS + 50)
    expect(shown()).toEqual(['添加购物车成功'])
    // The load ends after its indicator was already displaced, and the message must survive that
    // late call.
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(100)
    expect(shown()).toEqual(['添加购物车成功'])
  })
})

describe('the confirm dialog', () => {
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog[role="dialog"]')
  // Gives undefined when no button bears the name, which the check for a missing cancel button
  // relies on.
  const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === name)

  it('is named by its title, described by its message, answers at the tap and leaves the document once faded', async () => {
    useUiAdapter(vantUi())
    const asked = ui.modal({ title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '去登录', cancelText: '再逛会' })
    await vi.advanceTimersByTimeAsync(50)
    const d = dialog()!
    // Follows the id in the ARIA attribute to the element it names, so a dangling reference fails
    // as well as a wrong text.
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent).toBe('温馨提示')
    expect(document.getElementById(d.getAttribute('aria-describedby')!)?.textContent).toBe('此时此刻需要您登录喔~')
    expect(document.activeElement).toBe(d)
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(true)
    button('去登录')!.click()
    // Awaited without advancing the clock, so the answer may not depend on a timer such as the
    // fade. The scroll lock must be released by then too, while the element itself gets another
    // 1000 ms to go.
    await expect(asked).resolves.toBe(true)
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialog()).toBeNull()
  })

  it.each([
    ['the cancel button', { showCancel: true }, () => button('取消')!.click(), false],
    ['Escape', { showCancel: true }, () => dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), false],
    ['Enter', { showCancel: false }, () => dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), true],
  ])('%s answers it', async (_name, options, act, expected) => {
    useUiAdapter(vantUi())
    const asked = ui.modal({ content: '是否删除该地址', ...options })
    await vi.advanceTimersByTimeAsync(50)
    expect(button('取消') !== undefined).toBe(options.showCancel)
    // Runs only after the 50 ms above, because the callbacks look up the dialog or its button at
    // the moment they are called.
    act()
    await expect(asked).resolves.toBe(expected)
  })

  it('without a cancel button, Escape leaves the question open', async () => {
    useUiAdapter(vantUi())
    void ui.modal({ content: '请先填写收货地址', showCancel: false })
    await vi.advanceTimersByTimeAsync(50)
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // As long as the wait after which a confirmed dialog has left the document, so a closing set
    // off by Escape would have had time to finish.
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialog()?.style.display).not.toBe('none')
  })
})
