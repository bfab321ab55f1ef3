import type { DB } from './index.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'

/** Messages of the platform to every shopper (shop_id NULL); notices to one shop have a shop_id. */
export const messagesRepo = repository((db: DB) => ({
  platformPage: (w: PageWindow) =>
    selectPage<{ id: number; title: string; content: string; created_at: number }>(db, {
      select: 'id, title, content, created_at',
      from: 'FROM messages WHERE shop_id IS NULL',
      order: 'created_at DESC, id DESC',
    }, [], w),
}))
