/*
 * Turns one server answer into plain rows that the home page can draw, without keeping any state,
 * so a new answer simply gives new rows. The counters have a fixed layout, while the waiting lines
 * depend on the counts. The tiles are constant and take nothing from the answer.
 */
import type { MerchantHome } from '@/api/types'
import { routeTo } from '@/common/routes'

// What the merchant home draws from the server's answer: the six counters (money first) and the
// lines of what waits for the merchant.

export interface Counter {
  key: string
  label: string
  /** As the server sends it. */
  value: string | number
}

/**
 * Two rows of three, with each key equal to the answer's field name. Values pass through
 * unformatted, so '59.00' keeps its zeros.
 */
export function homeCounters(h: MerchantHome): Counter[][] {
  return [
    [
      { key: 'today_income', label: '今日收益', value: h.today_income },
      { key: 'yesterday_income', label: '昨日收益', value: h.yesterday_income },
      { key: 'balance', label: '账户余额', value: h.balance },
    ],
    [
      { key: 'wait_delivery_qty', label: '待发货', value: h.wait_delivery_qty },
      { key: 'today_order_qty', label: '今日订单数', value: h.today_order_qty },
      { key: 'yesterday_order_qty', label: '昨日订单数', value: h.yesterday_order_qty },
    ],
  ]
}

export interface WaitingLine {
  key: 'refund' | 'receipt' | 'delivery'
  icon: string
  text: string
  /** Milliseconds to the nearest deadline, counted down on screen (0: none). */
  leftMs: number
  route: string
}

/**
 * A count of 0 leaves its line out, so the result may be empty. The order is fixed: refunds,
 * returned goods, deliveries.
 */
export function waitingLines(h: MerchantHome): WaitingLine[] {
  // Refunds and returned goods are handled under the same tab, so both lines share this route.
  const refunds = routeTo('pagesB/order/index', { current: 3 })
  const lines: WaitingLine[] = []
  if (h.wait_refund_qty > 0) {
    // The server counts in seconds and the line in milliseconds: 3600 becomes 3,600,000.
    lines.push({ key: 'refund', icon: 'after-sale', text: `${h.wait_refund_qty}个售后申请待处理，最近截止还剩`, leftMs: h.refund_left * 1000, route: refunds })
  }
  if (h.wait_receipt_qty > 0) {
    lines.push({ key: 'receipt', icon: 'logistics', text: `${h.wait_receipt_qty}个退货待确认收货，自动收货还剩`, leftMs: h.receipt_left * 1000, route: refunds })
  }
  if (h.wait_delivery_qty > 0) {
    lines.push({ key: 'delivery', icon: 'send-gift-o', text: `${h.wait_delivery_qty}个订单待发货`, leftMs: 0, route: routeTo('pagesB/order/index', { current: 0 }) })
  }
  return lines
}

export interface Tile {
  /**
   * Unique but not consecutive, so it cannot serve as an index into the list.
   */
  key: number
  name: string
  sub: string
  icon: string
  color: string
  route: string
}

export const HOME_TILES: readonly Tile[] = [
  { key: 1, name: '店铺管理', sub: '设置编辑', icon: 'shop-o', color: '#ff8a4c', route: '/pagesB/index/editShop' },
  { key: 4, name: '店铺收益', sub: '收益明细', icon: 'gold-coin-o', color: '#f5a623', route: '/pagesB/earnings/index' },
  { key: 5, name: '消息通知', sub: '点击查看', icon: 'bell', color: '#4f8ef7', route: '/pagesB/msg/index' },
  { key: 6, name: '我的设置', sub: '设置管理', icon: 'setting-o', color: '#36c38f', route: '/pagesB/set/index' },
]
