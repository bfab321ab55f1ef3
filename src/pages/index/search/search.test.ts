/*
 * Mounts the search screen and the result list against a fake goods server and follows a search
 * from the bar to storage, route and request. The tests share the server, the ui fake and the
 * mounted screen; a test has to mount before it calls submit or looks anything up. resetFakes runs
 * after each test, and the next one starts with a new server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { topEntry } from '@/platform/screens'
import { storage } from '@/platform/storage'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle, type MountedScreen } from '@/test/mountScreen'
import SearchIndex from './index.vue'
import SearchList from './list.vue'

const CATALOGUE = ['蓝牙耳机', '挂耳耳机', '收纳&整理箱', '台灯']

let server: ReturnType<typeof fakeServer>
let ui: ReturnType<typeof fakeUi>
let screen: MountedScreen

beforeEach(() => {
  ui = fakeUi()
  server = fakeServer({
    'Goods/getList': (call) => {
      // Plain substring matching: "耳机" finds two of the four names, "台灯" one and "zzz" none.
      const words = String(call.data.keywords ?? '')
      // The ids are numbered after filtering, so one product can have different ids in two
      // searches; compare names, not ids.
      const data = CATALOGUE.filter((n) => n.includes(words)).map((n, i) => ({ goods_id: i + 1, goods_name: n, goods_image: '', goods_min_price: '1.00' }))
      return { code: 1, msg: '', data: { list: { data, total: data.length } } }
    },
  })
})

afterEach(() => resetFakes())

const submit = async (text: string) => {
  await screen.wrapper.find('input').setValue(text)
  await screen.wrapper.find('.search-view__btn').trigger('click')
  await settle()
}

describe('search screen', () => {
  it('records searches newest first, once each, and opens the result list with the text intact', async () => {
    screen = await mountScreen(SearchIndex, '/pages/index/search/index')
    expect(server.to('Goods/getList')[0].data).toEqual({ is_like: 1, page: 1 })
    await submit('耳机')
    // The first submit has already opened the result list, but the wrapper still holds the search
    // screen, so typing goes on there. The repeated text must not make a second entry.
    await submit('耳机')
    await submit('收纳&整理')
    expect(storage.get('historySearch')).toEqual(['收纳&整理', '耳机'])
    expect(storage.get('searchText')).toBe('收纳&整理')
    expect(topEntry.value?.path).toBe('pages/index/search/list')
    expect(topEntry.value?.query).toEqual({ search: '收纳&整理' })
    expect(screen.wrapper.findAll('.search-history__word').map((b) => b.text())).toEqual(['收纳&整理', '耳机'])
  })

  it('an empty bar neither navigates nor touches the history', async () => {
    storage.set('historySearch', ['台灯'])
    screen = await mountScreen(SearchIndex, '/pages/index/search/index')
    // Taken after mounting and compared by identity below, so opening even the same route again
    // would show.
    const before = topEntry.value
    await submit('')
    expect(topEntry.value).toBe(before)
    expect(storage.get('historySearch')).toEqual(['台灯'])
  })

  it('a history button opens its list without reordering; the bin empties the history after a confirm', async () => {
    storage.set('historySearch', ['台灯', '耳机'])
    screen = await mountScreen(SearchIndex, '/pages/index/search/index')
    // The second button is the older entry. Had the tap recorded a new search, "耳机" would have
    // moved in front of "台灯".
    await screen.wrapper.findAll('.search-history__word')[1].trigger('click')
    expect(topEntry.value?.query).toEqual({ search: '耳机' })
    expect(storage.get('searchText')).toBe('耳机')
    expect(storage.get('historySearch')).toEqual(['台灯', '耳机'])

    await screen.wrapper.find('[data-testid=history-clear]').trigger('click')
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: '是否删除历史记录' })
    // Refusing must leave both entries in place. The next tap on the bin opens a dialog of its
    // own, which is why the second answer goes to index 1.
    ui.dialogs[0].answer(false)
    await settle()
    expect(storage.get('historySearch')).toEqual(['台灯', '耳机'])
    await screen.wrapper.find('[data-testid=history-clear]').trigger('click')
    ui.dialogs[1].answer(true)
    await settle()
    expect(storage.get('historySearch')).toEqual([])
    expect(screen.wrapper.find('[data-testid=search-history]').exists()).toBe(false)
  })
})

describe('result list', () => {
  it('searches the route text with every sort and switches layout without asking again', async () => {
    screen = await mountScreen(SearchList, '/pages/index/search/list?search=' + encodeURIComponent('耳机'))
    // Reads the request log anew at each call, so the later checks see requests made since.
    const calls = () => server.to('Goods/getList').map((c) => c.data)
    expect(calls()[0]).toEqual({ keywords: '耳机', sort: 'desc', sales_sort: '', price_sort: '', page: 1 })
    await screen.wrapper.find('[data-sort=sales]').trigger('click')
    await settle()
    expect(calls().at(-1)).toMatchObject({ keywords: '耳机', sales_sort: 'desc' })
    // Both names are four characters long; the cut drops whatever the item shows after its name.
    expect(screen.wrapper.findAll('[data-testid=goods-item]').map((e) => e.text().slice(0, 4))).toEqual(['蓝牙耳机', '挂耳耳机'])
    // Counted just before the switch: an equal count afterwards shows that the rows are drawn from
    // goods already loaded.
    const asked = calls().length
    await screen.wrapper.find('[data-testid=layout-switch]').trigger('click')
    expect(screen.wrapper.findAll('[data-testid=goods-row]')).toHaveLength(2)
    expect(calls()).toHaveLength(asked)
  })

  it('a search from its own bar changes the results but neither the history nor the stored text', async () => {
    storage.set('searchText', '耳机')
    screen = await mountScreen(SearchList, '/pages/index/search/list?search=' + encodeURIComponent('耳机'))
    await submit('台灯')
    expect(server.to('Goods/getList').at(-1)?.data.keywords).toBe('台灯')
    // Undefined rather than an empty list: the history was not written at all.
    expect(storage.get('historySearch')).toBeUndefined()
    expect(storage.get('searchText')).toBe('耳机')
  })

  it('no result shows 暂无商品 and no footer', async () => {
    screen = await mountScreen(SearchList, '/pages/index/search/list?search=zzz')
    expect(screen.wrapper.text()).toContain('暂无商品')
    expect(screen.wrapper.find('[data-testid=load-more]').exists()).toBe(false)
  })
})
