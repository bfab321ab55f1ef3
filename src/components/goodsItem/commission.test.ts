/*
 * Checks commission from the arithmetic up to the drawn cards. The first group calls the pure
 * functions for amounts and for who may see them; the second mounts the grid and row cards with a
 * session store, so that login and the dealer flag decide what is shown. Navigation is mocked, and
 * a tap is judged by the route it passes on.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { commissionLines, percentOf, showsCommission } from './commission'
import GoodsItem from './GoodsItem.vue'
import GoodsSwitch from '@/components/goodsSwitch/GoodsSwitch.vue'

const navTo = vi.fn()
// Vitest lifts this mock above the imports, so the factory wraps navTo in a function that looks it
// up only when called; naming it directly would touch the constant before it is set.
vi.mock('@/common/util', () => ({ navTo: (...a: unknown[]) => navTo(...a) }))

describe('commission amounts', () => {
  // Worked through for 1234.56 at 12.5%: the digits give 123456 × 125 = 15432000 with three
  // decimals, and dividing by 1000 gives 15432 cents, "154.32". Texts that are not decimals, and
  // missing values, count as zero.
  it.each([
    ['59', '10', '5.90'],
    ['59', 0, '0.00'],
    ['19.90', '15', '2.99'], // 2.985 exactly: a float product would round it down
    ['0.01', '50', '0.01'], // 0.005 rounds up
    ['0.01', '49', '0.00'],
    ['1234.56', '12.5', '154.32'],
    ['', '10', '0.00'],
    [undefined, undefined, '0.00'],
    ['abc', '10', '0.00'],
    [100, 3, '3.00'],
  ])('%s × %s%% = %s', (price, rate, expected) => {
    expect(percentOf(price, rate)).toBe(expected)
  })

  it('gives both lines from one base price', () => {
    expect(commissionLines('59', '10', '5')).toEqual({ dealer: '5.90', share: '2.95' })
  })

  // The flag may be a number, a boolean or a text. "0" is a truthy text, so it has to be compared
  // as a number to count as not a dealer.
  it.each([
    [false, { is_dealer: 1 }, false],
    [true, { is_dealer: 0 }, false],
    [true, {}, false],
    [true, { is_dealer: '0' }, false],
    [true, { is_dealer: 1 }, true],
    [true, { is_dealer: true }, true],
  ])('shows lines when logged in %s with %o: %s', (login, user, shown) => {
    expect(showsCommission(login, user)).toBe(shown)
  })
})

describe('goods cards', () => {
  beforeEach(() => {
    // A fresh store for each test keeps a login from carrying over into the next.
    setActivePinia(createPinia())
    navTo.mockClear()
  })
  const goods = { goods_id: 7, goods_name: '纯棉T恤', goods_image: 'a.png', goods_min_price: '59.00', ratio: 10, first_money: '5' }
  const login = (isDealer: number) => useSessionStore().setToken({ access_token: 't', userInfo: { user_id: 1, is_dealer: isDealer } })

  it('a logged-out user and a non-dealer see no commission', async () => {
    const w = mount(GoodsItem, { props: { itemInfo: goods } })
    expect(w.text()).not.toContain('佣金')
    // The card is already mounted when the session changes, so this also covers its re-render
    // after login.
    login(0)
    await w.vm.$nextTick()
    expect(w.text()).not.toContain('佣金')
    expect(w.text()).toContain('¥59.00')
  })

  // The tag needs a line price strictly above goods_min_price, here 59.00.
  it.each([
    ['a line price above the price', '79.00', true],
    ['a line price equal to it', '59.00', false],
    ['no line price', '0.00', false],
    ['none sent', undefined, false],
  ])('says 限时优惠 only for a promotion: %s', (_what, linePrice, tagged) => {
    const text = mount(GoodsItem, { props: { itemInfo: { ...goods, line_price: linePrice } } }).text()
    expect(text.includes('限时优惠')).toBe(tagged)
  })

  it('a dealer sees both lines, on the grid and the row card', () => {
    login(1)
    for (const card of [GoodsItem, GoodsSwitch]) {
      const text = mount(card, { props: { itemInfo: goods } }).text()
      expect(text).toContain('分销佣金：￥5.90')
      expect(text).toContain('分享佣金：￥2.95')
    }
  })

  it('a favourite opens its data_id and earns on goods_price', async () => {
    login(1)
    // With typeShow the card reads the favourite's own fields: 80 at 10% is 8.00, and data_id
    // takes the place of goods_id in the route.
    const fav = { data_id: 12, name: '保温杯', image_file: 'b.png', goods_price: '80', ratio: 10, first_money: 0 }
    const w = mount(GoodsItem, { props: { itemInfo: fav, typeShow: true } })
    expect(w.text()).toContain('保温杯')
    expect(w.text()).toContain('分销佣金：￥8.00')
    expect(w.text()).toContain('分享佣金：￥0.00')
    await w.trigger('click')
    expect(navTo).toHaveBeenCalledWith('/pages/goods/index?type=1&goodsId=12')
  })

  it('the row card opens the goods by goods_id', async () => {
    await mount(GoodsSwitch, { props: { itemInfo: goods } }).trigger('click')
    expect(navTo).toHaveBeenCalledWith('/pages/goods/index?type=1&goodsId=7')
  })
})
