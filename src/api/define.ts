import { request, type Envelope, type Method } from '@/common/request'
import type { Id } from './types'

// The four ways an operation turns its arguments into a request. Each operation names its
// request fields F and the `data` R of its answer, so a screen reads the answer without a cast
// and a field it forgets to send is a type error.

/** The fields argument: optional while every field is optional, required otherwise. */
type FieldsArg<F> = object extends F ? [fields?: F] : [fields: F]

export type Operation<F, R> = (...args: FieldsArg<F>) => Promise<Envelope<R>>

/** Sends a shallow copy of the caller's fields (empty data without them). */
export function withFields<F extends object, R>(url: string, method: Method = 'POST'): Operation<F, R> {
  return (...args) => request<R>({ url, method, data: { ...args[0] } })
}

/** Takes no argument and sends empty data. */
export function noFields<R>(url: string, method: Method = 'POST'): () => Promise<Envelope<R>> {
  return () => request<R>({ url, method })
}

/** Accepts an argument, drops it, and sends empty data. */
export function ignoresFields<R>(url: string, method: Method = 'POST'): (ignored?: unknown) => Promise<Envelope<R>> {
  return () => request<R>({ url, method })
}

/** Appends the id to the path as it is and sends no data. */
export function withId<R>(url: string, method: Method = 'POST'): (id: Id) => Promise<Envelope<R>> {
  return (id) => request<R>({ url: url + id, method })
}

/** Whose cards and withdrawals: 1 the merchant's, anything else (or nothing) the dealer's. */
export type Owner = Id | undefined

export type OwnerOperation<F, R> = object extends F
  ? (fields?: F, type?: Owner) => Promise<Envelope<R>>
  : (fields: F, type?: Owner) => Promise<Envelope<R>>

/** The merchant's own path when `type` is 1, the dealer's otherwise; both get the same fields. */
export function byOwner<F extends object, R>(storePath: string, dealerPath: string, method: Method = 'POST'): OwnerOperation<F, R> {
  const op = (fields?: F, type?: Owner) =>
    request<R>({ url: Number(type) === 1 && type !== '' ? storePath : dealerPath, method, data: { ...fields } })
  // The conditional type only tells callers whether the fields may be left out.
  return op as OwnerOperation<F, R>
}
