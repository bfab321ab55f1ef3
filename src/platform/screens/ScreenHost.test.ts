/*
 * Mounts the screen host over an in-memory history, moves it with navigator calls, clicks and
 * faked scrolling, and checks which screens are visible, which lifecycle hooks ran and when
 * reach-bottom fires. The event log and the mounted wrapper are shared by the tests and set afresh
 * before each one. The navigator is started before the host is mounted, and pending promises are
 * flushed after each move because screens load asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScreenHost from './ScreenHost.vue'
import { memoryHistory } from './history'
import { startNavigator, navigateTo, navigateBack, switchTab, getCurrentPages } from './navigator'
import { onHide, onLoad, onShow, onUnload, useScreen } from './lifecycle'
import type { AppConfig } from './routes'

/**
 * The hooks push to whatever array this variable holds at that moment, so a test can assign a new
 * one halfway to forget earlier events.
 */
let events: string[] = []

/** A screen that logs its lifecycle and keeps a counter, to see whether it was kept alive. */
function screen(name: string) {
  return defineComponent({
    setup() {
      // Lives in the component instance: a screen that was destroyed and built again would show 0,
      // so a surviving 1 proves it was kept alive.
      const count = ref(0)
      const { setTitle } = useScreen()
      onLoad((q) => events.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
          h('button', { class: 'title', onClick: () => setTitle(`${name} 新标题`) }, 'title'),
        ])
    },
  })
}

/**
 * Home and cart are tab roots and detail is not, so one config covers both tab switches and pushed
 * screens. Home has its own bar, while the other two depend on the host for a title.
 */
const config: AppConfig = {
  entry: 'pages/home',
  defaultNav: { frontColor: '#000000', backgroundColor: '#ffffff' },
  routes: [
    { path: 'pages/home', title: '', ownBar: true, load: async () => screen('home') },
    { path: 'pages/cart', title: '购物车', load: async () => screen('cart') },
    { path: 'pages/detail', title: '详情', load: async () => screen('detail') },
  ],
  tabBar: {
    color: '#333333',
    selectedColor: '#F44B13',
    backgroundColor: '#ffffff',
    height: 50,
    tabs: [
      { path: 'pages/home', text: '首页', icon: '', selectedIcon: '' },
      { path: 'pages/cart', text: '购物车', icon: '', selectedIcon: '' },
    ],
  },
}

let wrapper: VueWrapper

beforeEach(async () => {
  events = []
  startNavigator(config, memoryHistory())
  // The stub passes its slot through, so the screen inside the pull-to-refresh wrapper still
  // renders.
  wrapper = mount(ScreenHost, { attachTo: document.body, global: { stubs: { 'van-pull-refresh': { template: '<div><slot /></div>' } } } })
  // Route loaders are async, so the first screen is there only after the pending promises have
  // run.
  await flushPromises()
})

afterEach(() => wrapper.unmount())

/**
 * Covered screens stay in the document with display set to none, so finding a section is not
 * enough to call it shown.
 */
const visible = () => wrapper.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')

describe('screen host', () => {
  it('shows the top screen with its title bar and the tab bar only on tab roots', async () => {
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['pages/home'])
    expect(wrapper.find('nav.tab-bar').exists()).toBe(true)
    await navigateTo('/pages/detail?id=7&word=a%26b')
    await flushPromises()
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['pages/detail'])
    expect(visible()[0].find('.nav-bar__title').text()).toBe('详情')
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
    // A title set by the screen itself replaces the one from its route.
    await visible()[0].find('.title').trigger('click')
    expect(visible()[0].find('.nav-bar__title').text()).toBe('detail 新标题')
  })

  it('runs load with the decoded query, hides the covered screen, and destroys a popped one', async () => {
    await wrapper.find('.screen-home .inc').trigger('click')
    await navigateTo('/pages/detail?id=7&word=a%26b')
    await flushPromises()
    // The query is split before it is decoded: the %26 in word=a%26b becomes part of the value a&b
    // instead of starting another parameter.
    expect(events).toEqual(['home:load {}', 'home:show', 'home:hide', 'detail:load {"id":"7","word":"a&b"}', 'detail:show'])
    events = []
    await navigateBack()
    await flushPromises()
    // Sorted first, so the test fixes which hooks run on a pop but not their order.
    expect(events.sort()).toEqual(['detail:hide', 'detail:unload', 'home:show'])
    expect(wrapper.find('.screen-detail').exists()).toBe(false)
    // The covered screen kept its state.
    expect(wrapper.find('.screen-home .inc').text()).toBe('1')
  })

  it('keeps a tab root alive while another tab is shown', async () => {
    await wrapper.find('.screen-home .inc').trigger('click')
    await switchTab('/pages/cart')
    await flushPromises()
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['pages/cart'])
    // Buttons follow the order of the configured tabs, so the first one leads back to home.
    await wrapper.findAll('nav.tab-bar button')[0].trigger('click')
    await flushPromises()
    // Switching tabs leaves only the chosen root on the stack, although the other root's state is
    // kept.
    expect(getCurrentPages().map((e) => e.path)).toEqual(['pages/home'])
    expect(wrapper.find('.screen-home .inc').text()).toBe('1')
    expect(events.filter((e) => e.startsWith('home:load'))).toHaveLength(1)
  })
})

