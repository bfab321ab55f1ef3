/*
 * Opens the goods detail as a shopper, a dealer or a guest and checks which sharer id its links
 * carry. Opening a link can store the sharer it names, while links shared from the screen name the
 * current user; the tests keep these two ids apart by using different numbers. Each test calls
 * open with a route and a user, then reads the share hooks or the poster's props. The last test
 * covers goods that fail to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@/api/types'
import { device } from '@/platform/device'
import { topEntry } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle, type MountedScreen } from '@/test/mountScreen'
import GoodsScreen from './index.vue'

/**
 * One plain goods without specifications or pictures. Its 1001 sales are shown on the poster as
 * 1000+.
 */
const detail = {
  goods_id: 1,
  goods_name: '台灯',
  goods_image: '/g.png',
  share_image: '',
  image: [],
  content: '',
  spec_type: 10,
  goods_sku: { goods_sku_id: 11, spec_sku_id: '0', goods_price: '99.00', stock_num: 5 },
  goods_multi_spec: null,
  goods_sales: 1001,
  ratio: 0,
  first_money: 0,
  shop_id: 3,
  shop: null,
  comment_data: [],
  comment_data_count: 0,
  is_collect: 0,
}
const shopper: UserInfo = { user_id: 5, is_dealer: 0 }
const dealer: UserInfo = { user_id: 6, is_dealer: 1 }

let server: ReturnType<typeof fakeServer>
let screen: MountedScreen

beforeEach(() => {
  fakeUi()
  server = fakeServer({ 'Goods/detail': { code: 1, msg: '', data: { detail } } })
})

afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

/**
 * The login is put in the store before mounting; null leaves the store without a user, which is
 * the guest case.
 */
async function open(route: string, user: UserInfo | null) {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (user) useSessionStore().setToken({ userInfo: user, access_token: 'tok' })
  screen = await mountScreen(GoodsScreen, route, { pinia })
  await settle()
  return screen
}

async function posterProps() {
  await screen.wrapper.find('[data-testid="goods-share"]').trigger('click')
  // The poster popup is loaded on demand after the click, so its import has to finish before the
  // component can be found.
  await vi.dynamicImportSettled()
  await settle()
  return screen.wrapper.findComponent({ name: 'PosterPopup' }).props() as { content: { qrText: string; sales: string; price: string }; card: { miniProgram: { path: string } } }
}

describe('goods detail shares', () => {
  // The link came from user 2, who is stored, but the shares name user 5, who is logged in. The
  // three targets differ in form: a path with a leading slash, a bare query for the timeline, and
  // a path without the slash for the mini program card.
  it('keeps the sharer of the link that opened it; its own shares carry the user\'s id', async () => {
    await open('/pages/goods/index?goodsId=1&noType=2&referee_id=2', shopper)
    expect(storage.get('referee_id')).toBe('2')
    expect(screen.entry.hooks.shareApp?.('menu')).toEqual({ title: '台灯', imageUrl: '/g.png', path: '/pages/goods/index?noType=2&goodsId=1&referee_id=5' })
    expect(screen.entry.hooks.shareTimeline?.('menu')).toEqual({ title: '台灯', imageUrl: '/g.png', query: 'noType=2&goodsId=1&referee_id=5' })
    const { card, content } = await posterProps()
    expect(card.miniProgram.path).toBe('pages/goods/index?goodsId=1&noType=2&referee_id=5')
    expect(content).toMatchObject({ price: '99.00', sales: '月销量1000+' })
  })

  it.each([
    ['a dealer', dealer, '#/?referee_id=6'],
    ['a shopper', shopper, '#/'],
    ['a guest', null, '#/'],
  ])('the poster of %s opens the mall home at %s', async (_who, user, tail) => {
    // A stored sharer that is none of the test users. It must survive the opening and must not
    // show up in the poster's link.
    storage.set('referee_id', '9')
    await open('/pages/goods/index?goodsId=1', user)
    // A link without a sharer leaves the one on record alone.
    expect(storage.get('referee_id')).toBe('9')
    const { content } = await posterProps()
    // The web address is cut at its hash before the home route is appended, so only a dealer's
    // link ends with an id.
    expect(content.qrText).toBe(device.systemInfo().webAddress.split('#')[0] + tail)
  })

  it('a shared goods that cannot be loaded leaves for the home tab a second later', async () => {
    // Faked before opening, so that the delay before leaving runs on the test's clock.
    vi.useFakeTimers()
    server.answers['Goods/detail'] = { code: 0, msg: '商品不存在', data: null }
    await open('/pages/goods/index?goodsId=99&noType=2', null)
    expect(topEntry.value?.path).toBe('pages/goods/index')
    await vi.advanceTimersByTimeAsync(1000)
    expect(topEntry.value?.path).toBe('pages/index/index')
  })
})
