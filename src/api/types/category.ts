import type { Id } from './common'

/** A second-level category, with its wide banner picture. */
export interface SubCategory {
  category_id: Id
  name: string
  image_path?: string
  banner_path?: string
}

/** A first-level category (the answer's `list` is a plain array of them). */
export interface CategoryRecord {
  category_id: Id
  name: string
  image_path: string
  banner_path?: string
  child: SubCategory[]
}

export interface CategoryAnswer {
  list: CategoryRecord[]
}
