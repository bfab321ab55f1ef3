/*
 * Sends one picture with the session's token and settles by HTTP status alone: 200 or 201 with
 * readable JSON resolves, anything else rejects. The failure paths close the loading indicator
 * first; on success the caller closes it.
 */
import { http, type TransportError } from '@/platform/http'
import { ui } from '@/platform/ui'
import { uploadUrl, UPLOAD_TIMEOUT_MS } from './settings'
import { sessionToken } from './session'

export interface UploadOptions {
  filePath: string | Blob
  name?: string
  data?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface UploadedFile {
  file_id: number | string
  file_path: string
}

/** Sends one picture to the upload address; success is the server's parsed answer. */
export function upload<T = { code: number | string; msg: string; data: UploadedFile }>(options: UploadOptions): Promise<T> {
  const token = sessionToken()
  // A missing token only warns; the upload goes on with an empty header.
  if (!token) ui.toast('请先登录')
  return http
    .upload({
      url: uploadUrl,
      file: options.filePath,
      name: options.name ?? 'file',
      formData: options.data,
      headers: { token },
      timeout: UPLOAD_TIMEOUT_MS,
      onProgress: options.onProgress,
    })
    .then(
      (answer) => {
        if (answer.status === 200 || answer.status === 201) {
          try {
            return JSON.parse(answer.text) as T
          } catch {
            // An unreadable answer is a failure too; don't leave "上传中" up.
            ui.hideLoading()
            // The network handler beside this one in the same `then` doesn't catch this throw, so
            // no network toast follows.
            throw answer.text
          }
        }
        ui.hideLoading()
        throw answer.text
      },
      (err: TransportError) => {
        ui.hideLoading()
        ui.toast('请求接口失败')
        throw err
      },
    )
}

