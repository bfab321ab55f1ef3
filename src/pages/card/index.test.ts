/*
 * Drives the cart screen with clicks against a fake server and fake dialogs, then checks what is
 * drawn and which requests went out. The variables server, ui, screen and cartAnswer are shared,
 * and the first two and the last are rebuilt before every test. A test calls open first, because
 * the helpers for lines, totals and check marks read the screen it mounts. The second group
 * switches to fake timers before opening, so that the quantity debounce runs on a clock the test
 * moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topEntry } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle, type MountedScreen } from '@/test/mountScreen'
import Cart from './index.vue'

// Shop 1 holds two lines, shop 2 one line and one taken off sale.
const groups = () => [
  {
    shop_id: 1,
    shop_name: '甲店',
    logo_path: '',
    goods: [
      { id: 11, goods_id: 101, goods_sku_id: 1001, goods_name: '贴纸', goods_attr: '', goods_price: '0.10', goods_num: 3, image_path: '', is_publish: true },
      { id: 12, goods_id: 102, goods_sku_id: 1002, goods_name: '杯子', goods_attr: '颜色:白', goods_price: '0.20', goods_num: 1, image_path: '', is_publish: true },
    ],
  },
  {
    shop_id: 2,
    shop_name: '乙店',
    logo_path: '',
    goods: [
      { id: 21, goods_id: 201, goods_sku_id: 2001, goods_name: '耳机', goods_attr: '', goods_price: '99.90', goods_num: 2, image_path: '', is_publish: true },
      { id: 22, goods_id: 202, goods_sku_id: 2002, goods_name: '旧款', goods_attr: '', goods_price: '5.00', goods_num: 1, image_path: '', is_publish: false },
    ],
  },
]

let server: ReturnType<typeof fakeServer>
let ui: ReturnType<typeof fakeUi>
let screen: MountedScreen
/**
 * A test replaces this function to change the cart's content. The server calls it through an
 * arrow, so a replacement made after the server was built still takes effect.
 */
let cartAnswer: () => unknown

beforeEach(() => {
  ui = fakeUi()
  storage.set('accessToken', 'tok')
  // groups() builds new objects for every request. Quantity changes and deletes alter the lines in
  // place, so a shared list would carry one test's changes into the next.
  cartAnswer = () => ({ code: 1, msg: '', data: { list: groups() } })
  server = fakeServer({
    'Cart/getList': () => cartAnswer(),
    'Goods/getList': { code: 1, msg: '', data: { list: { data: [{ goods_id: 9, goods_name: '推荐', goods_image: '', goods_min_price: '1.00' }], total: 1 } } },
  })
})

afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

async function open(route = '/pages/card/index') {
  screen = await mountScreen(Cart, route)
  // The lines come in their own chunk: let it arrive and draw.
  await import('./CartShop.vue')
  // Importing the chunk only waits for the module; the lines appear in the DOM once the pending
  // updates have run.
  await settle()
  return screen
}

/**
 * A function rather than a value, since every open puts another screen in the variable.
 */
const w = () => screen.wrapper
/**
 * Lines are found by their name, which works because the four names differ. An id that is not
 * drawn gives undefined despite the assertion and fails at the next call on it. The names table
 * stands below, which is fine as it is read at call time.
 */
const line = (id: number) => w().findAll('[data-testid="cart-line"]').find((l) => l.find('.cart__name').text() === names[id])!
const names: Record<number, string> = { 11: '贴纸', 12: '杯子', 21: '耳机', 22: '旧款' }
/**
 * Stops with the confirmation dialog still open; the test has to answer it through ui.dialogs
 * before anything is deleted.
 */
const del = async (id: number) => {
  await w().findAll('.cart__swipe').find((c) => c.find('.cart__name').text() === names[id])!.find('.cart__delete').trigger('click')
  await settle()
}
const tap = async (id: number) => {
  await line(id).find('.cart__check').trigger('click')
  await settle()
}
const total = () => w().find('.cart__total-money').text()
const checked = () => w().findAll('.cart__check--on').length

