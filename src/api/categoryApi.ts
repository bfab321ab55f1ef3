import { withFields, withId } from './define'
import type { CategoryAnswer, SubCategory } from './types'

/** The category tree. */
export const categoryApi = {
  /** `is_hide` 1: hidden categories stay out. */
  getCategory: withFields<{ is_hide?: number; is_tj?: number }, CategoryAnswer>('Category/index'),
  getCategoryChild: withId<{ list: SubCategory[] }>('category/category?pid=', 'GET'),
}
