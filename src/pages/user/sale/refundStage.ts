import type { RefundRecord } from '@/api/types'

// What the after-sales detail shows for a request, from its type, the merchant's decision, its
// state and the parcel; and the deadline the merchant has, as the screen counts it down.

export const AGREE = { pending: 0, agreed: 10, refused: 20 } as const
export const STATE = { progress: 0, completed: 20, withdrawn: 30 } as const

export interface Step {
  title: string
  /** The step the request stands at. */
  on: boolean
}

export interface RefundStage {
  steps: Step[]
  /** "商家处理中" with the count-down. */
  waiting: boolean
  /** "退款成功 … 已原路退回". */
  paid: boolean
  /** Where the goods go back to, with its copy button. */
  returnAddress: boolean
  /** The registered return parcel. */
  parcel: boolean
  /** "退款失败" with the merchant's reason. */
  refused: boolean
  /** The form that registers the return parcel. */
  parcelForm: boolean
  /** "修改申请" and "撤销售后". */
  bottomBar: boolean
}

type StageFields = Pick<RefundRecord, 'type' | 'is_agree' | 'status' | 'is_user_send' | 'express_no' | 'address'>

export function refundStage(r: StageFields, secondsLeft: number): RefundStage {
  const ret = Number(r.type.value) === 1
  const agree = Number(r.is_agree.value)
  const status = Number(r.status.value)
  const withdrawn = status === STATE.withdrawn
  const sent = Number(r.is_user_send ?? 0) !== 0
  const undecided = agree === AGREE.pending && !withdrawn
  const steps: Step[] = [
    { title: '申请退款', on: false },
    { title: '商家审核', on: undecided },
  ]
  if (ret) steps.push({ title: '填写物流', on: agree === AGREE.agreed && status === STATE.progress })
  if (withdrawn) steps.push({ title: '已取消', on: true })
  else if (agree === AGREE.refused) steps.push({ title: '退款失败', on: true })
  else steps.push({ title: '退款成功', on: agree === AGREE.agreed && status === STATE.completed })
  return {
    steps,
    waiting: undecided && secondsLeft > 0,
    paid: agree === AGREE.agreed && status === STATE.completed,
    returnAddress: agree === AGREE.agreed && status === STATE.progress && !sent && !!r.address,
    parcel: (r.express_no ?? '') !== '',
    refused: agree === AGREE.refused,
    // Only while the request is open: a finished one takes no parcel.
    parcelForm: ret && agree === AGREE.agreed && status === STATE.progress && !sent,
    bottomBar: undecided,
  }
}

/** A server date-time text ("2025-03-10 10:30:00") read as local time; NaN when unreadable. */
export function localTime(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text.trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h, mi, s] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)).getTime()
}

/** Seconds (a fraction allowed) from `nowMs` to creation + hours: negative once past, 0 when unreadable. */
export function secondsLeft(createTime: string, hours: number | string, nowMs: number): number {
  const start = localTime(createTime)
  const h = Number(hours)
  if (!Number.isFinite(start) || !Number.isFinite(h)) return 0
  return (start + h * 3600 * 1000 - nowMs) / 1000
}

/** What "复制" puts on the clipboard, with the ASCII commas the merchant's tools expect. */
export function returnAddressText(a: { name: string; phone: string; detail: string }): string {
  return '姓名：' + a.name + ',手机号：' + a.phone + ',地址：' + a.detail
}
