/*
 * Pins the merchant order tabs, how a route value picks one, and the two after-sales rules for
 * showing buttons and accepting a refusal reason.
 */
import { describe, expect, it } from 'vitest'
import { MERCHANT_TABS, refusalProblem, showsDecision, tabFromQuery } from './tabs'

describe('the merchant order tabs', () => {
  it('ask for the order types 2, 3 and 4, and the after-sales requests last', () => {
    expect(MERCHANT_TABS.map((t) => [t.title, t.type])).toEqual([['待发货', 2], ['待收货', 3], ['已完成', 4], ['退款售后', null]])
  })

  // Tab indexes start at 0, so '3' is the last valid one; 'x' and undefined turn into NaN and fall
  // back to 0.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['x', 0],
  ])('route current=%s opens tab %i', (current, tab) => {
    expect(tabFromQuery(current)).toBe(tab)
  })
})

describe("the list's after-sales buttons", () => {
  // A missing timestamp counts as no time left, while a missing back_audit counts as undecided.
  it.each([
    [{ timestamp: 3600, back_audit: 0 }, true],
    [{ timestamp: 0.5, back_audit: 0 }, true],
    [{ timestamp: 0, back_audit: 0 }, false],
    [{ timestamp: -5, back_audit: 0 }, false],
    [{ back_audit: 0 }, false],
    [{ timestamp: 3600, back_audit: 1 }, false],
    [{ timestamp: 3600, back_audit: 2 }, false],
    [{ timestamp: 3600 }, true],
  ])('%j shows them: %s', (r, shown) => {
    expect(showsDecision(r)).toBe(shown)
  })

  it('refuses a reason of only spaces', () => {
    expect(refusalProblem(' \n ')).toBe('请输入拒绝原因')
    expect(refusalProblem(' 已发货 ')).toBeNull()
  })
})
