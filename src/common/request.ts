import { http, type JsonRequest, type TransportError } from '@/platform/http'
import { takeFirstAnswer } from '@/platform/firstScreen'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { debugLog } from '@/platform/log'
import { getCurrentPages, navigateTo } from '@/platform/screens'
import { apiUrl, REQUEST_TIMEOUT_MS } from './settings'
import { reportLoginExpired } from './session'

/** The answer of every server operation. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export type Method = 'get' | 'GET' | 'post' | 'POST'

export interface ApiRequest {
  url: string
  method?: Method
  /** The request fields; a GET carries them in its query string too. */
  data?: object
  /**
   * A failure only rejects: no message, no loading indicator closed, no login prompt. For a call
   * made on the way out (logging out), whose failure is nobody's business on the screen.
   */
  quiet?: boolean
}

/** What a failed call ends with: the server's envelope, or the transport's error. */
export type ApiFailure = Envelope | TransportError

/** Whether a failure is the server's answer (it refused, and said why) rather than the network's. */
export function isServerAnswer(failure: unknown): failure is Envelope {
  return !!failure && typeof failure === 'object' && 'code' in failure
}

const SUCCESS = new Set([200, 1])
const LOGIN_EXPIRED = new Set([-1, -2, 501, 401])

let loginPromptOpen = false

/** For tests: start with no login prompt open. */
export function resetLoginPrompt(): void {
  loginPromptOpen = false
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Field names and values are percent-encoded, so "&" or "#" in a search word cannot cut the request. */
export function queryString(data: object): string {
  const pairs = Object.entries(data).map(([k, v]: [string, unknown]) => `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
  return pairs.length ? '?' + pairs.join('&') : ''
}

async function promptLogin(): Promise<void> {
  if (loginPromptOpen) return
  loginPromptOpen = true
  const atRoot = getCurrentPages().length <= 1
  const goLogin = await ui.modal({
    title: '温馨提示',
    content: '此时此刻需要您登录喔~',
    showCancel: atRoot,
    confirmText: '去登录',
    cancelText: '再逛会',
  })
  loginPromptOpen = false
  if (goLogin || !atRoot) void navigateTo('/pages/login/index')
}

/** A failure whose msg is empty fails silently. */
function toastText(text: unknown, options: { duration: number; mask: boolean }): void {
  if (typeof text === 'string' && text !== '') ui.toast(text, options)
}

function codeOf(body: unknown): number {
  if (body && typeof body === 'object' && 'code' in body) return Number(body.code)
  return NaN
}

function asEnvelope(body: unknown): Envelope {
  if (body && typeof body === 'object') return body as Envelope
  return { code: '', msg: '', data: body }
}

/** Sends one operation to the server and sorts the answer by its code. */
export function request<T>(req: ApiRequest): Promise<Envelope<T>> {
  const method = req.method?.toUpperCase() === 'GET' ? 'GET' : 'POST'
  const data: Record<string, unknown> = { ...req.data }
  let url = apiUrl + req.url
  if (method === 'GET' && req.data) url += queryString(req.data)
  const token = storage.get<string>('accessToken') ?? ''
  const sent: JsonRequest = { url, method, headers: { token: typeof token === 'string' ? token : '' }, data, timeout: REQUEST_TIMEOUT_MS }

  // A call of the first screen may have its answer already, brought by the page; it is taken
  // once and sorted like any other answer.
  return (takeFirstAnswer(sent) ?? http.request(sent))
    .then(
      ({ body }) => {
        const code = codeOf(body)
        const envelope = asEnvelope(body)
        if (SUCCESS.has(code)) return envelope as Envelope<T>
        if (req.quiet) throw envelope
        ui.hideLoading()
        if (LOGIN_EXPIRED.has(code)) {
          reportLoginExpired()
          void promptLogin()
        } else if (code === 500) {
          toastText(envelope.msg, { duration: 1500, mask: false })
        } else {
          const text = envelope.msg
          setTimeout(() => toastText(text, { duration: 800, mask: true }), 500)
        }
        throw envelope
      },
      (err: TransportError) => {
        if (req.quiet) throw err
        ui.hideLoading()
        debugLog('request', 'err', err)
        debugLog('request', 'err', req.url)
        ui.toast('请求接口失败', { duration: 1500 })
        throw err
      },
    )
}
