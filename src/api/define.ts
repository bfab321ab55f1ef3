import { request, type Envelope, type Method } from '@/common/request'

/** Sends a shallow copy of the caller's fields (or empty data). */
export function withFields<F extends object = object, R = any>(url: string, method: Method = 'POST') {
  return (fields?: F): Promise<Envelope<R>> =>
    request<R>({ url, method, data: { ...(fields ?? {}) } as Record<string, unknown> })
}

/** Takes no argument (or ignores the one it is given) and sends empty data. */
export function noFields<R = any>(url: string, method: Method = 'POST') {
  return (_ignored?: unknown): Promise<Envelope<R>> => request<R>({ url, method })
}

/** Appends the id to the path as it is and sends no data. */
export function withId<R = any>(url: string, method: Method = 'POST') {
  return (id: number | string): Promise<Envelope<R>> => request<R>({ url: url + id, method })
}

/** The merchant's own path when `type` is 1, the dealer's otherwise. */
export function byOwner<F extends object = object, R = any>(storePath: string, dealerPath: string, method: Method = 'POST') {
  return (fields?: F, type?: number | string): Promise<Envelope<R>> =>
    request<R>({ url: Number(type) === 1 && type !== '' ? storePath : dealerPath, method, data: { ...(fields ?? {}) } as Record<string, unknown> })
}
