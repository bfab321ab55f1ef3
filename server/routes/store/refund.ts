/*
 * Registers the four merchant routes for after-sales requests: list, detail, audit and receipt.
 * Each handler first turns the logged-in user into a shop id, and a request is only answered or
 * changed once its row is known to belong to that shop. The two routes that change something read
 * their input first, then run the sweep, then load the row again inside a transaction and hand it
 * to the shared decision helpers. A refusal at any step goes through fail, which does not return,
 * so the code after it can rely on the checked value.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RefundRecord } from '../../../src/api/types/refund.ts'
import type { ReturnAddress } from '../../../src/api/types/shop.ts'
import type { AppContext } from '../../context.ts'
import { fieldsOf, userOf } from '../../context.ts'
import { tx } from '../../db/index.ts'
import { AUDIT, refundsRepo, type RefundRow } from '../../db/refunds.ts'
import { likePattern, paged, type Fields } from '../../lib/fields.ts'
import { fail, ok } from '../../lib/http.ts'
import { agreeRefund, checkReceipt, receiveReturn, refuseRefund, undecidableReason } from '../../lib/refundDecide.ts'
import { askedRefundMoney, QUICK_DECISION } from '../../lib/refundRules.ts'
import { sweepRefunds } from '../../lib/refundSweep.ts'
import { refundView } from '../../lib/refundView.ts'
import { REFUND_STATUS } from '../../lib/status.ts'
import { ownShopId } from '../../lib/storeOwner.ts'

/**
 * One of refundId and orderGoodsId is set and the other is undefined, depending on the form that
 * was sent. The audit route uses that to choose its lookup.
 */
interface Decision {
  agree: boolean
  refundId: number | undefined
  orderGoodsId: number | undefined
  addressId: number | undefined
  reason: string
}

/**
 * Two forms reach the decision: the request's own screen (`is_agree` as the audit numbers,
 * `order_refund_id`, `address_id`, `refuse_desc`) and the quick buttons of the shop's list (`type`
 * as the list's quick decision, `order_goods_id`, `back_audit_because`).
 */
function readDecision(f: Fields): Decision {
  // The presence of order_refund_id alone picks the form, so a body carrying both ids is read as
  // the request's own screen and its type field is ignored.
  if (f.has('order_refund_id')) {
    const v = f.optInt('is_agree', '审核结果')
    // A missing is_agree is undefined and matches neither number, so it is refused here instead of
    // falling through as a refusal of the request.
    if (v !== AUDIT.agreed && v !== AUDIT.refused) fail('请选择同意或拒绝')
    return {
      agree: v === AUDIT.agreed,
      refundId: f.id('order_refund_id', '售后申请'),
      orderGoodsId: undefined,
      addressId: f.optInt('address_id', '退货地址', { min: 0 }),
      reason: f.text('refuse_desc', '拒绝原因', { max: 200 }),
    }
  }
  const t = f.optInt('type', '审核结果')
  if (t !== QUICK_DECISION.agreed && t !== QUICK_DECISION.refused) fail('请选择同意或拒绝')
  return { agree: t === QUICK_DECISION.agreed, refundId: undefined, orderGoodsId: f.id('order_goods_id', '售后商品'), addressId: undefined, reason: f.text('back_audit_because', '拒绝原因', { max: 200 }) }
}

/** The after-sales requests of the logged-in merchant's shop: listed, shown and decided. */
export default function storeRefundRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const refunds = refundsRepo(db)
  const auth = { preHandler: ctx.requireUser }

  const ownShop = (req: FastifyRequest) => ownShopId(db, userOf(req))

  function shopRefund(shopId: number, refundId: number): RefundRow {
    const r = refunds.byId(refundId)
    // A request of another shop gets the same answer as one that does not exist, so ids cannot be
    // probed across shops.
    if (!r || r.shop_id !== shopId) fail('售后申请不存在')
    return r
  }

  api.post('/store.Refund/getList', auth, async (req) => {
    const shopId = ownShop(req)
    const f = fieldsOf(req)
    const p = f.paging()
    const status = f.optInt('status', '售后状态')
    if (status !== undefined && !(Object.values(REFUND_STATUS) as number[]).includes(status)) fail('售后状态不正确')
    const words = f.text('keywords', '关键词', { max: 50 })
    // Empty keywords are passed as undefined rather than as a pattern built from an empty string.
    // An omitted status likewise reaches the query as undefined.
    const page = refunds.pageOfShop(shopId, status, words === '' ? undefined : likePattern(words), p)
    // One clock reading serves the whole page, so all its rows are judged against the same moment.
    const now = ctx.now()
    return ok({ list: paged(page.rows.map((r) => refundView(ctx, r, now)), page.total, p) })
  })

  api.post('/store.Refund/detail', auth, async (req) => {
    const shopId = ownShop(req)
    const r = shopRefund(shopId, fieldsOf(req).id('order_refund_id', '售后申请'))
    const answer: { detail: RefundRecord; return_address_list: ReturnAddress[] } = { detail: refundView(ctx, r, ctx.now()), return_address_list: refunds.returnAddresses(shopId) }
    return ok(answer)
  })

  api.post('/store.Refund/audit', auth, async (req) => {
    const shopId = ownShop(req)
    const d = readDecision(fieldsOf(req))
    // Only a refusal needs a reason. Checking it before the sweep means an incomplete form changes
    // nothing.
    if (!d.agree && d.reason === '') fail('请输入拒绝原因')
    const now = ctx.now()
    // A deadline that has just passed is settled first, so the merchant is told instead of deciding twice.
    sweepRefunds(ctx, now, req.log)
    // The row is loaded after the sweep and inside the transaction, so the checks below see
    // whatever the sweep has just settled.
    tx(db, () => {
      let r: RefundRow
      if (d.refundId !== undefined) r = shopRefund(shopId, d.refundId)
      else {
        // The assertion holds because readDecision fills orderGoodsId whenever refundId is
        // undefined.
        const open = refunds.openOfLine(d.orderGoodsId!)
        if (!open || open.shop_id !== shopId) fail('该商品没有处理中的售后申请')
        r = open
      }
      const why = undecidableReason(r, now)
      if (why) fail(why)
      const done = d.agree ? agreeRefund(ctx, r, { addressId: d.addressId, auto: false, at: now }) : refuseRefund(ctx, r, d.reason, now)
      // A falsy result means the helper did not carry out the decision, so the merchant must not
      // be told that it succeeded.
      if (!done) fail('该售后申请已处理')
    })
    return ok({}, d.agree ? '已同意' : '已拒绝')
  })

  api.post('/store.Refund/receipt', auth, async (req) => {
    const shopId = ownShop(req)
    const f = fieldsOf(req)
    const refundId = f.id('order_refund_id', '售后申请')
    // The amount in the form is only handed to checkReceipt for comparison with the row;
    // receiveReturn is not given it.
    const sent = askedRefundMoney(f)
    const now = ctx.now()
    sweepRefunds(ctx, now, req.log)
    tx(db, () => {
      const r = shopRefund(shopId, refundId)
      checkReceipt(r, sent)
      if (!receiveReturn(ctx, r, false, now)) fail('该售后申请已处理')
    })
    return ok({}, '退款成功')
  })
}
