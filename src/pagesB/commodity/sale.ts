import type { StatusField } from '@/api/types'

// A goods entry's sale state: 10 on sale, anything else off sale.

export const SALE = { on: 10, off: 20 } as const

export const isOnSale = (s: StatusField) => Number(s.value) === SALE.on

/** The control names the state the goods is in. */
export const saleLabel = (s: StatusField) => (isOnSale(s) ? '上架' : '下架')

/** The other state, as a switch at once on screen shows it. */
export const toggled = (s: StatusField): StatusField =>
  isOnSale(s) ? { value: SALE.off, text: '已下架' } : { value: SALE.on, text: '出售中' }
