/*
 * Calls the directive's hooks by hand on plain elements, without Vue or Vant. Positions come from
 * replaced getBoundingClientRect functions, and moving the track also changes its style, which is
 * what wakes the directive's observer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { vSwipeFocus } from './swipeFocus'

afterEach(() => {
  document.body.innerHTML = ''
})

// A frame 300 wide at 0 with three slides side by side on a track; moving the track moves them.
function swipe() {
  document.body.innerHTML = `<div class="van-swipe"><div class="van-swipe__track">${[0, 1, 2]
    .map((i) => `<div class="van-swipe-item" tabindex="0" data-i="${i}"></div>`)
    .join('')}</div></div>`
  const el = document.querySelector<HTMLElement>('.van-swipe')!
  const track = document.querySelector<HTMLElement>('.van-swipe__track')!
  let offset = 0
  let reads = 0
  // The directive measures the frame once per update, so this counter equals the number of
  // updates.
  el.getBoundingClientRect = () => (reads++, { left: 0, right: 300, width: 300 }) as DOMRect
  for (const item of el.querySelectorAll<HTMLElement>('.van-swipe-item')) {
    // At offset 600 the slides lie at -600, -300 and 0; on view means less than 150 from the
    // frame's left.
    item.getBoundingClientRect = () => ({ left: Number(item.dataset.i) * 300 - offset, width: 300 }) as DOMRect
  }
  const moveTo = (i: number) => {
    offset = i * 300
    track.style.transform = `translateX(${-offset}px)`
  }
  const focusable = () => [...el.querySelectorAll('.van-swipe-item')].map((s) => s.getAttribute('tabindex'))
  return { el, moveTo, focusable, reads: () => reads }
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

describe('v-swipe-focus', () => {
  it('lets only the slide on view take focus, and follows the track, reading places once a frame', async () => {
    const s = swipe()
    vSwipeFocus.mounted!(s.el, {} as never, {} as never, null)
    // Nothing is measured while the swipe is being drawn.
    expect(s.reads()).toBe(0)
    await nextFrame()
    expect(s.focusable()).toEqual(['0', '-1', '-1'])
    s.moveTo(1)
    // Lets the observer report the first move and book a frame, so the second move finds one
    // pending. Two reads result: one after mounting, one for both moves.
    await Promise.resolve()
    s.moveTo(2)
    await nextFrame()
    expect(s.focusable()).toEqual(['-1', '-1', '0'])
    expect(s.reads()).toBe(2)
    vSwipeFocus.beforeUnmount!(s.el, {} as never, {} as never, null)
  })
})
