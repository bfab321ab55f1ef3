import type { DB } from '../db/index.ts'
import { uploadsRepo, type UploadedFile } from '../db/uploads.ts'
import type { Fields } from './fields.ts'
import { fail } from './http.ts'

/**
 * The pictures a form refers to by upload id ("12,15", or a list): the caller's own uploads
 * only, in the order given, each once, at most `max`.
 */
export function ownPictures(db: DB, f: Fields, name: string, userId: number, max: number): UploadedFile[] {
  const raw = f.raw[name]
  const parts = Array.isArray(raw) ? raw.map(String) : raw === undefined || raw === null ? [] : typeof raw === 'object' ? null : String(raw).split(',')
  if (parts === null) fail('图片格式不正确')
  const ids = [...new Set(parts.map((p) => p.trim()).filter((p) => p !== ''))]
  if (!ids.every((p) => /^[1-9]\d{0,11}$/.test(p))) fail('图片格式不正确')
  if (ids.length > max) fail(`最多上传${max}张图片`)
  const uploads = uploadsRepo(db)
  return ids.map((id) => uploads.own(userId, Number(id)) ?? fail('图片不存在，请重新上传'))
}
