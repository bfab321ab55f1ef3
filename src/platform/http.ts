/*
 * Carries the app's HTTP calls in a browser: JSON requests through `fetch`, uploads through
 * `XMLHttpRequest`. Both resolve with whatever status the server sent, so a 404 or 502 is an
 * answer the caller must judge; failures of the transport itself are turned into a
 * `TransportError` whose `errMsg` tells a time-out from other causes. The adapter is handed to
 * `defineService` as a factory, and the rest of the program uses the `http` service that comes
 * back.
 */
import { defineService } from './service'

export interface JsonRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** POST: sent as the JSON body. GET: the caller has already put it into the url. */
  data?: Record<string, unknown>
  timeout: number
}

export interface HttpAnswer {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown
}

export interface UploadRequest {
  url: string
  /** A local file path or object URL (blob:) the image chooser or cropper produced, or the File itself. */
  file: string | Blob
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface UploadAnswer {
  status: number
  text: string
}

export interface TransportError {
  errMsg: string
}

export interface HttpService {
  request(req: JsonRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<UploadAnswer>
}

async function readBody(res: Response): Promise<unknown> {
  // Read as text first because a response body can be consumed only once; after a failed
  // `res.json()` the raw text would be gone.
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function toBlob(file: string | Blob): Promise<Blob> {
  // A `File` is a `Blob` too and passes through untouched, which lets `upload` keep its name.
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

function webHttp(): HttpService {
  return {
    async request(req) {
      const ctrl = new AbortController()
      // The timer runs until the body has been read, not just until the headers arrive, because
      // `readBody` is awaited inside the same `try`.
      const timer = setTimeout(() => ctrl.abort(), req.timeout)
      try {
        // For a POST the caller's headers are spread last, so a `content-type` of its own replaces
        // the default; missing data is sent as `{}`.
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.method === 'POST' ? { 'content-type': 'application/json', ...req.headers } : req.headers,
          body: req.method === 'POST' ? JSON.stringify(req.data ?? {}) : undefined,
          signal: ctrl.signal,
        })
        return { status: res.status, body: await readBody(res) }
      } catch (e) {
        // The signal, not the error's name, decides the wording: the timer is the sole thing that
        // aborts this controller, so an aborted signal means the time-out.
        const err: TransportError = {
          errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}`,
        }
        throw err
      } finally {
        clearTimeout(timer)
      }
    },
    async upload(req) {
      // A path or object URL is loaded into memory before the request is opened, since the form
      // needs the bytes.
      const blob = await toBlob(req.file)
      return new Promise<UploadAnswer>((resolve, reject) => {
        // `fetch` reports no upload progress, so this call uses XHR.
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout
        for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        // The subtype serves as the file extension: `image/jpeg` gives `image.jpeg`, and a blob
        // without a type falls back to `image.png`.
        const type = blob.type.split('/')[1] || 'png'
        form.append(req.name, blob, blob instanceof File ? blob.name : `image.${type}`)
        xhr.upload.onprogress = (ev) => {
          // Without a known total there is no percentage to give; with 50 of 200 bytes sent the
          // caller hears 25.
          if (ev.lengthComputable) req.onProgress?.(Math.round((ev.loaded / ev.total) * 100))
        }
        // `onload` fires for any HTTP status, so a 500 resolves here with its text.
        xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies TransportError)
        xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies TransportError)
        xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies TransportError)
        xhr.send(form)
      })
    },
  }
}

const http$ = defineService<HttpService>(webHttp)
export const http = http$.service
export const useHttpAdapter = http$.use
export const resetHttpAdapter = http$.reset
