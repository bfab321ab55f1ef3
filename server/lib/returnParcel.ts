import type { AppContext } from '../context.ts'
import { tx } from '../db/index.ts'
import { parcelsRepo, PARCEL_KIND } from '../db/parcels.ts'
import { AUDIT, REFUND_TYPE, refundsRepo, type RefundRow } from '../db/refunds.ts'
import { fail } from './http.ts'
import { hoursOf, hoursToSeconds } from './refundRules.ts'
import { eventStep, parcelTracking, type Tracking } from './shipping.ts'
import { REFUND_STATUS } from './status.ts'

// The parcel a shopper sends back. Its courier is simulated like a delivery's: the events show up
// one step at a time after it was registered.

const EXPRESS_NO_RE = /^[A-Za-z0-9-]{6,32}$/

/** The city named in an address text ("广东省深圳市南山区科技园" gives "深圳市"). */
function cityIn(text: string | null | undefined, fallback: string): string {
  const m = /(?:省|自治区)?([^省市]{2,}?市)/.exec(text ?? '')
  return m?.[1] ?? fallback
}

function returnEvents(expressName: string, from: string, to: string): { area: string; context: string }[] {
  return [
    { area: from, context: '买家已寄出退货包裹，等待快递员揽收' },
    { area: from, context: `${expressName}快递员已揽收` },
    { area: from, context: `快件已从${from}发出，正发往${to}` },
    { area: to, context: `快件已到达${to}分拨中心` },
    { area: to, context: '快件正在派送中，请商家保持电话畅通' },
    { area: to, context: '快件已签收，签收人：商家' },
  ]
}

function eventsOf(ctx: AppContext, refundId: number, expressName: string) {
  const p = refundsRepo(ctx.db).places(refundId)
  return returnEvents(expressName, p?.from_city || '寄件地', cityIn(p?.to_address, '商家所在地'))
}

/** The shopper registers the parcel of an agreed return; the merchant then has the request's hours to confirm it arrived. */
export function registerReturnParcel(ctx: AppContext, r: RefundRow, expressId: number, expressNo: string): void {
  if (!EXPRESS_NO_RE.test(expressNo)) fail('物流单号格式不正确')
  const parcels = parcelsRepo(ctx.db)
  const company = parcels.companies().find((c) => c.express_id === expressId)
  if (!company) fail('请选择物流公司')
  if (r.type !== REFUND_TYPE.returnGoods) fail('仅退款的申请无需寄回商品')
  if (r.status !== REFUND_STATUS.progress) fail('该售后申请已结束')
  if (r.audit_status !== AUDIT.agreed) fail('商家同意退货后才能填写物流')
  if (r.is_user_send) fail('退货物流已提交，请勿重复提交')
  const now = ctx.now()
  tx(ctx.db, () => {
    if (!refundsRepo(ctx.db).markSent(r.refund_id, now, now + hoursToSeconds(hoursOf(r)))) fail('售后申请状态已变化，请刷新后重试')
    const parcelId = parcels.insert(PARCEL_KIND.refund, r.refund_id, company, expressNo, now)
    const first = eventsOf(ctx, r.refund_id, company.express_name)[0]
    parcels.addEvent(parcelId, first.area, first.context, now)
  })
}

/** The tracking of a return parcel the caller may see, with the events due by now. */
export function returnTracking(ctx: AppContext, userId: number, expressId: number, expressNo: string): Tracking | null {
  const found = refundsRepo(ctx.db).returnParcelFor(expressNo, expressId, userId)
  if (!found) return null
  const parcel = parcelsRepo(ctx.db).byRef(PARCEL_KIND.refund, found.refund_id)!
  return parcelTracking(ctx.db, parcel, eventsOf(ctx, found.refund_id, parcel.express_name), eventStep(ctx.settings.shipAfterS), ctx.now())
}
