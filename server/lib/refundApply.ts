import type { AppContext } from '../context.ts'
import { tx } from '../db/index.ts'
import { AUDIT, refundsRepo, type Picture, type RefundRow } from '../db/refunds.ts'
import { fail } from './http.ts'
import { checkRefundable, hoursToSeconds, isUndecided, refundAmount, type ApplicationForm } from './refundRules.ts'
import { REFUND_STATUS } from './status.ts'
import { noticeRefundApplied } from './storeNotices.ts'

// The shopper's side of a request: asking, changing the request while the merchant has not
// decided, and withdrawing it.

const ONE_OPEN_MSG = '该商品的售后申请正在处理中，请勿重复申请'

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** The user's own request. */
export function ownRefund(ctx: AppContext, userId: number, refundId: number): RefundRow {
  const r = refundsRepo(ctx.db).byId(refundId)
  if (!r || r.user_id !== userId) fail('售后申请不存在')
  return r
}

/** Opens a request for a line of the user's paid order; the merchant's deadline starts now. */
export function applyForRefund(ctx: AppContext, userId: number, orderGoodsId: number, form: ApplicationForm, pictures: Picture[]): number {
  const refunds = refundsRepo(ctx.db)
  const now = ctx.now()
  try {
    return tx(ctx.db, () => {
      const line = refunds.ownLine(orderGoodsId, userId)
      if (!line) fail('订单商品不存在')
      checkRefundable(line, form.type)
      if (refunds.openOfLine(orderGoodsId)) fail(ONE_OPEN_MSG)
      if (refunds.isLineRefunded(orderGoodsId)) fail('该商品已退款')
      const id = refunds.insert({
        order_id: line.order_id,
        order_goods_id: orderGoodsId,
        user_id: userId,
        shop_id: line.shop_id,
        type: form.type,
        refund_reason: form.reason,
        apply_desc: form.desc,
        refund_money: refundAmount(line, form.money),
        deadline_at: now + hoursToSeconds(ctx.settings.refundHours),
        now,
      })
      refunds.setImages(id, pictures)
      noticeRefundApplied(ctx.db, id, now)
      return id
    })
  } catch (err) {
    // Two requests for one line at once: the database lets only one stay open.
    if (isUniqueViolation(err)) fail(ONE_OPEN_MSG)
    throw err
  }
}

/** Changes a request the merchant has not decided on; its deadline stays as it was. */
export function editRefund(ctx: AppContext, userId: number, refundId: number, orderGoodsId: number | undefined, form: ApplicationForm, pictures: Picture[]): void {
  const refunds = refundsRepo(ctx.db)
  tx(ctx.db, () => {
    const r = ownRefund(ctx, userId, refundId)
    if (orderGoodsId !== undefined && orderGoodsId !== r.order_goods_id) fail('售后申请与商品不符')
    if (r.status === REFUND_STATUS.cancelled) fail('该售后申请已撤销')
    if (!isUndecided(r)) fail('商家已处理该申请，无法修改')
    const line = refunds.line(r.order_goods_id)!
    checkRefundable(line, form.type)
    const change = { type: form.type, refund_reason: form.reason, apply_desc: form.desc, refund_money: refundAmount(line, form.money) }
    if (!refunds.edit(refundId, change, ctx.now())) fail('商家已处理该申请，无法修改')
    refunds.setImages(refundId, pictures)
  })
}

/** Withdraws a request, unless it has ended or its goods are on their way back. */
export function cancelRefund(ctx: AppContext, userId: number, refundId: number): void {
  tx(ctx.db, () => {
    const r = ownRefund(ctx, userId, refundId)
    if (r.status === REFUND_STATUS.cancelled) fail('该售后申请已撤销')
    if (r.status !== REFUND_STATUS.progress) fail(r.audit_status === AUDIT.refused ? '商家已拒绝该申请' : '该售后申请已完成')
    if (r.is_user_send) fail('退货商品已寄出，无法撤销')
    if (!refundsRepo(ctx.db).cancel(refundId, ctx.now())) fail('售后申请状态已变化，请刷新后重试')
  })
}