describe('cart selection and total', () => {
  it('keeps the selection within one shop and adds price × quantity', async () => {
    await open()
    await tap(11)
    await tap(12)
    expect(total()).toBe('￥0.50')
    // A line of another shop starts a new selection.
    await tap(21)
    expect(checked()).toBe(1)
    expect(total()).toBe('￥199.80')
  })

  // In floats 3 × 0.10 is 0.30000000000000004. Adding 0.20 and subtracting both again ends near
  // -5.6e-17, which toFixed(2) alone would print as -0.00. priceText turns anything below half a
  // cent into 0.00.
  it('shows ￥0.00 after selecting and deselecting, whatever the float residue', async () => {
    await open()
    await tap(11)
    await tap(12)
    await tap(11)
    await tap(12)
    expect(total()).toBe('￥0.00')
  })

  it('an invalid line cannot be selected and says so', async () => {
    await open()
    await tap(22)
    expect(checked()).toBe(0)
    expect(line(22).text()).toContain('已失效')
    expect(line(22).text()).toContain('宝贝已不能购买')
    expect(line(22).find('.van-stepper').exists()).toBe(false)
  })

  it('hands the selection in order to the cart confirmation, and a refused checkout stays', async () => {
    await open()
    await w().find('.cart__settle').trigger('click')
    expect(ui.texts()).toContain('请选择购买的商品')
    await tap(12)
    await tap(11)
    await w().find('.cart__settle').trigger('click')
    await settle()
    expect(topEntry.value?.path).toBe('pages/card/verify')
    expect(topEntry.value?.query).toEqual({ cartId: '[12,11]', shop_id: '1' })
  })

  // Showing the screen again loads the list anew, and setList clears the selected ids and the
  // total. The two requests are the one at opening and the one at the return.
  it('comes back from another screen with nothing selected', async () => {
    await open()
    await tap(21)
    await screen.hide()
    await screen.show()
    expect(checked()).toBe(0)
    expect(total()).toBe('￥0.00')
    expect(server.to('Cart/getList')).toHaveLength(2)
  })

  it('an empty cart shows its text and no footer; recommended goods still load', async () => {
    // Set before open, because the list is requested while the screen is opening.
    cartAnswer = () => ({ code: 1, msg: '', data: { list: [] } })
    await open('/pages/card/index?referee_id=5')
    expect(w().text()).toContain('购物车空空如也')
    expect(w().find('[data-testid="cart-bar"]').exists()).toBe(false)
    expect(w().text()).toContain('平台精选')
    expect(server.to('Goods/getList')[0].data).toEqual({ page: 1, is_like: 1 })
    expect(storage.get('referee_id')).toBe('5')
  })
})

describe('cart quantity and delete', () => {
  const plus = async (id: number) => {
    await line(id).find('.van-stepper__plus').trigger('click')
    await settle()
  }
  // The quantity sits in the input's value property, which the text of the line does not include.
  const shown = (id: number) => (line(id).find('.van-stepper__input').element as HTMLInputElement).value

  // Each tap restarts the 500 ms wait, so two taps lead to one request with the final quantity, 1
  // + 2 = 3. At 499 ms nothing has gone out; the next millisecond sends it, and the answer brings
  // the total to 3 × 0.20 = 0.60.
  it('sends one update 500 ms after the last change, and recalculates the total on success', async () => {
    vi.useFakeTimers()
    await open()
    await tap(12)
    await plus(12)
    await plus(12)
    await vi.advanceTimersByTimeAsync(499)
    expect(server.to('Cart/update')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.to('Cart/update').map((c) => c.data)).toEqual([{ goods_id: 102, goods_num: 3, goods_sku_id: 1002 }])
    expect(total()).toBe('￥0.60')
  })

  // The pending entry remembers 1, the quantity before the first tap, while the line already shows
  // 3. The refusal puts 1 back. The total stays at 0.20 because it is recalculated after a
  // successful update, not while tapping.
  it('rolls back to the quantity before the unconfirmed changes when the server refuses', async () => {
    vi.useFakeTimers()
    server.answers['Cart/update'] = { code: 0, msg: '库存不足，最多可购买2件', data: {} }
    await open()
    await tap(12)
    await plus(12)
    await plus(12)
    expect(shown(12)).toBe('3')
    // 520 ms covers the 500 ms debounce and the further 10 ms after which the server's message is
    // shown.
    await vi.advanceTimersByTimeAsync(520)
    expect(shown(12)).toBe('1')
    expect(ui.texts()).toContain('库存不足，最多可购买2件')
    expect(total()).toBe('￥0.20')

    // The next attempt still starts from the confirmed quantity.
    await plus(12)
    await vi.advanceTimersByTimeAsync(520)
    expect(server.to('Cart/update').map((c) => c.data.goods_num)).toEqual([3, 2])
    expect(shown(12)).toBe('1')
  })

  // Shop 2 starts with two lines, so deleting 22 removes just that line and leaves the selected 21
  // at 199.80. Deleting 21 finds a group with one line left and removes the whole group; recalc
  // then finds no group for the selected shop and sums to zero.
  it('deletes after confirmation; the only line of a shop takes the shop header along', async () => {
    await open()
    await tap(21)
    await del(22)
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '是否删除该商品' })
    ui.dialogs[0].answer(true)
    await settle()
    expect(server.to('Cart/delete')[0].data).toEqual({ ids: 22 })
    expect(total()).toBe('￥199.80')

    await del(21)
    ui.dialogs[1].answer(true)
    await settle()
    expect(w().findAll('[data-testid="cart-shop"]').map((s) => s.find('.cart__shop-name').text())).toEqual(['甲店'])
    expect(total()).toBe('￥0.00')
    expect(ui.texts()).toContain('删除成功')
  })

  // A declined dialog ends remove before the request, so all four lines of the two shops are still
  // drawn.
  it('a cancelled delete changes nothing', async () => {
    await open()
    await del(11)
    ui.dialogs[0].answer(false)
    await settle()
    expect(server.to('Cart/delete')).toHaveLength(0)
    expect(w().findAll('[data-testid="cart-line"]')).toHaveLength(4)
  })
})
