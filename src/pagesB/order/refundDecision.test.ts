/*
 * Tests the rules that decide which after-sales actions are offered, together with the deadline
 * calculation that feeds them. Time left is in seconds and must be above zero, so 0.2 still counts
 * and 0 does not.
 */
import { describe, expect, it } from 'vitest'
import { canConfirmReceipt, canDecide, needsReturnAddress } from './refundDecision'
import { secondsLeft } from '@/pages/user/sale/refundStage'

describe('the after-sales decision', () => {
  it.each([
    [0, 3600, true],
    [0, 0.2, true],
    [0, 0, false],
    [0, -10, false],
    [10, 3600, false],
    [20, 3600, false],
  ])('is_agree %i with %d s left: buttons %s', (agree, left, shown) => {
    expect(canDecide({ is_agree: { value: agree } }, left)).toBe(shown)
  })

  // Half an hour is 1800 seconds, less the one already gone: 1799. After 49 of 48 hours the result
  // is -3600, not 0.
  it('counts the deadline from the creation time and the hours, to the past as well', () => {
    const created = '2025-03-10 10:30:00'
    // Months count from 0 here, so 2 is March, matching the text above in local time.
    const at = new Date(2025, 2, 10, 10, 30).getTime()
    expect(secondsLeft(created, 48, at)).toBe(48 * 3600)
    expect(secondsLeft(created, '0.5', at + 1000)).toBe(1799)
    expect(secondsLeft(created, 48, at + 49 * 3600 * 1000)).toBe(-3600)
    // A request made more than the hours ago shows no buttons, even undecided.
    expect(canDecide({ is_agree: { value: 0 } }, secondsLeft(created, 48, at + 49 * 3600 * 1000))).toBe(false)
  })

  // A missing parcel number counts like an empty one.
  it.each([
    [{ express_no: 'SF123', status: { value: 0 } }, true],
    [{ express_no: 'SF123', status: { value: 20 } }, false],
    [{ express_no: '', status: { value: 0 } }, false],
    [{ status: { value: 0 } }, false],
  ])('%j offers the receipt: %s', (r, shown) => {
    expect(canConfirmReceipt(r)).toBe(shown)
  })

  it('asks for a return address only when the goods come back', () => {
    expect(needsReturnAddress({ type: { value: 1 } })).toBe(true)
    expect(needsReturnAddress({ type: { value: 0 } })).toBe(false)
  })
})
