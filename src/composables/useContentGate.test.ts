/*
 * Mounts a small screen around the gate and drives its ways of opening by hand: a fake observer
 * reports what is on view, the picture's complete flag is set by the test, and fake timers run the
 * wait. The set-up before each test mounts a fresh screen, whose setup fills the shared gate
 * variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen, resetFakes, settle, type MountedScreen } from '@/test/mountScreen'
import { useContentGate } from './useContentGate'

// The description of a goods entry (and its sanitiser) must stay off the first load: it opens when
// its place is on view once the first pictures are in, at the first scroll, or after a while.

class FakeObserver {
  /**
   * The newest instance, which lets a test reach the observer the gate built for itself; null
   * means the gate has not begun to watch.
   */
  static last: FakeObserver | null = null
  watched: Element[] = []
  disconnected = false
  constructor(
    readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.watched.push(el)
  }
  disconnect() {
    this.disconnected = true
  }
  fire(isIntersecting: boolean) {
    this.callback([{ isIntersecting }])
  }
}

let screen: MountedScreen
let gate: ReturnType<typeof useContentGate>
let picture: HTMLImageElement

/**
 * The overflow style makes the root the scroller that the gate finds when it climbs from the
 * section.
 */
const Screen = defineComponent({
  setup() {
    const root = ref<HTMLElement | null>(null)
    const near = ref<HTMLElement | null>(null)
    gate = useContentGate(root, near, 4000)
    return () =>
      h('div', { ref: root, style: 'overflow-y: auto' }, [h('img', { src: '/main.png', loading: 'eager' }), h('section', { ref: near, class: 'description' })])
  },
})

beforeEach(async () => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  FakeObserver.last = null
  screen = await mountScreen(Screen, '/pages/goods/index?goodsId=1')
  picture = screen.wrapper.find('img').element as HTMLImageElement
  // An own property hides the element's read-only getter; configurable lets a test redefine it as
  // true later.
  Object.defineProperty(picture, 'complete', { configurable: true, value: false })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetFakes()
})

describe('the content gate', () => {
  it('watches the content’s place only once the first pictures are in, and opens when it is on view', async () => {
    gate.arrived()
    await settle()
    expect(FakeObserver.last).toBeNull()

    Object.defineProperty(picture, 'complete', { configurable: true, value: true })
    // Called by hand because this screen wires no load event to the check.
    gate.check()
    const observer = FakeObserver.last!
    expect(observer.watched.map((el) => el.className)).toEqual(['description'])
    // The screen's body scrolls, not the page: the place is judged against it.
    expect(observer.options?.root).toBe(screen.wrapper.element)

    observer.fire(false)
    expect(gate.ready.value).toBe(false)
    observer.fire(true)
    expect(gate.ready.value).toBe(true)
    expect(observer.disconnected).toBe(true)
  })

  it.each([
    ['the first scroll', () => screen.entry.hooks.pageScroll.forEach((fn) => fn({ scrollTop: 10 }))],
    ['the wait after the record arrived', () => vi.advanceTimersByTime(1)],
  ])('opens at %s, whatever the pictures do', async (_when, act) => {
    gate.arrived()
    // Stops 1 ms short of the 4000 ms wait, so the timer case's single millisecond reaches it and
    // the scroll case opens before it. The picture stays incomplete, which keeps the observer out
    // of both.
    await vi.advanceTimersByTimeAsync(3999)
    expect(gate.ready.value).toBe(false)
    act()
    expect(gate.ready.value).toBe(true)
  })
})
