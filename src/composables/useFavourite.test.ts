/*
 * Runs the favourite mark against a fake server that holds its own state and flips it at each
 * save, so the mark on screen can be compared with the server's answer. Fake timers hold the
 * success message open until a test advances 1500 ms. The record is shared by the whole module, so
 * each test sets it before building its mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { fakeServer, fakeUi, resetFakes, settle } from '@/test/mountScreen'
import { useFavourite, type FavouriteOptions } from './useFavourite'

let server: ReturnType<typeof fakeServer>
let ui: ReturnType<typeof fakeUi>
/**
 * 0 or 1 is the state that the next save flips; null makes the save answer with code 0, a refusal.
 */
let serverState: number | null

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  ui = fakeUi()
  serverState = 0
  server = fakeServer({
    'Collect/save': () => {
      if (serverState === null) return { code: 0, msg: '商品不存在或已下架', data: null }
      serverState = serverState === 1 ? 0 : 1
      return { code: 1, msg: '', data: { is_collect: serverState } }
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

const record = ref<{ is_collect: number } | null>(null)
function favourite(over: Partial<FavouriteOptions> = {}) {
  const scope = effectScope()
  // The effect scope stands in for a component as owner of the composable's reactive effects.
  // State is null until a record exists.
  return scope.run(() =>
    useFavourite({ id: () => 7, state: () => (record.value ? record.value.is_collect === 1 : null), ...over }),
  )!
}

describe('favourite mark', () => {
  it('a goods star changes when the success message has closed, as the server says', async () => {
    record.value = { is_collect: 0 }
    const f = favourite()
    // Not awaited, because the test looks at the mark between the server's answer and the closing
    // of the message.
    void f.toggle()
    await settle()
    expect(server.to('Collect/save').map((c) => c.data)).toEqual([{ data_id: 7, type: 0 }])
    expect(ui.texts()).toEqual(['收藏成功'])
    expect(f.collected.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(f.collected.value).toBe(true)
    expect(f.busy.value).toBe(false)

    // The server's word wins over a guess from the mark on screen.
    serverState = 1
    void f.toggle()
    await vi.advanceTimersByTimeAsync(1500)
    expect(ui.texts()).toEqual(['收藏成功', '取消收藏'])
    expect(f.collected.value).toBe(false)
  })

  it('a shop follow changes at once and stays busy, ignoring touches, until the message closes', async () => {
    record.value = { is_collect: 0 }
    const f = favourite({ kind: 2, flip: 'at-once', message: () => '操作成功' })
    void f.toggle()
    await settle()
    expect(f.collected.value).toBe(true)
    expect(f.busy.value).toBe(true)
    // This touch falls within the busy time, so the lists below still hold one request and one
    // message.
    void f.toggle()
    await settle()
    expect(server.to('Collect/save').map((c) => c.data)).toEqual([{ data_id: 7, type: 2 }])
    expect(ui.texts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(f.busy.value).toBe(false)
    void f.toggle()
    await settle()
    // The first toggle left the server at 1, so this one answers 0, and the mark shows it without
    // the clock moving.
    expect(f.collected.value).toBe(false)
  })

  it('a refused toggle keeps the mark and lets the next touch try again', async () => {
    record.value = { is_collect: 1 }
    serverState = null
    const f = favourite()
    await f.toggle()
    expect(f.collected.value).toBe(true)
    expect(f.busy.value).toBe(false)
    await f.toggle()
    // A second request goes out only if the refusal has released the busy state.
    expect(server.to('Collect/save')).toHaveLength(2)
  })

  it('does nothing before the record has loaded, and follows each fresh record', async () => {
    record.value = null
    const f = favourite()
    await f.toggle()
    expect(server.sent).toHaveLength(0)
    record.value = { is_collect: 1 }
    await nextTick()
    expect(f.collected.value).toBe(true)
    record.value = { is_collect: 0 }
    await nextTick()
    expect(f.collected.value).toBe(false)
  })
})
