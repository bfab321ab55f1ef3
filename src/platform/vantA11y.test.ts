/*
 * Runs watchVantA11y over hand-written Vant markup and checks the names, roles, focus moves and
 * key handling it adds. Each test keeps the returned stop function in a shared variable, and the
 * hook after it calls that before emptying the body. Changes to the markup reach the watcher
 * through a MutationObserver, so they are followed by a flush; key presses are handled during
 * dispatch and need none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchVantA11y } from './vantA11y'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
  document.body.innerHTML = ''
})

/**
 * Mutation callbacks run as microtasks, so a zero timeout resolves only after the watcher has seen
 * the changes made before it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!

/** A page with a button and a bottom sheet, drawn the way Vant draws them (overlay before the popup). */
function page() {
  document.body.innerHTML = `
    <button id="buy">立即购买</button>
    <div class="van-overlay" role="button" tabindex="0" style="display: none"></div>
    <div class="van-popup van-popup--bottom" role="dialog" tabindex="0" style="display: none"><button id="chip">红色</button></div>`
  // Both layers are still hidden here, so the watcher counts no popup as open until show() changes
  // the inline display.
  stop = watchVantA11y(document)
  const show = (on: boolean) => {
    $('.van-overlay').style.display = on ? '' : 'none'
    $('.van-popup').style.display = on ? '' : 'none'
  }
  return { show }
}

describe("Vant's popups for a keyboard and a screen reader", () => {
  it('names the closing overlay and close mark, there at the start or added later, and keeps names given', async () => {
    document.body.innerHTML = '<div class="van-overlay" role="button" tabindex="0"></div><div class="van-overlay"></div>'
    stop = watchVantA11y(document)
    const overlays = document.querySelectorAll('.van-overlay')
    expect(overlays[0].getAttribute('aria-label')).toBe('关闭')
    expect(overlays[1].hasAttribute('aria-label')).toBe(false)

    document.body.insertAdjacentHTML('beforeend', '<i class="van-popup__close-icon" role="button"></i><i class="van-popup__close-icon" role="button" aria-label="关闭海报"></i>')
    await flush()
    const marks = document.querySelectorAll('.van-popup__close-icon')
    expect([...marks].map((m) => m.getAttribute('aria-label'))).toEqual(['关闭', '关闭海报'])
  })

  it('moves focus into a popup as it shows and back to where it was as it hides', async () => {
    const { show } = page()
    $('#buy').focus()
    show(true)
    await flush()
    expect(document.activeElement).toBe($('.van-popup'))
    // Focus now sits inside the popup, so hiding it counts as focus lost and sends it back; focus
    // moved elsewhere on the page would be left alone.
    $('#chip').focus()
    show(false)
    await flush()
    expect(document.activeElement).toBe($('#buy'))
  })

  it('closes the popup on top with Escape, as a tap on its overlay does', async () => {
    const { show } = page()
    let taps = 0
    $('.van-overlay').addEventListener('click', () => taps++)
    show(true)
    await flush()
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    // The event has to bubble, since the watcher listens on the document.
    $('#chip').dispatchEvent(e)
    expect(taps).toBe(1)
    expect(e.defaultPrevented).toBe(true)
  })

  it('keeps Tab and Shift+Tab going round the controls of a popup over its overlay, and not of one without', async () => {
    const { show } = page()
    $('.van-popup').insertAdjacentHTML('beforeend', '<button id="size">XL</button><button id="ok">确定</button>')
    show(true)
    await flush()
    const tab = (from: HTMLElement, shiftKey = false) => {
      from.focus()
      const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
      from.dispatchEvent(e)
      // A scripted Tab moves no focus by itself: a prevented default means the watcher chose the
      // target, otherwise the key was left to the browser.
      return e.defaultPrevented ? document.activeElement : 'the browser moves on'
    }
    // The stops are chip, size, ok. Tab on ok wraps to chip and Shift+Tab on chip to ok; from the
    // popup itself or the page behind, Tab enters at chip. Tab on chip is no edge, so it passes
    // through.
    expect(tab($('#ok'))).toBe($('#chip'))
    expect(tab($('#chip'), true)).toBe($('#ok'))
    expect(tab($('.van-popup'))).toBe($('#chip'))
    expect(tab($('#buy'))).toBe($('#chip'))
    expect(tab($('#chip'))).toBe('the browser moves on')

    // Without its overlay the page behind stays in reach.
    $('.van-overlay').style.display = 'none'
    // No flush is needed: the overlay's display is read at the key press.
    expect(tab($('#ok'))).toBe('the browser moves on')
  })

  it('announces a toast as a status and leaves focus where it is', async () => {
    document.body.innerHTML = '<button id="buy">立即购买</button>'
    stop = watchVantA11y(document)
    $('#buy').focus()
    document.body.insertAdjacentHTML('beforeend', '<div class="van-popup van-toast" role="dialog" tabindex="0">加载中</div>')
    await flush()
    expect(document.activeElement).toBe($('#buy'))
    expect($('.van-toast').getAttribute('role')).toBe('status')
  })
})
