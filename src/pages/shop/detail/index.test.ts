/*
 * Mounts the shop detail screen against a faked server and checks where the user ends up when the
 * shop cannot be loaded. A reply that refuses leads to the home screen, while a thrown network
 * error leaves the detail screen open with its skeleton. Both tests read the route from topEntry
 * after settle has let the pending work finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { topEntry } from '@/platform/screens'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import ShopScreen from './index.vue'

let ui: ReturnType<typeof fakeUi>
beforeEach(() => (ui = fakeUi()))
afterEach(() => resetFakes())

describe('a shop that cannot be shown', () => {
  it('opened from a link to a shop the mall no longer has, says so and leaves for home', async () => {
    fakeServer({ 'Shop/detail': { code: 0, msg: '店铺不存在', data: {} } })
    await mountScreen(ShopScreen, '/pages/shop/detail/index?id=99')
    await settle()
    expect(topEntry.value?.path).toBe('pages/index/index')
    // The request client shows the server's word a moment later, over home.
    await new Promise((r) => setTimeout(r, 600))
    expect(ui.texts()).toContain('店铺不存在')
  })

  it('stays for a retry when the network failed', async () => {
    fakeServer({
      'Shop/detail': () => {
        // Throwing stands for a request that got no reply, unlike code 0 above, which is a reply.
        throw { errMsg: 'request:fail' }
      },
    })
    const screen = await mountScreen(ShopScreen, '/pages/shop/detail/index?id=2')
    await settle()
    expect(topEntry.value?.path).toBe('pages/shop/detail/index')
    expect(screen.wrapper.find('[data-testid=shop-skeleton]').exists()).toBe(true)
  })
})
