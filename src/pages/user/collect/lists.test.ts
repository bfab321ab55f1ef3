/*
 * Tests three list screens that load by page: favourites, followed shops and messages. Each test
 * puts an answer in the faked server before mounting, then checks the query sent, the rows shown
 * and where a tap leads. The screens differ in when they load and whether they state a page size,
 * and the tests pin those differences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topEntry } from '@/platform/screens'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Favourites from './index.vue'
import Followed from '../attention/index.vue'
import Messages from '../msg/index.vue'

let ui: ReturnType<typeof fakeUi>
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  ui = fakeUi()
  server = fakeServer()
})
afterEach(() => {
  vi.useRealTimers()
  resetFakes()
})

/**
 * Wraps rows in the paged reply the lists expect; total defaults to the number of rows, which
 * makes the page the last one.
 */
const page = <T>(data: T[], total = data.length) => ({ code: 1, msg: '', data: { list: { data, total } } })
const goods = (id: number) => ({ data_id: id, name: `商品${id}`, image_file: `/g${id}.png`, goods_price: '19.90', ratio: '0', first_money: '0' })
const shop = (id: number) => ({ data_id: id, name: `店铺${id}`, image_file: `/s${id}.png`, goods_qty: 12, collect_qty: 3 })

describe('my favourites', () => {
  it('asks for type 0 without a page size and shows a one-page list as complete', async () => {
    server.answers['Collect/getList'] = page([goods(1), goods(2)])
    const { wrapper: w } = await mountScreen(Favourites, '/pages/user/collect/index')
    // The exact match proves that no list_rows is sent, unlike the followed shops below, which ask
    // for 15.
    expect(server.to('Collect/getList')[0].data).toEqual({ page: 1, type: 0 })
    expect(w.findAll('[data-testid="goods-item"]')).toHaveLength(2)
    expect(w.find('[data-testid="load-more"]').attributes('data-status')).toBe('nomore')
    await w.findAll('[data-testid="goods-item"]')[1].trigger('click')
    await settle()
    expect(topEntry.value?.path).toBe('pages/goods/index')
    expect(topEntry.value?.query).toMatchObject({ type: '1', goodsId: '2' })
  })

  it('reloads at every show and shows the empty view once nothing is left', async () => {
    server.answers['Collect/getList'] = page([goods(1)])
    const screen = await mountScreen(Favourites, '/pages/user/collect/index')
    // Changed after the first load, so only a fresh request at the next show can bring the empty
    // list.
    server.answers['Collect/getList'] = page([])
    await screen.hide()
    await screen.show()
    expect(server.to('Collect/getList')).toHaveLength(2)
    expect(screen.wrapper.find('[data-testid="empty-view"]').exists()).toBe(true)
    // With no rows the footer goes too, so the empty view stands alone.
    expect(screen.wrapper.find('[data-testid="load-more"]').exists()).toBe(false)
  })
})

