/*
 * Mounts the distribution centre with a fake server whose single answer carries both the dealer's
 * amounts and the team list. The tests read the rendered figures, follow each entry to the screen
 * it opens, and finally check `wholeYuan` on its own. Each test assigns `w` itself, because some
 * change the server's answer before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/screens'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import Centre from './index.vue'
import { wholeYuan } from './figures'

const dealer = { user_id: 2, all_settle_score: '12.80', money: '12.80', available: '12.00', freeze_money: '0.00', total_money: '0.00', no_settle_money: '0.00' }
let server: ReturnType<typeof fakeServer>
let w: VueWrapper

beforeEach(() => {
  fakeUi()
  server = fakeServer({
    'user.dealer.Team/getList': {
      code: 1,
      msg: '',
      data: { dealer, list: { data: [{ user_id: 5, user: { avatar_url: '', nickname: '小明' }, create_time: '2025-03-01 08:00:00' }], total: 1 } },
    },
  })
})
afterEach(resetFakes)

/**
 * Reads `w` when called, so it works only after the test has mounted its screen.
 */
const text = (id: string) => w.find(`[data-testid="${id}"]`).text()

describe('the distribution centre', () => {
  it('shows the settled commission and its whole yuan, and the team', async () => {
    w = (await mountScreen(Centre, '/pages/user/distribution/index')).wrapper
    expect(server.to('user.dealer.Team/getList')[0].data).toEqual({ page: 1, list_rows: 10 })
    expect(text('dealer-settled')).toBe('12.80')
    // The whole-yuan figure is rounded down: 12.80 becomes 12, while the settled amount above
    // keeps its decimals.
    expect(text('dealer-whole')).toBe('≈12')
    expect(text('dealer-team-title')).toBe('我的下级（1人）')
    expect(w.findAll('[data-testid="team-member"]').map((m) => m.text())).toEqual(['小明2025-03-01 08:00:00'])
  })

  it('a dealer without a team sees the count 0 and the empty view', async () => {
    // Replaced before mounting, because the screen asks for the team as it opens.
    server.answers['user.dealer.Team/getList'] = { code: 1, msg: '', data: { dealer, list: { data: [], total: 0 } } }
    w = (await mountScreen(Centre, '/pages/user/distribution/index')).wrapper
    expect(text('dealer-team-title')).toBe('我的下级（0人）')
    expect(w.find('[data-testid="empty-view"]').exists()).toBe(true)
    expect(w.find('[data-testid="load-more"]').exists()).toBe(false)
  })

  it.each([
    ['dealer-withdraw', 'pages/user/distribution/withdraw/index', { type: '2' }],
    ['dealer-records', 'pages/user/distribution/withdraw/list', { type: '2' }],
    ['dealer-ledger-1', 'pages/user/distribution/list', { stype: '1', title: '分享佣金' }],
    ['dealer-ledger-2', 'pages/user/distribution/list', { stype: '2', title: '分销佣金' }],
  ])('%s opens %s', async (id, path, query) => {
    w = (await mountScreen(Centre, '/pages/user/distribution/index')).wrapper
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    // Query values arrive as strings, so `type` is compared with '2' and not with the number 2.
    expect([top.path, top.query]).toEqual([path, query])
  })
})

describe('whole yuan', () => {
  // Rounding goes towards minus infinity, not towards zero: -3.50 gives -4. An empty string needs
  // its own check in `wholeYuan`, since `Number('')` is 0, whereas 'abc' becomes NaN and is caught
  // as not finite.
  it.each([
    ['12.80', '12'],
    ['99.90', '99'],
    ['100.00', '100'],
    ['0.99', '0'],
    ['-3.50', '-4'],
    ['', '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%j is %s', (amount, whole) => {
    expect(wholeYuan(amount)).toBe(whole)
  })
})