describe('the bar of a screen opened first', () => {
  it.each([
    // [tab its area hangs from, button shown, where it leads]
    [undefined, '首页', 'pages/home'],
    ['pages/cart', '返回', 'pages/cart'],
  ])('under %s offers %s, leading to %s', async (tab, label, lands) => {
    // The shared setup has already mounted the host at home, so that one goes before the navigator
    // starts again at a deep link. The new wrapper is unmounted by the shared teardown.
    wrapper.unmount()
    // The only history entry is the detail address, so there is no screen beneath it to return to
    // and the button must lead to a tab root: the one mapped to its prefix, or home when there is
    // no mapping.
    startNavigator({ ...config, homeTabs: tab ? [{ prefix: 'pages/detail', tab }] : undefined }, memoryHistory('#/pages/detail?id=3'))
    wrapper = mount(ScreenHost, { attachTo: document.body, global: { stubs: { 'van-pull-refresh': { template: '<div><slot /></div>' } } } })
    await flushPromises()
    const buttons = visible()[0].findAll('.nav-bar__left')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual([label])
    await buttons[0].trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((e) => e.path)).toEqual([lands])
  })
})

describe('reach-bottom', () => {
  /** Gives the top screen's scrolling frame a size (happy-dom lays nothing out) and scrolls it. */
  function frame() {
    const body = visible()[0].find('.screen__body').element as HTMLElement
    let height = 2000
    // Getters defined on the element stand in for layout; the height is read from the closure each
    // time, so growing it takes effect at the next scroll.
    Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 800 })
    Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => height })
    return {
      scrollTo(top: number) {
        body.scrollTop = top
        // Dispatched by hand, so the handler has run before the next expectation.
        body.dispatchEvent(new Event('scroll'))
      },
      grow: (to: number) => (height = to),
    }
  }

  it('fires once per new bottom: not again while the shopper lingers there, again when a page made it longer', async () => {
    let reached = 0
    getCurrentPages()[0].hooks.reachBottom.add(() => reached++)
    const f = frame()
    // The view ends at 600 + 800 = 1400, which is 600 px short of the 2000 px content.
    f.scrollTo(600)
    expect(reached).toBe(0)
    // Within 50 px of the end.
    f.scrollTo(1160)
    // From 1160 on, the view ends at 1960 or lower, within 40 px of the end, so these three
    // scrolls are one arrival.
    f.scrollTo(1180)
    f.scrollTo(1200)
    expect(reached).toBe(1)

    // A short page appended while the shopper stays at the end makes a new end there.
    f.grow(2030)
    // 1210 + 800 = 2010 is within 20 px of the new end at 2030, so this counts once more and the
    // next scroll adds nothing.
    f.scrollTo(1210)
    f.scrollTo(1230)
    expect(reached).toBe(2)

    f.grow(3000)
    // Now 3000 - 800 - 1230 = 970 px remain, so growth alone is no arrival.
    f.scrollTo(1230)
    expect(reached).toBe(2)
    f.scrollTo(2200)
    f.scrollTo(2190)
    expect(reached).toBe(3)

    // Scrolling away and back to the same end counts as arriving again.
    f.scrollTo(1000)
    f.scrollTo(2200)
    expect(reached).toBe(4)
  })

  it('coming back to a place at the bottom puts the screen there without a new arrival', async () => {
    let reached = 0
    getCurrentPages()[0].hooks.reachBottom.add(() => reached++)
    const f = frame()
    f.scrollTo(1200)
    expect(reached).toBe(1)
    await navigateTo('/pages/detail?id=1')
    await flushPromises()
    await navigateBack()
    await flushPromises()
    const body = visible()[0].find('.screen__body').element as HTMLElement
    // The position was kept while detail covered the screen, and is back once it shows again.
    expect(body.scrollTop).toBe(1200)
    // The scroll event of the restored place itself.
    f.scrollTo(1200)
    expect(reached).toBe(1)
    // Leaving the end and coming back to it is an arrival again.
    f.scrollTo(900)
    f.scrollTo(1200)
    expect(reached).toBe(2)
  })

  it('a covered screen gets no reach-bottom', async () => {
    let reached = 0
    getCurrentPages()[0].hooks.reachBottom.add(() => reached++)
    // Taken before navigating, because afterwards the first visible screen would be detail and not
    // the covered home.
    const f = frame()
    await navigateTo('/pages/detail?id=1')
    await flushPromises()
    f.scrollTo(1200)
    expect(reached).toBe(0)
  })
})
