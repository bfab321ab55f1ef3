/*
 * Checks the wording helpers for coupon cards on plain records, then mounts the coupon centre
 * against a fake server and counts the claims it sends. In the double-tap test the `claimed` flag
 * stands for the server's own record: the receive answer sets it and the next getList answer reads
 * it. The label can therefore change only if the screen asks for the list again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeServer, fakeUi, mountScreen, resetFakes, settle } from '@/test/mountScreen'
import { claimState, couponRule, heldValidity } from './couponLines'
import CentreScreen from './indexHome.vue'

describe('coupon lines', () => {
  it('words the rule, the validity date and the claim state', () => {
    expect(couponRule({ min_price: '99.00', reduce_price: '10.00' })).toBe('满99.00减10.00')
    // Months count from 0, so 2 is March. Both this date and the formatted one use the device's
    // time zone, so the expected day holds wherever the test runs.
    const end = new Date(2025, 2, 17, 10, 0).getTime() / 1000
    expect(heldValidity({ end_time: { value: end } })).toBe('有效期：2025-03-17')
    expect(claimState({ is_receive: false })).toBe('claim')
    expect(claimState({ is_receive: 1 })).toBe('claimed')
    // `claimState` looks at `is_receive` first, so a coupon the user already holds stays "claimed"
    // after it sells out.
    expect(claimState({ is_receive: true, is_sold_out: true })).toBe('claimed')
    expect(claimState({ is_receive: false, is_sold_out: 1 })).toBe('soldOut')
  })
})

describe('the coupon centre', () => {
  let claimed = false
  beforeEach(() => {
    fakeUi()
    claimed = false
  })
  afterEach(resetFakes)

  it('sends one claim for two quick taps and shows "已领取" once the list is fetched again', async () => {
    const server = fakeServer({
      'Coupon/getList': () => ({ code: 1, msg: '', data: { list: [{ coupon_id: 3, name: '满99减10', min_price: '99.00', reduce_price: '10.00', expire_day: 15, is_receive: claimed }] } }),
      'user.Coupon/receive': () => {
        claimed = true
        return { code: 1, msg: '领取成功', data: {} }
      },
    })
    // Holding the answer keeps the first claim in flight while the second tap lands; an immediate
    // answer could let the taps run one after the other.
    server.hold('user.Coupon/receive')
    const screen = await mountScreen(CentreScreen, '/pages/user/coupon/indexHome')
    const button = screen.wrapper.find('.coupon-card__btn')
    expect(button.text()).toBe('领取')
    await button.trigger('click')
    await button.trigger('click')
    server.release('user.Coupon/receive')
    await settle()
    await settle()
    expect(server.to('user.Coupon/receive')).toHaveLength(1)
    expect(server.to('user.Coupon/receive')[0].data).toEqual({ coupon_id: 3 })
    expect(screen.wrapper.find('.coupon-card__label').text()).toBe('已领取')
  })

  it('lets a failed claim be tried again at once', async () => {
    // Counts the claims answered: the first gets code 0, the second code 1, so two requests prove
    // the button came back.
    let tries = 0
    const server = fakeServer({
      'Coupon/getList': { code: 1, msg: '', data: { list: [{ coupon_id: 3, name: '券', min_price: '9.00', reduce_price: '1.00', expire_day: 7, is_receive: false }] } },
      'user.Coupon/receive': () => (++tries === 1 ? { code: 0, msg: '优惠券已领完', data: {} } : { code: 1, msg: '领取成功', data: {} }),
    })
    const screen = await mountScreen(CentreScreen, '/pages/user/coupon/indexHome')
    await screen.wrapper.find('.coupon-card__btn').trigger('click')
    await settle()
    await screen.wrapper.find('.coupon-card__btn').trigger('click')
    await settle()
    expect(server.to('user.Coupon/receive')).toHaveLength(2)
  })
})
