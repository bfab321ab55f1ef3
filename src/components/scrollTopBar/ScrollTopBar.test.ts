/*
 * Mounts the bar inside a screen and drives it by calling the screen's page-scroll hooks by hand,
 * then reads the class and inline colour of its header. A second test checks the title and the
 * back event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { rpxToPx } from '@/platform/device'
import { mountScreen, resetFakes, type MountedScreen } from '@/test/mountScreen'
import ScrollTopBar from './ScrollTopBar.vue'

let screen: MountedScreen
const back = vi.fn()

async function open(tone: 'dark' | 'light') {
  const Screen = defineComponent({
    setup: () => () => h(ScrollTopBar, { title: '店铺详情', solidColor: '#EFBA44', tone, onBack: back }),
  })
  screen = await mountScreen(Screen, '/pages/shop/detail/index?id=2')
  return screen
}

async function scrollTo(scrollTop: number) {
  // Waiting one microtask lets Vue apply the re-render that the hooks have queued.
  screen.entry.hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
  await Promise.resolve()
}

afterEach(() => resetFakes())

describe('scroll top bar', () => {
  it('is see-through up to 90 width units of scroll and solid in its colour beyond', async () => {
    await open('light')
    const bar = () => screen.wrapper.find('header')
    const limit = rpxToPx(90)
    // The limit itself is still see-through, and the last row goes back below it to show that the
    // solid state is undone.
    for (const [top, solid] of [
      [0, false],
      [limit, false],
      [limit + 1, true],
      [limit - 1, false],
    ] as const) {
      await scrollTo(top)
      expect(bar().classes('scroll-bar--solid')).toBe(solid)
      // #EFBA44 is rgb(239, 186, 68), and a DOM may report either form.
      expect(bar().element.style.backgroundColor).toMatch(solid ? /^(#efba44|rgb\(239, 186, 68\))$/i : /^$/)
    }
  })

  it('says who it is and reports its back arrow', async () => {
    await open('dark')
    expect(screen.wrapper.find('h1').text()).toBe('店铺详情')
    await screen.wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
