import type { Id } from '@/api/types'

/** A picture on the server: its upload id (what forms send) and its address (what the screen shows). */
export interface UploadedPicture {
  file_id: Id
  url: string
}

/** The upload address refuses larger files; the uploader says so before sending. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024

// The kinds the server keeps; it tells them by their first bytes, the uploader by the type the device reports.
const PICTURE_TYPES = /^image\/(png|jpe?g|gif|webp)$/i

/** Why a chosen file cannot be sent, or null when it can. */
export function pictureProblem(file: { type: string; size: number }): string | null {
  if (!PICTURE_TYPES.test(file.type)) return '只能上传 png、jpg、gif、webp 格式的图片'
  if (file.size === 0) return '图片内容为空'
  if (file.size > PICTURE_MAX_BYTES) return '图片不能超过5MB'
  return null
}

/** The picture of a successful upload answer, or null with the server's reason. */
export function uploadedOf(answer: unknown): { picture: UploadedPicture | null; reason: string } {
  const a = (answer ?? {}) as { code?: unknown; msg?: unknown; data?: { file_id?: unknown; file_path?: unknown } }
  const ok = Number(a.code) === 1 || Number(a.code) === 200
  const id = a.data?.file_id
  const path = a.data?.file_path
  if (ok && (typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof path === 'string' && path !== '') {
    return { picture: { file_id: id, url: path }, reason: '' }
  }
  return { picture: null, reason: typeof a.msg === 'string' && a.msg !== '' ? a.msg : '图片上传失败' }
}

/** The ids of the pictures in their order, as forms send them ("12,15"). */
export const pictureIds = (pictures: UploadedPicture[]) => pictures.map((p) => p.file_id).join(',')
