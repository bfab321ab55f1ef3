import type { RefundRecord, ReturnAddress } from '@/api/types'

// What the merchant may do with one after-sales request, by its state and the time left.

/** Agree and refuse: only while undecided and before the deadline. */
export function canDecide(r: Pick<RefundRecord, 'is_agree'>, secondsLeft: number): boolean {
  return Number(r.is_agree.value) === 0 && secondsLeft > 0
}

/** The returned goods can be confirmed once the shopper has sent them and until the refund is paid. */
export function canConfirmReceipt(r: Pick<RefundRecord, 'express_no' | 'status'>): boolean {
  return (r.express_no ?? '') !== '' && Number(r.status.value) !== 20
}

/** A request for the money only sends nothing back, so agreeing to it needs no return address. */
export const needsReturnAddress = (r: Pick<RefundRecord, 'type'>) => Number(r.type.value) === 1

/** The return address picker's rows. */
export const addressColumns = (list: ReturnAddress[]) => list.map((a) => ({ text: a.detail, value: a.address_id }))
