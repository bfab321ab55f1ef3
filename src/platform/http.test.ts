/*
 * Checks the web adapter behind `http.request` by replacing the global `fetch` and looking at both
 * what it was given and how the call settles. The stubs return real `Response` objects, so the
 * adapter's own body reading runs as well. The time-out case drives fake timers, and the hook
 * after each test puts the timers, the globals and the adapter back so that no test inherits
 * another's stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, resetHttpAdapter } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  resetHttpAdapter()
})

describe('web http adapter', () => {
  it('sends POST data as a JSON body with the headers, GET without a body', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1,"msg":"","data":{}}'))
    vi.stubGlobal('fetch', fetch)
    const answer = await http.request({ url: '/api/x', method: 'POST', headers: { token: 't' }, data: { a: 1 }, timeout: 10000 })
    expect(answer).toEqual({ status: 200, body: { code: 1, msg: '', data: {} } })
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast gives back the url and init that `fetch` really received.
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { token: 't', 'content-type': 'application/json' } })

    await http.request({ url: '/api/y?page=1', method: 'GET', headers: { token: '' }, data: { page: 1 }, timeout: 10000 })
    const [url, get] = fetch.mock.calls[1] as unknown as [string, RequestInit]
    expect(url).toBe('/api/y?page=1')
    expect(get.body).toBeUndefined()
  })

  it('hands a body that is not JSON back as its text, with the status', async () => {
    vi.stubGlobal('fetch', async () => new Response('<h1>Bad Gateway</h1>', { status: 502 }))
    await expect(http.request({ url: '/x', method: 'GET', headers: {}, timeout: 10000 })).resolves.toEqual({ status: 502, body: '<h1>Bad Gateway</h1>' })
  })

  it('aborts a call that outlives its time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = http.request({ url: '/slow', method: 'POST', headers: {}, data: {}, timeout: 10000 })
    const settled = vi.fn()
    // The handler is attached before the clock moves: the rejection falls inside a timer advance
    // and would otherwise count as unhandled.
    pending.catch(settled)
    await vi.advanceTimersByTimeAsync(9999)
    expect(settled).not.toHaveBeenCalled()
    // 9999 + 1 reaches the 10000 ms limit exactly; the promise keeps its rejection, so it can
    // still be awaited afterwards.
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('turns a network failure into a transport error', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(http.request({ url: '/x', method: 'GET', headers: {}, timeout: 10000 })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})
