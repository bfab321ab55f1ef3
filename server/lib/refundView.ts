/*
 * Builds the single object the after-sales screens read about a request, from its stored row and
 * the time the caller passes in. The row supplies state, money and address, while order, goods and
 * shop details, pictures and any return parcel are looked up by the request's id. Nothing is
 * decided here: a passed deadline shows as zero seconds left until other code changes the row.
 */
import type { RefundRecord } from '../../src/api/types/refund.ts'
import type { AppContext } from '../context.ts'
import { parcelsRepo, PARCEL_KIND } from '../db/parcels.ts'
import { AUDIT, REFUND_TYPE, refundsRepo, type RefundRow } from '../db/refunds.ts'
import { fmt, money } from './money.ts'
import { PAY_TYPE_TEXT, type PayType } from './payments.ts'
import { appType, isUndecided, progressText, QUICK_DECISION, statusText } from './refundRules.ts'
import { REFUND_STATUS } from './status.ts'
import { formatTime } from './time.ts'

// The after-sales record, one shape for the shopper's and the merchant's screens.

const TYPE_TEXT: Record<number, string> = { [REFUND_TYPE.refundOnly]: '仅退款', [REFUND_TYPE.returnGoods]: '退货退款' }

/** The list's quick decision. */
function backAudit(audit: number): number {
  // Pending, like any value other than agreed or refused, falls through to none (0).
  return audit === AUDIT.agreed ? QUICK_DECISION.agreed : audit === AUDIT.refused ? QUICK_DECISION.refused : QUICK_DECISION.none
}

/**
 * The row is used as given and not read again, so after a decision pass a fresh one. `now` must be
 * in seconds like the stored deadlines, since it is subtracted from them.
 */
export function refundView(ctx: AppContext, r: RefundRow, now: number): RefundRecord {
  const refunds = refundsRepo(ctx.db)
  const f = refunds.facts(r.refund_id)
  // A missing order line is broken data rather than a user's mistake, so this throws a plain error
  // instead of answering with half a record.
  if (!f) throw new Error(`refund ${r.refund_id} has lost its order line`)
  // Order parcels share this lookup under their own kind, so the kind keeps a refund id from
  // matching an order with the same number. Without a parcel the express fields below turn into
  // empty texts and null.
  const parcel = parcelsRepo(ctx.db).byRef(PARCEL_KIND.refund, r.refund_id)
  const undecided = isUndecided(r)
  // A request can still be undecided just after its deadline, before a sweep reaches it, hence the
  // floor: a deadline of 1000 gives 60 at 940, and 0 rather than -10 at 1010.
  const left = undecided ? Math.max(0, r.deadline_at - now) : 0
  // An agreed request with no address detail stored gets a null address, not an object of blanks.
  const agreedAddress = r.audit_status === AUDIT.agreed && r.address_detail !== ''
  return {
    order_refund_id: r.refund_id,
    /** The order line, which the merchant list's quick decision names. */
    id: r.order_goods_id,
    order_id: r.order_id,
    order_goods_id: r.order_goods_id,
    shop_id: r.shop_id,
    shop: { shop_id: r.shop_id, shop_name: f.shop_name, logo_path: f.logo_path },
    type: { value: appType(r.type), text: TYPE_TEXT[r.type] ?? '' },
    is_agree: { value: r.audit_status, text: progressText(r) },
    status: { value: r.status, text: statusText(r.status) },
    refund_money: r.refund_money,
    /** Freight paid back with the last line of an order that had not shipped. */
    refund_express: r.refund_express,
    refund_total: fmt(money(r.refund_money).add(r.refund_express)),
    refund_reason: r.refund_reason,
    apply_desc: r.apply_desc,
    refuse_desc: r.refuse_desc,
    image: refunds.images(r.refund_id).map((p) => ({ image_id: p.file_id, file_path: p.file_path })),
    create_time: formatTime(r.created_at),
    /** When the server agrees by itself unless the merchant decides first. */
    deadline_time: formatTime(r.deadline_at),
    /** Seconds left for the merchant to decide (0 once decided or past). */
    timestamp: left,
    back_audit: backAudit(r.audit_status),
    is_auto: r.is_auto,
    audit_time: formatTime(r.audit_time),
    refund_time: formatTime(r.refund_time),
    receipt_deadline_time: r.status === REFUND_STATUS.progress ? formatTime(r.receipt_deadline_at) : '',
    order_goods: {
      order_goods_id: r.order_goods_id,
      goods_id: f.goods_id,
      goods_name: f.goods_name,
      goods_attr: f.goods_attr,
      goods_price: f.goods_price,
      total_num: f.total_num,
      total_price: f.total_price,
      total_pay_price: f.total_pay_price,
      image: f.image_path ? { file_path: f.image_path } : null,
    },
    order_master: {
      order_id: r.order_id,
      order_no: f.order_no,
      buyer_remark: f.buyer_remark,
      pay_type: { value: f.pay_type, text: PAY_TYPE_TEXT[f.pay_type as PayType] ?? '' },
      create_time: formatTime(f.order_created_at),
      order_price: f.order_price,
      express_price: f.express_price,
    },
    address: agreedAddress ? { name: r.address_name, phone: r.address_phone, detail: r.address_detail } : null,
    is_user_send: r.is_user_send,
    is_receipt: r.is_receipt,
    express_id: parcel?.express_id ?? '',
    express_no: parcel?.express_no ?? '',
    express: parcel ? { express_id: parcel.express_id, express_name: parcel.express_name } : null,
  }
}
