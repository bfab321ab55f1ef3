import { withFields, withId } from './define'

/** The category tree. */
export const categoryApi = {
  getCategory: withFields('Category/index'),
  getCategoryChild: withId('category/category?pid=', 'GET'),
}