describe('followed shops', () => {
  it('loads 15 at a time and writes each shop’s counts', async () => {
    server.answers['Collect/getList'] = page([shop(1)], 1)
    const { wrapper: w } = await mountScreen(Followed, '/pages/user/attention/index')
    expect(server.to('Collect/getList')[0].data).toEqual({ page: 1, list_rows: 15, type: 2 })
    // The two numbers are the shop's goods_qty of 12 and collect_qty of 3.
    expect(w.find('.followed__counts').text()).toBe('12件商品·3人关注')
    await w.find('.followed__row').trigger('click')
    await settle()
    expect(topEntry.value?.path).toBe('pages/shop/detail/index')
    expect(topEntry.value?.query).toEqual({ id: '1' })
  })

  it('unfollows after a question, without opening the shop; the last one leaves the empty view at once', async () => {
    // Keeps the toast's timer from running on its own, so the checks below see the state right
    // after the answer.
    vi.useFakeTimers()
    server.answers['Collect/getList'] = page([shop(7)], 1)
    server.answers['Collect/save'] = { code: 1, msg: '取消关注', data: { is_collect: 0 } }
    const { wrapper: w } = await mountScreen(Followed, '/pages/user/attention/index')
    await w.find('.followed__unfollow').trigger('click')
    await settle()
    // The unfollow control sits inside a row that opens the shop when tapped, so its tap must not
    // reach the row.
    expect(topEntry.value?.path).toBe('pages/user/attention/index')
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '是否取消关注' })
    ui.dialogs[0].answer(true)
    await settle()
    // Following and unfollowing share this request; the reply's is_collect of 0 says the shop is
    // no longer followed.
    expect(server.to('Collect/save')[0].data).toEqual({ data_id: 7, type: 2 })
    expect(w.findAll('.followed__row')).toHaveLength(0)
    expect(w.find('[data-testid="empty-view"]').exists()).toBe(true)
    expect(ui.toasts.at(-1)).toMatchObject({ text: '取消成功', options: { icon: 'success' } })
    // Still the first load: the fake would return shop 7 again, so the row was removed on the
    // screen and not by reloading.
    expect(server.to('Collect/getList')).toHaveLength(1)
  })

  it('keeps the row when the user cancels or the server refuses', async () => {
    vi.useFakeTimers()
    server.answers['Collect/getList'] = page([shop(7), shop(8)], 2)
    // Used only in the second round, since the first question is answered with no.
    server.answers['Collect/save'] = { code: 0, msg: '操作失败', data: {} }
    const { wrapper: w } = await mountScreen(Followed, '/pages/user/attention/index')
    await w.find('.followed__unfollow').trigger('click')
    await settle()
    ui.dialogs[0].answer(false)
    await settle()
    expect(server.to('Collect/save')).toEqual([])
    await w.find('.followed__unfollow').trigger('click')
    await settle()
    ui.dialogs[1].answer(true)
    // A refusal's message is shown with a delay, and with fake timers the clock has to be moved on
    // before it appears.
    await vi.advanceTimersByTimeAsync(500)
    expect(w.findAll('.followed__row')).toHaveLength(2)
    // The refusal is the only text shown, so no success message came with it.
    expect(ui.texts()).toEqual(['操作失败'])
  })
})

describe('the message centre', () => {
  it('asks for page 1 without a page size, and opens a message as the rich-text screen of kind 5', async () => {
    server.answers['Notice/getList'] = page([
      { id: 3, title: '系统维护通知', content: '<p>周三凌晨维护</p>', create_time: '2025-03-10 09:00:00' },
      { id: 2, title: '优惠券即将过期', content: '<p>三天后过期</p>', create_time: '2025-03-06 09:00:00' },
    ])
    const { wrapper: w } = await mountScreen(Messages, '/pages/user/msg/index')
    expect(server.to('Notice/getList')[0].data).toEqual({ page: 1 })
    expect(w.findAll('.messages__title').map((t) => t.text())).toEqual(['系统维护通知', '优惠券即将过期'])
    expect(w.text()).toContain('周三凌晨维护')
    await w.findAll('.messages__item')[1].trigger('click')
    await settle()
    // The message's HTML is handed over through the session store, while the route carries just
    // the type.
    expect(useSessionStore().about_me).toBe('<p>三天后过期</p>')
    expect(topEntry.value?.path).toBe('pages/user/set/parse/index')
    expect(topEntry.value?.query).toEqual({ type: '5' })
  })

  it('loads on load only, not at every return; "暂无消息" when there are none', async () => {
    server.answers['Notice/getList'] = page([])
    const screen = await mountScreen(Messages, '/pages/user/msg/index')
    await screen.hide()
    await screen.show()
    // One request after a hide and a show; the favourites make two in the same sequence.
    expect(server.to('Notice/getList')).toHaveLength(1)
    expect(screen.wrapper.find('[data-testid="empty-view"]').text()).toBe('暂无消息')
  })
})
