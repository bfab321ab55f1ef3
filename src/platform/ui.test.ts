import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { vantUi } from './vantUi'
import { resetUiAdapter, ui, useUiAdapter } from './ui'

// Node cannot load the style sheets the adapter imports; the drawing itself is what counts here.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const settled = (p: Promise<void>) => {
  const state = { done: false }
  void p.then(() => (state.done = true))
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
  // Vant keeps its one toast between calls: start each case with a fresh one.
  closeToast(true)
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
    await vi.advanceTimersByTimeAsync(50)
    void u.toast('新增地址成功', { duration: 1500 })
    await vi.advanceTimersByTimeAsync(50)
    expect(shown()).toEqual(['新增地址成功'])
  })

  it('hiding the indicator leaves a toast that replaced it on screen for its time', async () => {
    const u = vantUi()
    u.showLoading('提交中')
    const closed = settled(u.toast('添加购物车成功', { duration: 1500 }))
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
    expect(closed.done).toBe(true)
    expect(shown()).toEqual(['加载中'])
    u.hideLoading()
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toEqual([])
  })
})

describe('toast closing', () => {
  it('settles when its time is up, not before', async () => {
    const closed = settled(vantUi().toast('已保存', { duration: 800 }))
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
    await vi.advanceTimersByTimeAsync(100)
    expect(document.body.textContent).toContain('是否删除该地址')
    expect(closed.done).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(closed.done).toBe(true)
    void asked
  })

  it('with a fake adapter whose toast returns nothing, the toast counts as closed at once', async () => {
    useUiAdapter({ toast: () => 7, showLoading() {}, hideLoading() {}, modal: async () => true })
    const closed = settled(ui.toast('x'))
    await vi.advanceTimersByTimeAsync(0)
    expect(closed.done).toBe(true)
  })
})
