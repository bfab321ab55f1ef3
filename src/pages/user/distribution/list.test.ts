/*
 * Drives the commission ledger through its route, its two direction tabs and its view captions.
 * The fake server answers by the `type` in the request: 10 gives an income entry plus whatever
 * `pending` holds, anything else gives an expense entry with nothing pending. From that the tests
 * check which view comes to the front, how amounts are signed and when a new request is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import type { CapitalEntry, PendingCommission } from '@/api/types'
import Ledger from './list.vue'

/**
 * Amounts are unsigned strings here; the "+" or "-" seen in the asserts is added by the screen
 * from the current tab.
 */
const settled = (id: number, money: string): CapitalEntry => ({
  id, by_user: { avatar_url: '', nickname: `买家${id}` }, describe: '', create_time: '2025-03-10 10:30:00', money,
})
const waiting: PendingCommission = { id: 9, avatar_url: '', nickname: '待收货买家', describe: '', create_time: '2025-03-11 09:00:00', money: '5.90' }

let server: ReturnType<typeof fakeServer>
let w: VueWrapper
/**
 * Read each time the server answers, so a test that wants nothing pending has to empty it before
 * calling `open`.
 */
let pending: PendingCommission[]

beforeEach(() => {
  fakeUi()
  pending = [waiting]
  server = fakeServer({
    'user.dealer.Capital/getList': (call) => ({
      code: 1,
      msg: '',
      data: call.data.type === 10
        ? { data: [settled(1, '3.00')], total: 1, no_settle: pending }
        : { data: [settled(2, '1.20')], total: 1, no_settle: [] },
    }),
  })
})
afterEach(resetFakes)

async function open(route = '/pages/user/distribution/list?stype=1&title=分享佣金') {
  const m = await mountScreen(Ledger, route)
  w = m.wrapper
  return m
}
/**
 * Pairs each caption with its `aria-pressed` value, so one assert covers both which captions exist
 * and which view is in front.
 */
const captions = () => w.findAll('.capital__view').map((b) => [b.text(), b.attributes('aria-pressed')])
const amounts = () => w.findAll('[data-testid="capital-money"]').map((m) => m.text())
/**
 * Switching tabs sends a new request, so the helper waits for the answer before the caller looks
 * at the page.
 */
const tab = async (title: string) => {
  await w.findAll('.capital__tab').find((t) => t.text() === title)!.trigger('click')
  await settle()
}

describe('the commission ledger', () => {
  it('takes its kind and title from the route and opens on income with the pending entries in front', async () => {
    const { entry } = await open()
    expect(entry.title).toBe('分享佣金')
    expect(server.to('user.dealer.Capital/getList').map((c) => c.data)).toEqual([{ type: 10, stype: 1, page: 1, list_rows: 10 }])
    expect(captions()).toEqual([['待核算佣金', 'true'], ['佣金明细', 'false']])
    expect(w.find('[data-testid="capital-pending"]').text()).toContain('待收货买家')
    // The pending view has no footer and no empty view.
    expect(w.find('[data-testid="load-more"]').exists()).toBe(false)
    expect(w.find('[data-testid="empty-view"]').exists()).toBe(false)

    // A caption switches the view without asking again.
    await w.findAll('.capital__view')[1].trigger('click')
    // The settled entry came with the first answer, next to the pending ones, which is why the
    // request count stays at 1.
    expect(amounts()).toEqual(['+3.00'])
    expect(server.to('user.dealer.Capital/getList')).toHaveLength(1)
  })

  it('"支出" shows the ledger at once, signed "-", without the pending caption', async () => {
    await open()
    await tab('支出')
    expect(server.to('user.dealer.Capital/getList').at(-1)!.data).toMatchObject({ type: 20, stype: 1, page: 1 })
    expect(captions()).toEqual([['佣金明细', 'true']])
    expect(amounts()).toEqual(['-1.20'])
    // Returning to income must bring the pending view back to the front, although the ledger was
    // showing a moment ago.
    await tab('收入')
    expect(captions()[0]).toEqual(['待核算佣金', 'true'])
  })

  it('with nothing pending shows no "待核算佣金" and puts the ledger in front', async () => {
    // Income would start on the pending view, but `viewAfterAnswer` moves to the ledger when the
    // count is 0; otherwise the user would face an empty area with no caption to leave it.
    pending = []
    await open('/pages/user/distribution/list?stype=2&title=分销佣金')
    expect(server.to('user.dealer.Capital/getList')[0].data.stype).toBe(2)
    expect(captions()).toEqual([['佣金明细', 'true']])
    expect(amounts()).toEqual(['+3.00'])
  })

  it('an empty ledger shows the empty view, not the footer', async () => {
    // Both lists are empty, so the ledger is in front and has to show the empty view itself.
    server.answers['user.dealer.Capital/getList'] = { code: 1, msg: '', data: { data: [], total: 0, no_settle: [] } }
    await open()
    expect(w.find('[data-testid="empty-view"]').exists()).toBe(true)
    expect(w.find('[data-testid="load-more"]').exists()).toBe(false)
  })
})
