/*
 * Drives the detail loader on a mounted screen with a stubbed operation whose promises the test
 * settles by hand, so answers can land in a chosen order. The small component made in `open`
 * starts the first load in its onLoad and leaves the loader's handle in a shared variable, through
 * which a case starts further loads. The cases cover reloading on a later show, dropping
 * superseded answers and the delayed leave. Where that delay matters, fake timers go on before the
 * screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Envelope } from '@/common/request'
import { navigateTo, onLoad } from '@/platform/screens'
import { mountScreen, resetFakes, settle, type MountedScreen } from '@/test/mountScreen'
import { useGoodsDetail, type GoodsDetail } from './useGoodsDetail'

interface Goods {
  name: string
}
type Answer = { detail?: Goods }

/** One pending answer per call of the operation, settled by the test in any order. */
function controlledOperation() {
  const calls: { resolve: (data: Answer) => void; reject: () => void }[] = []
  const operation = vi.fn(
    (_fields: { goods_id: string }) =>
      new Promise<Envelope<Answer>>((resolve, reject) => {
        // Calls are kept in the order they were made, so calls[0] is the load from opening the
        // screen and calls[1] the next one.
        calls.push({ resolve: (data) => resolve({ code: 1, msg: '', data }), reject: () => reject({ code: 0, msg: '商品不存在', data: null }) })
      }),
  )
  return { operation, calls }
}

let screen: MountedScreen
let handle: GoodsDetail<Goods>

async function open(operation: ReturnType<typeof controlledOperation>['operation'], leave = vi.fn(), onLoaded = vi.fn()) {
  const Screen = defineComponent({
    setup() {
      handle = useGoodsDetail({ operation, fields: () => ({ goods_id: '7' }), pick: (data) => data.detail, onLoaded, leave })
      // The loader skips the first show, so without this line no request would go out on opening.
      onLoad(() => void handle.load())
      return () => h('div', handle.detail.value?.name ?? '')
    },
  })
  screen = await mountScreen(Screen, '/pages/goods/index?goodsId=7')
  return { leave, onLoaded }
}

afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

describe('goods detail load', () => {
  it('loads on open and again at every later show, with the goods fields', async () => {
    const { operation, calls } = controlledOperation()
    await open(operation)
    expect(operation).toHaveBeenCalledTimes(1)
    expect(operation).toHaveBeenCalledWith({ goods_id: '7' })
    calls[0].resolve({ detail: { name: '台灯' } })
    await settle()
    expect(screen.wrapper.text()).toBe('台灯')

    await screen.hide()
    await screen.show()
    expect(operation).toHaveBeenCalledTimes(2)
  })

  it('drops a late answer, or a late failure, of an older load', async () => {
    vi.useFakeTimers()
    const { operation, calls } = controlledOperation()
    const { leave, onLoaded } = await open(operation)
    // This second load makes the one from opening outdated; its answer '旧' comes last and must
    // reach neither `detail` nor `onLoaded`.
    void handle.load()
    calls[1].resolve({ detail: { name: '新' } })
    await settle()
    calls[0].resolve({ detail: { name: '旧' } })
    await settle()
    expect(handle.detail.value).toEqual({ name: '新' })
    expect(onLoaded.mock.calls).toEqual([[{ name: '新' }]])

    void handle.load()
    void handle.load()
    calls[3].resolve({ detail: { name: '最新' } })
    calls[2].reject()
    // Twice the leave delay: a timer wrongly started by the rejection of calls[2] would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(leave).not.toHaveBeenCalled()
    expect(handle.detail.value).toEqual({ name: '最新' })
  })

  it.each([
    ['a failed load', (c: ReturnType<typeof controlledOperation>['calls'][number]) => c.reject()],
    ['a success without the record', (c: ReturnType<typeof controlledOperation>['calls'][number]) => c.resolve({})],
  ])('%s leaves the screen a second later', async (_case, settleCall) => {
    vi.useFakeTimers()
    const { operation, calls } = controlledOperation()
    const { leave } = await open(operation)
    settleCall(calls[0])
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(handle.detail.value).toBeNull()
  })

  it('does not leave when another screen has come on top meanwhile', async () => {
    vi.useFakeTimers()
    const { operation, calls } = controlledOperation()
    const { leave } = await open(operation)
    calls[0].reject()
    await settle()
    await navigateTo('/pages/goods/evaluation?id=7')
    // The leave timer does run out here, but the screen on top is no longer the one that loaded,
    // so `leave` is held back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(leave).not.toHaveBeenCalled()
  })
})
