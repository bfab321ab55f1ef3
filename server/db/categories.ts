import type { DB } from './index.ts'
import { repository } from './repository.ts'

export interface CategoryRow {
  category_id: number
  parent_id: number
  name: string
  image_path: string
  banner_path: string
  is_tj: number
}

/** Two levels: a category with parent_id 0 is a first-level one. */
export const categoriesRepo = repository((db: DB) => {
  const shown = db.prepare<[], CategoryRow>('SELECT category_id, parent_id, name, image_path, banner_path, is_tj FROM categories WHERE is_hide = 0 ORDER BY sort, category_id')
  const byId = db.prepare<[number], { category_id: number; parent_id: number }>('SELECT category_id, parent_id FROM categories WHERE category_id = ?')
  const children = db.prepare<[number], { category_id: number }>('SELECT category_id FROM categories WHERE parent_id = ?')
  return {
    /** The categories shoppers see, in their order. */
    shown: () => shown.all(),
    /** The category and, for a first-level one, its children: the categories a goods filter takes in. */
    withChildren(categoryId: number): number[] {
      const c = byId.get(categoryId)
      if (!c) return []
      return c.parent_id === 0 ? [c.category_id, ...children.all(c.category_id).map((x) => x.category_id)] : [c.category_id]
    },
  }
})
