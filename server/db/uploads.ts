import type { DB } from './index.ts'
import { repository } from './repository.ts'

export interface NewUpload {
  user_id: number
  file_name: string
  file_path: string
  mime: string
  size: number
  now: number
}

export interface UploadedFile {
  file_id: number
  file_path: string
}

export const uploadsRepo = repository((db: DB) => {
  const insert = db.prepare('INSERT INTO uploads (user_id, file_name, file_path, mime, size, created_at) VALUES (@user_id, @file_name, @file_path, @mime, @size, @now)')
  const own = db.prepare<[number, number], UploadedFile>('SELECT file_id, file_path FROM uploads WHERE file_id = ? AND user_id = ?')
  const ownByPath = db.prepare<[number, string], { file_id: number }>('SELECT file_id FROM uploads WHERE user_id = ? AND file_path = ? LIMIT 1')
  return {
    insert: (u: NewUpload) => Number(insert.run(u).lastInsertRowid),
    /** Whether the file was uploaded by this user. */
    isOwn: (userId: number, fileId: number) => own.get(fileId, userId) !== undefined,
    /** The file, if this user uploaded it. */
    own: (userId: number, fileId: number) => own.get(fileId, userId),
    /** Whether the picture at this address was uploaded by this user. */
    isOwnPath: (userId: number, filePath: string) => ownByPath.get(userId, filePath) !== undefined,
  }
})
