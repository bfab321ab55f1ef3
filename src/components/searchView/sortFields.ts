import { reactive } from 'vue'

export type SortType = 'all' | 'sales' | 'price'
export type SortOrder = 'asc' | 'desc' | ''

export interface SortFields {
  sort: SortOrder
  sales_sort: SortOrder
  price_sort: SortOrder
}

/** The goods-list sort fields for the sort bar's state; `sortPrice` true means cheapest first. */
export function sortFields(sortType: SortType, sortPrice: boolean): SortFields {
  switch (sortType) {
    case 'sales':
      return { sort: '', sales_sort: 'desc', price_sort: '' }
    case 'price':
      return { sort: '', sales_sort: '', price_sort: sortPrice ? 'asc' : 'desc' }
    default:
      return { sort: 'desc', sales_sort: '', price_sort: '' }
  }
}

export interface SortState {
  sortType: SortType
  sortPrice: boolean
}

/**
 * A touch on the sort bar: "价格" flips the price order, the other two set it to
 * ascending, so the first "价格" after them sorts descending.
 */
export function touchSort(state: SortState, touched: SortType): SortState {
  return { sortType: touched, sortPrice: touched === 'price' ? !state.sortPrice : true }
}

/** The sort bar's state for a list screen. */
export function useGoodsSort() {
  const state = reactive<SortState>({ sortType: 'all', sortPrice: false })
  return {
    state,
    touch(kind: SortType) {
      Object.assign(state, touchSort(state, kind))
    },
    fields: () => sortFields(state.sortType, state.sortPrice),
  }
}
