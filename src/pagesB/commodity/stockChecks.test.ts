/*
 * Pins the message for each kind of bad stock, and which check wins when a text could fail
 * several, with surrounding blanks ignored.
 */
import { describe, expect, it } from 'vitest'
import { stockListProblem, stockProblem, stockTotal } from './stockChecks'

describe('the stock dialog checks', () => {
  it.each([
    ['', '请输入库存数量'],
    ['  ', '请输入库存数量'],
    ['-1', '库存不能为负数'],
    ['- 3', '库存不能为负数'],
    ['1.5', '库存必须为整数'],
    ['1e3', '库存必须为整数'],
    ['abc', '库存必须为整数'],
    ['10000000', '库存不能超过9999999'],
    ['0', null],
    [' 12 ', null],
    [9999999, null],
  ])('%j: %s', (value, problem) => {
    expect(stockProblem(value)).toBe(problem)
  })

  it('stops at the first specification that fails, and sums what passes', () => {
    // The list check returns the first failure in order: '-2' is reported, and 'x' behind it is
    // not reached.
    expect(stockListProblem(['5', '0', ''])).toBe('请输入库存数量')
    expect(stockListProblem(['5', '-2', 'x'])).toBe('库存不能为负数')
    expect(stockListProblem(['5', '0', '7'])).toBeNull()
    expect(stockTotal(['5', '0', ' 7 '])).toBe(12)
  })
})
