/*
 * Checks the sort bar's logic at three levels: the request fields for a state, the state after a
 * touch, and the composable that joins the two. In the expected fields exactly one is filled and
 * the others are empty texts.
 */
import { describe, expect, it } from 'vitest'
import { sortFields, touchSort, useGoodsSort, type SortType } from './sortFields'

describe('goods sort fields', () => {
  // The price flag matters for 'price' alone; 'all' gives the same fields with either value.
  it.each([
    ['all', false, { sort: 'desc', sales_sort: '', price_sort: '' }],
    ['all', true, { sort: 'desc', sales_sort: '', price_sort: '' }],
    ['sales', true, { sort: '', sales_sort: 'desc', price_sort: '' }],
    ['price', true, { sort: '', sales_sort: '', price_sort: 'asc' }],
    ['price', false, { sort: '', sales_sort: '', price_sort: 'desc' }],
  ] as const)('%s with sortPrice %s', (type, price, fields) => {
    expect(sortFields(type, price)).toEqual(fields)
  })

  it('price alternates ascending, descending from the start; after 综合 or 销量 it starts descending', () => {
    const touches: [SortType, string][] = [
      ['price', 'asc'],
      ['price', 'desc'],
      ['price', 'asc'],
      ['all', ''],
      ['price', 'desc'],
      ['sales', ''],
      ['price', 'desc'],
    ]
    // sortPrice starts false, so the first price touch flips it to true (asc). Touching 'all' sets
    // it to true, so the next price touch flips it to false (desc).
    let state = { sortType: 'all' as SortType, sortPrice: false }
    for (const [kind, priceSort] of touches) {
      state = touchSort(state, kind)
      expect(state.sortType).toBe(kind)
      expect(sortFields(state.sortType, state.sortPrice).price_sort).toBe(priceSort)
    }
  })

  it('the composable starts on 综合 and follows touches', () => {
    const sort = useGoodsSort()
    expect(sort.fields()).toEqual({ sort: 'desc', sales_sort: '', price_sort: '' })
    sort.touch('price')
    expect(sort.state).toEqual({ sortType: 'price', sortPrice: true })
    expect(sort.fields().price_sort).toBe('asc')
  })
})
