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

export const uploadsRepo = repository((db: DB) => {
  const insert = db.prepare('INSERT INTO uploads (user_id, file_name, file_path, mime, size, created_at) VALUES (@user_id, @file_name, @file_path, @mime, @size, @now)')
  const own = db.prepare<[number, number], { file_id: number }>('SELECT file_id FROM uploads WHERE file_id = ? AND user_id = ?')
  return {
    insert: (u: NewUpload) => Number(insert.run(u).lastInsertRowid),
    /** Whether the file was uploaded by this user. */
    isOwn: (userId: number, fileId: number) => own.get(fileId, userId) !== undefined,
  }
})
