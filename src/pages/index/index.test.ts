/*
 * Mounts the home screen over a fake server that answers each of its sections, then drives it
 * through clicks and through the hooks of its screen entry, such as scrolling, reaching the bottom
 * and pulling down. Results are read from the page, from storage, from the navigation stack and
 * from the log of requests. The helper that opens the screen must run first, since it fires the
 * banner's load event and waits for the sections below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, navigateBack, navigateTo, topEntry } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle, type MountedScreen } from '@/test/mountScreen'
import Home from './index.vue'

/**
 * The total may exceed the data given, which is how a first page tells that more will follow.
 */
const paged = (data: unknown[], total = data.length) => ({ code: 1, msg: '', data: { list: { data, total } } })
/**
 * Consecutive ids starting at from: goods(11, 2) gives 11 and 12.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: `商品${from + i}`, goods_image: '', goods_min_price: '10.00', ratio: 10, first_money: 5 }))

let server: ReturnType<typeof fakeServer>
let ui: ReturnType<typeof fakeUi>
let screen: MountedScreen

beforeEach(() => {
  ui = fakeUi()
  server = fakeServer({
    '/Banner/getList': paged([
      { image_path: 'b1.svg', link_type: 1, data_id: 17 },
      { image_path: 'b2.svg', link_type: 2, data_id: 0 },
    ]),
    'Category/index': { code: 1, msg: '', data: { list: [{ category_id: 3, name: '数码', image_path: 'c.svg' }] } },
    'News/getList': paged([{ id: 1, title: '春季焕新' }]),
    'sharp.Index/Index': { code: 1, msg: '', data: { tabbar: [{ active_time_id: 8 }], goodsList: { data: [{ sharp_goods_id: 4, goods_image: '', goods_sku: { seckill_price: '9.90' } }] } } },
    'System/visualization': { code: 1, msg: '', data: { new_goods: 'coupon.svg' } },
    'Goods/getList': (call) => {
      // Brand goods share this path with the endless list, so they are told apart first and get
      // ids from 100. The list then has 12 goods: 10 on page 1 and 2 on page 2.
      if (call.data.is_brand_good) return paged(goods(100, 5))
      const page = Number(call.data.page)
      return paged(page === 1 ? goods(1, 10) : goods(11, 2), 12)
    },
  })
})

afterEach(() => resetFakes())

/**
 * The pinia is also made active, so the store call at the end, made outside a component, returns
 * the store the screen uses.
 */
async function openHome(route = '/pages/index/index') {
  const pinia = createPinia()
  setActivePinia(pinia)
  screen = await mountScreen(Home, route, { pinia })
  // The sections under the banner are drawn once its first picture has painted.
  const banner = screen.wrapper.find('.home-banner__img')
  // No picture loads by itself here, so the event is fired by hand. With no banner on the page
  // there is nothing to fire.
  if (banner.exists()) await banner.trigger('load')
  await vi.waitFor(() => expect(screen.wrapper.find('.home-benefit').exists()).toBe(true))
  return useSessionStore()
}

/**
 * Pages asked for by the endless list, in order; is_like leaves out the brand request on the same
 * path.
 */
const listPages = () => server.to('Goods/getList').filter((c) => c.data.is_like === 1).map((c) => c.data.page)

