/*
 * Runs the in-memory copy and its write queue first against a slow fake backend, then against the
 * browser's localStorage. The storage is module-level state, so each test begins with initStorage,
 * which sets the backend and refills the memory. Reads are right at once, but the backend may be
 * inspected only after flushStorage.
 */
import { describe, expect, it } from 'vitest'
import { flushStorage, initStorage, storage, webBackend, type StorageBackend } from './storage'

describe('storage', () => {
  it('is filled from the device store before use and writes through in order', async () => {
    const writes: [string, string | null][] = []
    const slow: StorageBackend = {
      load: async () => ({ accessToken: '"tok"', userInfo: '{"user_id":3}', legacy: 'plain text' }),
      // Later writes finish sooner; the queue must still apply them in call order.
      write: (key, value) => new Promise((r) => setTimeout(() => r(void writes.push([key, value])), key === 'a' ? 20 : 1)),
    }
    await initStorage(slow)
    expect(storage.get('accessToken')).toBe('tok')
    expect(storage.get('userInfo')).toEqual({ user_id: 3 })
    // This value is not valid JSON, so get falls back to the raw string.
    expect(storage.get('legacy')).toBe('plain text')
    expect(storage.get('missing')).toBeUndefined()

    storage.set('a', 1)
    storage.set('b', { x: [1] })
    storage.remove('a')
    expect(storage.get('b')).toEqual({ x: [1] })
    expect(storage.has('a')).toBe(false)
    await flushStorage()
    // Started side by side, the 1 ms write of 'b' would land before the 20 ms write of 'a'.
    expect(writes).toEqual([
      ['a', '1'],
      ['b', '{"x":[1]}'],
      ['a', null],
    ])
  })

  it('keeps its keys in the browser under the app prefix only', async () => {
    window.localStorage.clear()
    window.localStorage.setItem('other-app', 'x')
    window.localStorage.setItem('korvex:cartTotalNum', '5')
    await initStorage(webBackend)
    expect(storage.get('cartTotalNum')).toBe(5)
    expect(storage.has('other-app')).toBe(false)
    storage.set('referee_id', '7')
    storage.remove('cartTotalNum')
    await flushStorage()
    // Values are stored as JSON, so the string keeps its quotes and stays distinct from the number
    // 7.
    expect(window.localStorage.getItem('korvex:referee_id')).toBe('"7"')
    expect(window.localStorage.getItem('korvex:cartTotalNum')).toBeNull()
    expect(window.localStorage.getItem('other-app')).toBe('x')
  })
})
