/*
 * Reads announcements as pages without their content or singly with it, in both cases only rows
 * with is_show = 1.
 */
import type { DB } from './index.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'

/** The mall's announcements. */
export const newsRepo = repository((db: DB) => {
  const shown = db.prepare<[number], { id: number; title: string; summary: string; content: string; created_at: number }>(
    'SELECT id, title, summary, content, created_at FROM news WHERE id = ? AND is_show = 1')
  return {
    // Equal sort values fall back to newest first, then to the higher id, so rows keep a fixed
    // order between pages.
    page: (w: PageWindow) =>
      selectPage<{ id: number; title: string; summary: string; created_at: number }>(db, {
        select: 'id, title, summary, created_at',
        from: 'FROM news WHERE is_show = 1',
        order: 'sort, created_at DESC, id DESC',
      }, [], w),
    // A hidden announcement gives undefined, just like an unknown id.
    shown: (id: number) => shown.get(id),
  }
})