describe('home screen', () => {
  it('keeps a referrer from the launch query, and an earlier one when the query has none', async () => {
    await openHome('/pages/index/index?referee_id=123')
    expect(storage.get('referee_id')).toBe('123')
    // The second launch has no referee_id and a new server, so the 123 can come only from storage.
    resetFakes()
    fakeServer()
    await openHome()
    expect(storage.get('referee_id')).toBe('123')
  })

  it('loads every section, the picture settings and the first page of 平台精选, and empties the last search', async () => {
    // A leftover search is planted first, so the empty value below shows that opening the screen
    // cleared it.
    storage.set('searchText', '耳机')
    await openHome()
    const text = screen.wrapper.text()
    for (const part of ['通知中心', '春季焕新', '品牌好货', '精选好物', '限时专区', '限时抢购价', '¥9.90', '平台精选', '商品1']) expect(text).toContain(part)
    expect(server.to('Category/index')[0].data).toEqual({ is_tj: 1 })
    expect(server.to('Goods/getList').find((c) => c.data.is_brand_good)?.data).toEqual({ list_rows: 5, is_brand_good: 1 })
    // The settings reply is stored as sent, and the coupon picture takes its address from it.
    expect(storage.get('custorm')).toEqual({ new_goods: 'coupon.svg' })
    expect(screen.wrapper.find('[data-testid=home-coupon]').attributes('src')).toBe('coupon.svg')
    expect(storage.get('searchText')).toBe('')
    expect(listPages()).toEqual([1])
  })

  it('pages the endless list at the bottom until nomore, then fetches nothing', async () => {
    await openHome()
    // Runs the registered hooks directly in place of real scrolling.
    const bottom = () => screen.entry.hooks.reachBottom.forEach((fn) => fn())
    bottom()
    await settle()
    expect(listPages()).toEqual([1, 2])
    // 10 from page 1 and 2 from page 2: the second page is appended, and it completes the total of
    // 12.
    expect(screen.wrapper.findAll('[data-testid=goods-item]')).toHaveLength(12)
    expect(screen.wrapper.find('[data-testid=load-more]').attributes('data-status')).toBe('nomore')
    bottom()
    await settle()
    expect(listPages()).toEqual([1, 2])
  })

  it('turns the top bar solid past 90 and back at 90', async () => {
    await openHome()
    const scroll = async (scrollTop: number) => {
      screen.entry.hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
      await settle()
      const bar = screen.wrapper.find('[data-testid=home-bar]')
      return { bg: (bar.element as HTMLElement).style.background, title: (bar.find('h1').element as HTMLElement).style.color }
    }
    // Either notation of the colour is accepted, since a DOM may return a style as hex or as rgb.
    expect(await scroll(91)).toEqual({ bg: expect.stringMatching(/^(#ef521f|rgb\(239, 82, 31\))$/i), title: expect.stringMatching(/^(#fff(fff)?|rgb\(255, 255, 255\))$/i) })
    expect(screen.wrapper.find('h1').text()).toBe('首页')
    // The limit itself still counts as the top: 91 is solid, 90 is not. The title stays in the
    // page and is merely made transparent.
    expect(await scroll(90)).toEqual({ bg: 'transparent', title: 'transparent' })
  })

  it('a banner of link type 1 opens its goods; a home category opens the category tab on it', async () => {
    const session = await openHome()
    await screen.wrapper.find('[data-link-type="1"]').trigger('click')
    expect(topEntry.value?.path).toBe('pages/goods/index')
    expect(topEntry.value?.query).toEqual({ goodsId: '17' })
    // Back to the home screen first, so that the category is tapped from there.
    await navigateBack()
    await screen.wrapper.find('.home-cats__item').trigger('click')
    // The category is passed through the session store, not through the route's query.
    expect(session.categoryId).toBe(3)
    expect(topEntry.value?.path).toBe('pages/category/index')
  })

  it('back from a goods entry keeps the list as it was and asks for nothing; a pull-down starts again at page 1', async () => {
    await openHome()
    // The first load paints without the blocking indicator; later ones show it.
    expect(ui.loading).toEqual([])
    screen.entry.hooks.reachBottom.forEach((fn) => fn())
    await settle()
    // Counts requests of all kinds, so a reload of any section on return would be noticed.
    const before = server.sent.length
    await navigateTo('/pages/goods/index?goodsId=1')
    // Leaving and returning are run explicitly, so the screen's own hide and show handling takes
    // part.
    await screen.hide()
    await navigateBack()
    await screen.show()
    expect(server.sent.length).toBe(before)
    expect(screen.wrapper.findAll('[data-testid=goods-item]')).toHaveLength(12)

    screen.entry.hooks.pullDown.forEach((fn) => fn())
    await settle()
    expect(server.to('/Banner/getList')).toHaveLength(2)
    // Page 1 is asked for again after 1 and 2, and the 10 items below show that the list was
    // replaced, not extended to 22.
    expect(listPages()).toEqual([1, 2, 1])
    expect(screen.wrapper.findAll('[data-testid=goods-item]')).toHaveLength(10)
    // One show and one hide in the whole test, however many requests the paging and the reload
    // sent.
    expect(ui.loading).toEqual(['show:加载中', 'hide'])
  })

  it('a red-packet banner with the give-away off shows nothing', async () => {
    // The state of the give-away is asked for on the tap, and is_open 0 keeps the popup from
    // appearing.
    server.answers['user.redbag/index'] = { code: 1, msg: '', data: { is_open: 0, is_sign: 0 } }
    await openHome()
    await screen.wrapper.find('[data-link-type="2"]').trigger('click')
    await settle()
    expect(server.to('user.redbag/index')).toHaveLength(1)
    expect(screen.wrapper.find('[data-testid=red-packet-claim]').exists()).toBe(false)
  })

  it('the egg form takes the address the address book hands back, and claims with it', async () => {
    server.answers['user.redbag/index'] = { code: 1, msg: '', data: { is_open: 1, is_sign: 1, is_receive_eggs: 1, userInfo: { balance: '3.50', eggs: 31 } } }
    await openHome()
    await screen.wrapper.find('[data-link-type="2"]').trigger('click')
    await settle()
    const popup = () => screen.wrapper.find('[data-testid=red-packet]')
    // The popups are fetched the first time the give-away opens.
    await vi.waitFor(() => expect(popup().exists()).toBe(true))
    expect(popup().text()).toContain('已领取')
    expect(popup().text()).toContain('红包余额：3.50元')
    expect(popup().text()).toContain('鸡蛋个数：31个(满30个包邮)')
    await screen.wrapper.find('[data-testid=egg-claim]').trigger('click')
    await settle()
    const form = () => screen.wrapper.find('[data-testid=egg-form]')
    expect(form().text()).toContain('请选择收货地址')

    await form().find('[data-testid=egg-address]').trigger('click')
    expect(topEntry.value?.path).toBe('pages/user/address/index')
    expect(topEntry.value?.query).toEqual({ select: '2' })
    // The address book's side of the hand-back: write into the screen beneath, then go back.
    const pages = getCurrentPages()
    const beneath = pages[pages.length - 2]
    const chosen = { address_id: 9, name: '张三', phone: '13800138000', detail: '科技园1号', region: { province: '广东省', city: '深圳市', region: '南山区' } }
    // The id and the full address are handed over separately: the form displays the address, and
    // the claim sends the id.
    beneath.receivers.get('address_id')?.(chosen.address_id)
    beneath.receivers.get('addressInfo')?.(chosen)
    // Hide, back and show run in the order of a real return, so the chosen address has to outlast
    // the screen's show handling.
    await screen.hide()
    await navigateBack()
    await screen.show()

    expect(form().text()).toContain('广东省深圳市南山区科技园1号')
    expect(form().text()).toContain('张三 13800138000')
    await form().find('textarea').setValue('放门口')
    await form().find('.rp-form__submit').trigger('click')
    await settle()
    // One claim, carrying the typed remark and the id 9 from the hand-back.
    expect(server.to('user.redbag/receiveEggs').map((c) => c.data)).toEqual([{ remark: '放门口', address_id: 9 }])
    expect(ui.texts()).toContain('领取成功')
  })

  it('shares with the user id as referrer', async () => {
    const session = await openHome()
    // The user signs in after the screen was mounted, so the share hooks must read the id when
    // they are called.
    session.setToken({ userInfo: { user_id: 42 }, access_token: 't' })
    expect(screen.entry.hooks.shareApp?.('menu')).toEqual({ title: 'Korvex商城', path: '/pages/index/index?referee_id=42' })
    // The timeline variant gives the bare query without a path.
    expect(screen.entry.hooks.shareTimeline?.('menu')).toEqual({ title: 'Korvex商城', query: 'referee_id=42' })
  })
})
