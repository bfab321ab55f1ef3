/*
 * Exercises the paged list through a mounted screen that draws the ids, with a list operation that
 * answers only when a case says so. Requests collect in `calls` in the order they were made, and a
 * case answers or fails them by index, which lets an old answer arrive after a newer one.
 * Pull-down and reach-bottom are played by running the hooks the list registered on the screen's
 * entry. Checks look at the drawn ids, the handle's state, the pull-refresh flag and the log of
 * the loading indicator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Envelope } from '@/common/request'
import type { ScreenEntry } from '@/platform/screens'
import { fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import { usePagedList, type ListData, type PagedListHandle, type PageRequest } from './usePagedList'

interface Item {
  id: number
}
type Fields = PageRequest<{ word: string }>

/** One call of the list operation, answered when the test says so. */
interface Call {
  fields: Fields
  /**
   * Resolves the request and then lets the screen settle, so the drawn list can be checked right
   * after awaiting it. `total` is the server's count over all pages, not the length of `ids`.
   */
  answer(ids: number[], total: number): Promise<void>
  fail(): Promise<void>
}

let calls: Call[]
let paged: PagedListHandle<Item>
let entry: ScreenEntry
let w: VueWrapper
let ui: ReturnType<typeof fakeUi>
const word = ref('衬衫')

function fetch(fields: Fields): Promise<Envelope<ListData<Item>>> {
  return new Promise((resolve, reject) => {
    // The fields are copied as they were at the call, so a later change to the object could not
    // alter what a case compares.
    calls.push({
      fields: { ...fields },
      answer: async (ids, total) => {
        resolve({ code: 1, msg: '', data: { list: { data: ids.map((id) => ({ id })), total } } })
        await settle()
      },
      fail: async () => {
        reject({ code: 0, msg: '', data: {} })
        await settle()
      },
    })
  })
}

const ListScreen = defineComponent({
  setup() {
    // Two rows a page keeps the cases short. `bindScreen` is left at its default, which is what
    // puts the pull-down and reach-bottom hooks on the entry.
    paged = usePagedList<Item, { word: string }>({ fetch, filter: () => ({ word: word.value }), listRows: 2 })
    return () => h('ul', paged.list.value.map((i) => h('li', String(i.id))))
  },
})

/** What the shopper sees: the ids drawn, in order. */
const shown = () => w.findAll('li').map((li) => Number(li.text()))
/**
 * Runs the hooks directly, without any scrolling. It settles but does not answer, so a page asked
 * for here stays pending until the case answers it.
 */
const reachBottom = async () => {
  for (const fn of entry.hooks.reachBottom) fn()
  await settle()
}
const pullDown = async () => {
  // The pull-refresh control sets the flag as the finger lets go, then the screen's hook runs.
  entry.refreshing = true
  for (const fn of entry.hooks.pullDown) fn()
  await settle()
}
/** The loading indicator is closed: nothing shown since the last close. */
const indicatorClosed = () => ui.loading.lastIndexOf('hide') > ui.loading.lastIndexOf('show:加载中')

// `word` lives outside the screen and one case changes it, so it is set back before each mount.
// Mounting alone fetches nothing, hence `calls` is still empty when a case begins.
beforeEach(async () => {
  calls = []
  word.value = '衬衫'
  ui = fakeUi()
  const screen = await mountScreen(ListScreen, '/pages/goods/evaluation?goodsId=1')
  w = screen.wrapper
  entry = screen.entry
})
afterEach(() => resetFakes())

/**
 * `refresh` reaches the operation before its first wait, so the newest entry in `calls` is already
 * its request. Awaiting `done` before answering would hang.
 */
async function firstPage(ids = [1, 2], total = 5) {
  const done = paged.refresh()
  await calls.at(-1)!.answer(ids, total)
  await done
}

