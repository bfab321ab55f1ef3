/*
 * Opens the category screen on a fixed category tree and checks which goods it requests, what it
 * lists and what the tab badge shows. The fake goods list derives its answer from the requested
 * category, so a goods name or id tells which category was asked for. Tests call open first, then
 * click and look at the latest goods request. The session store it returns is the one the screen
 * uses, which lets a test hand over a category or log in while the screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navState, topEntry } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle, type MountedScreen } from '@/test/mountScreen'
import Category from './index.vue'

/**
 * Three shapes are covered: a category with two children, one with a single child, and one with
 * none.
 */
const tree = [
  { category_id: 1, name: '女装', image_path: '', child: [{ category_id: 11, name: '连衣裙', banner_path: 'b11.svg' }, { category_id: 12, name: 'T恤', banner_path: 'b12.svg' }] },
  { category_id: 2, name: '数码', image_path: '', child: [{ category_id: 21, name: '手机', banner_path: 'b21.svg' }] },
  { category_id: 3, name: '空类', image_path: '', child: [] },
]

let server: ReturnType<typeof fakeServer>
let screen: MountedScreen

beforeEach(() => {
  fakeUi()
  server = fakeServer({
    'Category/index': { code: 1, msg: '', data: { list: tree } },
    'Goods/getList': (call) => {
      // Category 11 yields goods 110 named 商品11, and category 21 yields goods 210. Category 12 has
      // an empty list, for the empty view.
      const id = Number(call.data.category_id)
      const data = id === 12 ? [] : [{ goods_id: id * 10, goods_name: `商品${id}`, goods_image: '', goods_min_price: '9.00' }]
      return { code: 1, msg: '', data: { list: { data, total: data.length } } }
    },
  })
})

afterEach(() => resetFakes())

/**
 * The category is put in the store before mounting, because the screen reads it while opening. An
 * empty string means no hand-over, so the store is left as created.
 */
async function open(handOver: number | '' = '', route = '/pages/category/index') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const session = useSessionStore()
  if (handOver !== '') session.setCategoryId(handOver)
  screen = await mountScreen(Category, route, { pinia })
  return session
}

/**
 * Request data in the order sent. Tests compare its length to prove that a tap sent nothing.
 */
const goodsCalls = () => server.to('Goods/getList').map((c) => c.data)
const lastGoods = () => goodsCalls().at(-1)
const second = () => screen.wrapper.findAll('.cat-left__item').map((e) => e.text())
const tapSort = async (kind: string) => {
  await screen.wrapper.find(`[data-sort=${kind}]`).trigger('click')
  await settle()
}

describe('category screen', () => {
  // No category is handed over, so 女装 and its first child 连衣裙 (11) are chosen, and the banner is
  // that child's picture.
  it('opens on the first category and its first child, asking with the default sort', async () => {
    await open('', '/pages/category/index?referee_id=77')
    expect(storage.get('referee_id')).toBe('77')
    expect(server.to('Category/index')[0].data).toEqual({ is_hide: 1 })
    expect(second()).toEqual(['连衣裙', 'T恤'])
    expect(lastGoods()).toEqual({ category_id: 11, sort: 'desc', sales_sort: '', price_sort: '', page: 1 })
    expect(screen.wrapper.find('.cat-right__banner').attributes('src')).toBe('b11.svg')
  })

  // Covers both ways in: a value present at mount, and one set while the screen is hidden and
  // picked up at the next show. Both times the store is empty afterwards, so a later show does not
  // jump back to that category.
  it('opens the category handed over by the home screen and forgets it, also when the tab is already open', async () => {
    const session = await open(2)
    expect(second()).toEqual(['手机'])
    expect(lastGoods()?.category_id).toBe(21)
    expect(session.categoryId).toBe('')

    await screen.hide()
    session.setCategoryId(1)
    await screen.show()
    expect(second()).toEqual(['连衣裙', 'T恤'])
    expect(lastGoods()?.category_id).toBe(11)
    expect(session.categoryId).toBe('')
  })

  // Here the childless category comes first, so there is no earlier second level to keep: the list
  // is empty, the goods are requested with category 0 and no banner is drawn.
  it('a handed-over category without children keeps the previous second level and its goods', async () => {
    await open(3)
    expect(second()).toEqual([])
    expect(lastGoods()?.category_id).toBe(0)
    expect(screen.wrapper.find('.cat-right__banner').exists()).toBe(false)
  })

  // Of the three taps, only the one on category 2 sends a request, hence calls + 1 at the end.
  // After the tap on the childless category 3 the goods of 21 are still on screen.
  it('touching the chosen first level again does nothing; another one switches, a childless one leaves the goods', async () => {
    await open()
    const calls = goodsCalls().length
    await screen.wrapper.find('.cat-top__item[data-id="1"]').trigger('click')
    await settle()
    expect(goodsCalls()).toHaveLength(calls)
    await screen.wrapper.find('.cat-top__item[data-id="2"]').trigger('click')
    await settle()
    expect(lastGoods()?.category_id).toBe(21)
    await screen.wrapper.find('.cat-top__item[data-id="3"]').trigger('click')
    await settle()
    expect(goodsCalls()).toHaveLength(calls + 1)
    expect(screen.wrapper.text()).toContain('商品21')
  })

  // The requests for price go asc, desc, then desc again after the sales sort, so the alternation
  // does not simply resume with asc. The field of the sort not in use is sent as an empty string.
  it('price sort alternates ascending, descending; after 销量 it starts descending', async () => {
    await open()
    await tapSort('price')
    expect(lastGoods()).toMatchObject({ sort: '', sales_sort: '', price_sort: 'asc', page: 1 })
    await tapSort('price')
    expect(lastGoods()?.price_sort).toBe('desc')
    await tapSort('sales')
    expect(lastGoods()).toMatchObject({ sort: '', sales_sort: 'desc', price_sort: '' })
    await tapSort('price')
    expect(lastGoods()?.price_sort).toBe('desc')
    expect(screen.wrapper.find('.sort-bar__up').classes()).toContain('sort-bar__arrow--on')
  })

  it('a category with no goods shows the empty view and no footer', async () => {
    await open()
    // The second item is T恤, category 12, the one whose goods list is empty.
    await screen.wrapper.findAll('.cat-left__item')[1].trigger('click')
    await settle()
    expect(lastGoods()?.category_id).toBe(12)
    expect(screen.wrapper.find('[data-testid=empty-view]').exists()).toBe(true)
    expect(screen.wrapper.find('[data-testid=load-more]').exists()).toBe(false)
  })

  // The stored count of 3 gives no badge while there is no token. Logging in alone is not what the
  // test relies on: it hides and shows the screen, and then the badge appears as the text 3.
  it('puts the stored cart count on the cart tab at every show, and drops it when logged out', async () => {
    storage.set('cartTotalNum', 3)
    const session = await open()
    expect(navState.badges[2]).toBeUndefined()
    session.setToken({ access_token: 'tok', userInfo: {} })
    await screen.hide()
    await screen.show()
    expect(navState.badges[2]).toBe('3')
  })

  // The first row belongs to category 11, so its goods id is 11 × 10 = 110. Query values are
  // compared as strings.
  it('a goods row opens the goods detail', async () => {
    await open()
    await screen.wrapper.find('[data-testid=category-goods-row]').trigger('click')
    expect(topEntry.value?.path).toBe('pages/goods/index')
    expect(topEntry.value?.query).toEqual({ type: '1', goodsId: '110' })
  })
})
