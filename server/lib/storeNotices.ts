import type { DB } from '../db/index.ts'
import { ordersRepo } from '../db/orders.ts'
import { REFUND_TYPE, refundsRepo } from '../db/refunds.ts'
import { storeShopRepo } from '../db/storeShop.ts'
import { WITHDRAW_STATUS, withdrawRepo } from '../db/withdraw.ts'
import { fmt, money } from './money.ts'
import type { PaidRefund } from './refundHooks.ts'
import { formatTime } from './time.ts'

// Notices to a shop when something needs its merchant or concerns its money. They are written in
// the transaction of the step they tell of, so a notice never tells of a step that was undone.
// Shops nobody runs get none; the merchant's "新订单提醒" switch (is_warn) governs the
// notices of new orders only.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A notice body is rich text, as the seeded ones are; the names in it are the shop's and buyers' words. */
export function noticeHtml(text: string): string {
  return `<p>${text.replace(/[&<>"']/g, (c) => ESCAPES[c])}</p>`
}

function notify(db: DB, shopId: number, title: string, text: string, now: number, isOrder = false): boolean {
  const shops = storeShopRepo(db)
  const shop = shops.byId(shopId)
  if (!shop || shop.user_id === null) return false
  if (isOrder && !shop.is_warn) return false
  shops.addNotice(shopId, title, noticeHtml(text), now)
  return true
}

export function noticeOrderPaid(db: DB, orderId: number, now: number): boolean {
  const o = ordersRepo(db).byId(orderId)
  if (!o) return false
  return notify(db, o.shop_id, '新订单待发货', `订单${o.order_no}已付款￥${fmt(o.order_price)}，请及时发货。`, now, true)
}

export function noticeRefundApplied(db: DB, refundId: number, now: number): boolean {
  const refunds = refundsRepo(db)
  const r = refunds.byId(refundId)
  const f = r && refunds.facts(refundId)
  if (!r || !f) return false
  const kind = r.type === REFUND_TYPE.returnGoods ? '退货退款' : '仅退款'
  return notify(db, r.shop_id, '新的售后申请',
    `订单${f.order_no}的“${f.goods_name}”申请${kind}￥${fmt(r.refund_money)}，请在${formatTime(r.deadline_at)}前处理，逾期将自动同意。`, now)
}

export function noticeRefundPaid(db: DB, refund: PaidRefund): boolean {
  const o = ordersRepo(db).byId(refund.order_id)
  if (!o) return false
  const amount = fmt(money(refund.money).add(refund.express_money))
  return notify(db, refund.shop_id, '售后退款已完成', `订单${o.order_no}的售后退款￥${amount}已退回买家。`, refund.at)
}

/** A shop's withdrawal finished: paid out to the card, or sent back by the bank. */
export function noticeWithdrawFinished(db: DB, withdrawId: number, now: number): boolean {
  const w = withdrawRepo(db).byId(withdrawId)
  if (!w || w.shop_id === null || w.status === WITHDRAW_STATUS.applying) return false
  const card = `${w.bank_name}（尾号${w.bank_no.slice(-4)}）`
  return w.status === WITHDRAW_STATUS.paid
    ? notify(db, w.shop_id, '提现已到账', `您申请的提现￥${fmt(w.money)}已转入${card}。`, now)
    : notify(db, w.shop_id, '提现已退回', `您申请的提现￥${fmt(w.money)}未能转入${card}，款项已退回店铺余额。${w.refuse_reason}`, now)
}