describe('paged list', () => {
  it('a refresh asks for page 1 with the filter under "加载中", draws the page and closes the indicator', async () => {
    const done = paged.refresh()
    expect(calls.map((c) => c.fields)).toEqual([{ word: '衬衫', page: 1, list_rows: 2 }])
    expect(ui.loading).toEqual(['show:加载中'])
    expect(paged.loading.value).toBe('loading')
    await calls[0].answer([1, 2], 5)
    await done
    expect(shown()).toEqual([1, 2])
    expect(paged.total.value).toBe(5)
    expect(paged.loading.value).toBe('loadmore')
    expect(indicatorClosed()).toBe(true)
  })

  // With a total of 5 the list grows to 2, 4 and then 5 ids; the state stays 'loadmore' while the
  // length is below the total and turns 'nomore' at 5.
  it('reach-bottom appends the next page until all are loaded, then asks for nothing more', async () => {
    await firstPage([1, 2], 5)
    await reachBottom()
    expect(calls[1].fields).toEqual({ word: '衬衫', page: 2, list_rows: 2 })
    await calls[1].answer([3, 4], 5)
    await reachBottom()
    await calls[2].answer([5], 5)
    expect(shown()).toEqual([1, 2, 3, 4, 5])
    expect(paged.loading.value).toBe('nomore')
    // Only the first page shows the blocking indicator.
    expect(ui.loading.filter((l) => l.startsWith('show'))).toHaveLength(1)

    await reachBottom()
    expect(calls).toHaveLength(3)
  })

  // The first reach-bottom moves the state to 'loading', and the next two return before raising
  // the page number. Were it raised anyway, the request after the answer would be for page 5
  // instead of 3.
  it('no second page is asked for while one is loading', async () => {
    await firstPage([1, 2], 6)
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(calls.map((c) => c.fields.page)).toEqual([1, 2])
    await calls[1].answer([3, 4], 6)
    await reachBottom()
    expect(calls.map((c) => c.fields.page)).toEqual([1, 2, 3])
  })

  it('pull-down starts again from page 1, replaces the list and stops the spinner', async () => {
    await firstPage([1, 2], 5)
    await reachBottom()
    await calls[1].answer([3, 4], 5)
    await pullDown()
    expect(calls[2].fields.page).toBe(1)
    // The spinner has to last until the answer; starting the refresh must not stop it.
    expect(entry.refreshing).toBe(true)
    await calls[2].answer([9, 8], 3)
    expect(shown()).toEqual([9, 8])
    expect(paged.page.value).toBe(1)
    // Two ids out of a total of 3 leave one more to fetch, although the list before the refresh
    // was longer.
    expect(paged.loading.value).toBe('loadmore')
    expect(entry.refreshing).toBe(false)
    expect(indicatorClosed()).toBe(true)
  })

  it('a late answer to an older refresh does not land in the newer list', async () => {
    void paged.refresh()
    word.value = '外套'
    void paged.refresh()
    const [older, newer] = calls
    expect([older.fields.word, newer.fields.word]).toEqual(['衬衫', '外套'])
    await newer.answer([20, 21], 2)
    // This answer belongs to the earlier generation, so its ids and its total of 30 are both
    // ignored; taking the total alone would turn 'nomore' back into 'loadmore'.
    await older.answer([10, 11, 12], 30)
    expect(shown()).toEqual([20, 21])
    expect(paged.total.value).toBe(2)
    expect(paged.loading.value).toBe('nomore')
    expect(indicatorClosed()).toBe(true)
  })

  it('a page still loading when a refresh starts is not appended to the new list', async () => {
    await firstPage([1, 2], 5)
    await reachBottom()
    await pullDown()
    // The first entry is the page already drawn. `page2` was sent before the pull-down and `fresh`
    // by it, and they are answered in reverse.
    const [, page2, fresh] = calls
    await fresh.answer([7, 8], 4)
    await page2.answer([3, 4], 5)
    expect(shown()).toEqual([7, 8])
    await reachBottom()
    // The refresh put the page number back to 1, so the next request is for page 2, not 3.
    expect(calls.at(-1)!.fields.page).toBe(2)
  })

  it('a late failure of an older refresh leaves the newer one spinning until its own answer', async () => {
    await pullDown()
    await pullDown()
    // Only a failure of the current refresh may stop the spinner; this one has been overtaken by
    // the second pull-down.
    await calls[0].fail()
    expect(entry.refreshing).toBe(true)
    await calls[1].answer([1], 1)
    expect(entry.refreshing).toBe(false)
    expect(shown()).toEqual([1])
  })

  it('a failed page keeps the list and fetches nothing more until the next refresh', async () => {
    await firstPage([1, 2], 6)
    await reachBottom()
    await calls[1].fail()
    expect(shown()).toEqual([1, 2])
    // The state is left at 'loading' on purpose of the rule tested next: `loadMore` acts only on
    // 'loadmore', so reaching the bottom again sends nothing.
    expect(paged.loading.value).toBe('loading')
    await reachBottom()
    expect(calls).toHaveLength(2)

    await pullDown()
    await calls[2].fail()
    // The spinner stops even though the page failed, and the list is kept.
    expect(entry.refreshing).toBe(false)
    expect(shown()).toEqual([1, 2])
    await pullDown()
    // The refresh after a failed one still replaces: 1 and 2 go, and 5 and 6 are not appended to
    // them.
    await calls[3].answer([5, 6], 2)
    expect(shown()).toEqual([5, 6])
  })
})
