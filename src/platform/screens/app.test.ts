/*
 * Runs the browser side of the app lifecycle by faking page visibility, and checks the order in
 * which the registered handlers are called.
 */
import { describe, expect, it } from 'vitest'
import { defineApp, runAppLifecycle } from './app'

function setVisibility(state: 'visible' | 'hidden') {
  // Configurable so that each later call can define it again; the event comes second because the
  // listener reads the state when it fires.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app lifecycle in the browser', () => {
  it('launches once, shows at start, and shows again at every return to the foreground', () => {
    const events: string[] = []
    defineApp({ onLaunch: () => events.push('launch'), onShow: () => events.push('show'), onHide: () => events.push('hide') })
    runAppLifecycle()
    expect(events).toEqual(['launch', 'show'])
    setVisibility('hidden')
    setVisibility('visible')
    setVisibility('hidden')
    setVisibility('visible')
    expect(events).toEqual(['launch', 'show', 'hide', 'show', 'hide', 'show'])
  })
})
