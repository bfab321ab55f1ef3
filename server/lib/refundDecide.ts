import type { AppContext } from '../context.ts'
import { AUDIT, REFUND_TYPE, refundsRepo, type RefundRow, type ReturnAddress } from '../db/refunds.ts'
import { fail } from './http.ts'
import { fmt, money } from './money.ts'
import { payRefund } from './refundPayout.ts'
import { isUndecided } from './refundRules.ts'
import { REFUND_STATUS } from './status.ts'

// The merchant's side of a request (agree, refuse, confirm the returned goods) and the same steps
// the server takes by itself when a deadline passes. Each call runs inside the caller's
// transaction and returns false when another step got to the request first.

function returnAddress(ctx: AppContext, r: RefundRow, addressId: number | undefined, auto: boolean): ReturnAddress | null {
  const list = refundsRepo(ctx.db).returnAddresses(r.shop_id)
  if (addressId !== undefined) {
    const chosen = list.find((a) => a.address_id === addressId)
    if (!chosen) fail('退货地址不存在，请重新选择')
    return chosen
  }
  if (list.length) return list[0]
  if (!auto) fail('店铺还没有退货地址，请先设置')
  return null
}

/**
 * Agrees to a request. A refund-only request is paid back at once; a return gets the address the
 * goods go back to and waits for the parcel. A return the server agrees to for a shop that has
 * nowhere to send the goods is paid back at once: the shopper keeps them.
 */
export function agreeRefund(ctx: AppContext, r: RefundRow, opts: { addressId?: number; auto: boolean; at: number }): boolean {
  const address = r.type === REFUND_TYPE.returnGoods ? returnAddress(ctx, r, opts.addressId, opts.auto) : null
  if (!refundsRepo(ctx.db).agree(r.refund_id, address, opts.auto, opts.at)) return false
  if (r.type === REFUND_TYPE.refundOnly || address === null) {
    if (!payRefund(ctx, r.refund_id, opts.at)) throw new Error(`refund ${r.refund_id} was agreed but could not be paid back`)
  }
  return true
}

export function refuseRefund(ctx: AppContext, r: RefundRow, reason: string, at: number): boolean {
  return refundsRepo(ctx.db).refuse(r.refund_id, reason, at)
}

/** The returned goods have arrived: they go back into stock and the money back to the shopper. */
export function receiveReturn(ctx: AppContext, r: RefundRow, auto: boolean, at: number): boolean {
  if (!refundsRepo(ctx.db).markReceived(r.refund_id, auto, at)) return false
  if (!payRefund(ctx, r.refund_id, at)) throw new Error(`refund ${r.refund_id} was received but could not be paid back`)
  return true
}

/** Why the merchant can no longer decide on a request, or null while he can. */
export function undecidableReason(r: RefundRow, now: number): string | null {
  if (r.status === REFUND_STATUS.cancelled) return '买家已撤销该售后申请'
  if (r.is_auto && r.audit_status === AUDIT.agreed) return '已超过处理时限，系统已自动同意'
  if (!isUndecided(r)) return '该售后申请已处理'
  if (now >= r.deadline_at) return '已超过处理时限'
  return null
}

/** Checks the merchant's receipt: an agreed return whose parcel was sent, for the request's own amount. */
export function checkReceipt(r: RefundRow, sentMoney: string | undefined): void {
  if (r.type !== REFUND_TYPE.returnGoods) fail('仅退款的申请无需确认收货')
  if (r.status !== REFUND_STATUS.progress) fail('该售后申请已结束')
  if (r.audit_status !== AUDIT.agreed) fail('请先同意退货申请')
  if (!r.is_user_send) fail('买家还未寄回商品')
  if (sentMoney !== undefined && !money(sentMoney).equals(r.refund_money)) fail(`退款金额应为￥${fmt(r.refund_money)}`)
}
