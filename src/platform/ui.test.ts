import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
  resetUiAdapter()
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
    ui.showLoading('加载中')
    await vi.advanceTimersByTimeAsync(100)
    expect(document.body.textContent).toContain('加载中')
    expect(closed.done).toBe(false)
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(3000)
    expect(closed.done).toBe(true)
  })

  it('with a fake adapter whose toast returns nothing, the toast counts as closed at once', async () => {
    useUiAdapter({ toast: () => 7, showLoading() {}, hideLoading() {}, modal: async () => true })
    const closed = settled(ui.toast('x'))
    await vi.advanceTimersByTimeAsync(0)
    expect(closed.done).toBe(true)
  })
})
