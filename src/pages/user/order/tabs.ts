/** The order list's tabs and the `type` the server is asked with for each (completed is 5, not 4). */
export const ORDER_TABS = [
  { title: '全部', type: 0 },
  { title: '待付款', type: 1 },
  { title: '待发货', type: 2 },
  { title: '待收货', type: 3 },
  { title: '已完成', type: 5 },
] as const

export const TAB_TO_PAY = 1
export const TAB_TO_RECEIVE = 3

/** The tab a route's `current` opens; anything unknown opens "全部". */
export function tabFromQuery(current: string | undefined): number {
  const n = Number(current)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}
