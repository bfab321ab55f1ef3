/*
 * Checks that a key press on an element with a pressable role becomes exactly one click, and that
 * the listener keeps out of all the other listed cases. Each case installs the listener on the
 * document, puts one element on the page and sends it a synthetic `keydown`. The listener outlives
 * a test unless stopped, so the hook removes it; two installed at once could blur the click
 * counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installKeyActivation } from './keyActivation'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

/** Presses a key on the element and says how often it was clicked and whether the key's default was kept. */
function press(html: string, key: string, init: KeyboardEventInit = {}) {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => clicks++)
  // It must bubble, since the listener sits on the document, and be cancelable, since
  // `defaultPrevented` otherwise stays false even after `preventDefault()`.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(e)
  return { clicks, prevented: e.defaultPrevented }
}

describe('key activation of role-drawn controls', () => {
  it.each([
    ['a div button on Enter', '<div role="button" tabindex="0">x</div>', 'Enter', {}, 1],
    ['a div button on Space', '<div role="button" tabindex="0">x</div>', ' ', {}, 1],
    ['a spec chip drawn as a radio', '<span role="radio" tabindex="0">红</span>', ' ', {}, 1],
    ['a div link on Enter', '<div role="link" tabindex="0">x</div>', 'Enter', {}, 1],
    ['a div link on Space (Space scrolls)', '<div role="link" tabindex="0">x</div>', ' ', {}, 0],
    ['a disabled control', '<div role="button" aria-disabled="true" tabindex="0">x</div>', 'Enter', {}, 0],
    ['an element without a pressable role', '<div tabindex="0">x</div>', 'Enter', {}, 0],
    ['another key', '<div role="button" tabindex="0">x</div>', 'a', {}, 0],
    ['Enter with a modifier', '<div role="button" tabindex="0">x</div>', 'Enter', { ctrlKey: true }, 0],
    ['Enter while an input method composes', '<div role="button" tabindex="0">x</div>', 'Enter', { isComposing: true }, 0],
  ])('%s', (_name, html, key, init, clicks) => {
    stop = installKeyActivation(document)
    const r = press(html, key, init)
    expect(r.clicks).toBe(clicks)
    // The default is cancelled exactly when a click was made: a Space that presses a button must
    // not scroll too, and an ignored key must keep its normal effect.
    expect(r.prevented).toBe(clicks > 0)
  })

  it('leaves native buttons to the browser, so they are not pressed twice', () => {
    stop = installKeyActivation(document)
    // `tab` is among the pressable roles, so the native tag alone keeps this one out; a scripted
    // key event triggers no browser press, hence 0 clicks.
    expect(press('<button role="tab">x</button>', 'Enter').clicks).toBe(0)
  })

  it('does nothing once stopped', () => {
    installKeyActivation(document)()
    expect(press('<div role="button" tabindex="0">x</div>', 'Enter').clicks).toBe(0)
  })
})
