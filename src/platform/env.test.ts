import { afterEach, describe, expect, it } from 'vitest'
import { osName } from './env'

// The same bundle runs in a browser and in the phone shell; which one it is decides whether the
// native plugins are fetched at all, so it is read from the bridge the shell injects.
const w = window as unknown as Record<string, unknown>

afterEach(() => {
  delete w.androidBridge
  delete w.webkit
})

describe('the shell the bundle runs in', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['the Android app (its bridge on the window)', { androidBridge: {} }, 'android'],
    ['the iOS app (its message handler)', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with WebKit handlers but no bridge', { webkit: { messageHandlers: {} } }, 'web'],
  ])('%s', (_label, globals, os) => {
    Object.assign(w, globals)
    expect(osName()).toBe(os)
  })
})
