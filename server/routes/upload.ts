import type { FastifyInstance, FastifyRequest } from 'fastify'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { AppContext } from '../context.ts'
import { userOf } from '../context.ts'
import { uploadsRepo } from '../db/uploads.ts'
import { randomName } from '../lib/crypto.ts'
import { AppError, fail, ok } from '../lib/http.ts'

/** Picture kinds told apart by their first bytes; the name and the sent type are not trusted. */
export function pictureKind(head: Buffer): { ext: string; mime: string } | undefined {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (head.length >= 6 && (head.subarray(0, 6).toString('latin1') === 'GIF87a' || head.subarray(0, 6).toString('latin1') === 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** The one picture of the request: read whole before anything is stored. */
async function readPicture(req: FastifyRequest): Promise<{ buf: Buffer; filename: string } | undefined> {
  let picture: { buf: Buffer; filename: string } | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'iFile' || picture) {
        part.file.resume()
        continue
      }
      picture = { buf: await part.toBuffer(), filename: part.filename } // throws when the part is larger than the limit
    }
  } catch (err) {
    // Limits (413) and our own refusals have their answers; a cut or garbled body is the sender's fault, not ours.
    if (err instanceof AppError || (err as { statusCode?: number }).statusCode) throw err
    req.log.info({ err: (err as Error).message }, 'unreadable upload')
    fail('图片上传失败，请重新上传')
  }
  return picture
}

export default function uploadRoutes(api: FastifyInstance, ctx: AppContext) {
  api.post('/Upload/image', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    if (!req.isMultipart()) fail('请选择要上传的图片')
    const picture = await readPicture(req)
    if (!picture) fail('请选择要上传的图片')
    const { buf } = picture
    if (buf.length === 0) fail('图片内容为空')
    const kind = pictureKind(buf)
    if (!kind) fail('只能上传 png、jpg、gif、webp 格式的图片')
    const name = `${randomName()}.${kind.ext}`
    await writeFile(path.join(ctx.settings.uploadDir, name), buf, { flag: 'wx' })
    const filePath = `/uploads/${name}`
    const originalName = (picture.filename || name).slice(0, 200)
    const fileId = uploadsRepo(ctx.db).insert({ user_id: user.user_id, file_name: originalName, file_path: filePath, mime: kind.mime, size: buf.length, now: ctx.now() })
    return ok({ file_id: fileId, file_path: filePath }, '上传成功')
  })
}
