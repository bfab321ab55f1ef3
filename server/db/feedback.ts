/*
 * Stores a user's feedback as one row, joining the upload ids with commas into a single text
 * column, which is empty for no ids.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'

export const feedbackRepo = repository((db: DB) => {
  const insert = db.prepare('INSERT INTO feedback (user_id, type, content, files, created_at) VALUES (?, ?, ?, ?, ?)')
  return {
    /** `fileIds`: the user's own uploads shown with the feedback. */
    insert: (userId: number, type: number, content: string, fileIds: number[], now: number) =>
      void insert.run(userId, type, content, fileIds.join(','), now),
  }
})
