/*
 * Mounts the wallet and the recharge records against one faked ledger request and compares the
 * query each sends with the rows it shows. Both screens use the same row markup, so a single
 * helper reads the amounts and their income mark for either.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { useSessionStore } from '@/store'
import { fakeServer, fakeUi, mountScreen, resetFakes } from '@/test/mountScreen'
import type { BalanceLogEntry } from '@/api/types'
import Wallet from './index.vue'
import RechargeRecords from './list.vue'

const entry = (id: number, money: string): BalanceLogEntry => ({ log_id: id, id, describe: `记录${id}`, create_time: '2025-03-10 10:30:00', money })
let server: ReturnType<typeof fakeServer>
let w: VueWrapper

beforeEach(() => {
  fakeUi()
  // The answer depends on the request: type 10 gets one income entry, anything else gets an
  // expense and an income. The rows shown thus reveal which query was sent.
  server = fakeServer({
    'balance.Log/getList': (call) => ({
      code: 1,
      msg: '',
      data: { list: { data: call.data.type === 10 ? [entry(3, '+100.00')] : [entry(1, '-59.00'), entry(2, '+10.00')], total: call.data.type === 10 ? 1 : 2 } },
    }),
  })
})
afterEach(resetFakes)

/**
 * Turns each row into a pair of amount text and income mark, for example ['+10.00', true].
 */
const rows = () => w.findAll('[data-testid="ledger-money"]').map((m) => [m.text(), m.classes().includes('is-marked')])

describe('the wallet and its recharge records', () => {
  it('shows the session balance and the ledger, income marked', async () => {
    const pinia = createPinia()
    // The balance comes from the session store, so it has to be set in the same pinia that is
    // handed to the screen.
    useSessionStore(pinia).setState({ userInfo: { balance: '500.00' } })
    w = (await mountScreen(Wallet, '/pages/user/balance/index', { pinia })).wrapper
    expect(w.find('[data-testid="wallet-balance"]').text()).toBe('500.00')
    expect(server.to('balance.Log/getList').map((c) => c.data)).toEqual([{ page: 1, list_rows: 10 }])
    expect(rows()).toEqual([['-59.00', false], ['+10.00', true]])
    // Page 1 already holds both of the 2 entries, so there is nothing further to load.
    expect(w.find('[data-testid="load-more"]').attributes('data-status')).toBe('nomore')
    expect(w.find('[data-testid="empty-view"]').exists()).toBe(false)
  })

  it('with no entries shows the empty view and no footer', async () => {
    // Replaced before mounting, because the first request goes out as the screen opens.
    server.answers['balance.Log/getList'] = { code: 1, msg: '', data: { list: { data: [], total: 0 } } }
    w = (await mountScreen(Wallet, '/pages/user/balance/index')).wrapper
    expect(w.find('[data-testid="empty-view"]').exists()).toBe(true)
    expect(w.find('[data-testid="load-more"]').exists()).toBe(false)
  })

  it('the recharge records ask for type 10 and mark every amount', async () => {
    w = (await mountScreen(RechargeRecords, '/pages/user/balance/list')).wrapper
    expect(server.to('balance.Log/getList')[0].data).toEqual({ type: 10, page: 1, list_rows: 10 })
    expect(rows()).toEqual([['+100.00', true]])
  })
})
