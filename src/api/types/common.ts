// Shapes every server area shares. These files import nothing but each other (relative, type-only),
// so the local server can check its answers against them too.

/** Ids come as numbers from the server and as texts from routes; both travel as they are. */
export type Id = number | string

/** An amount as the server formats it ("12.30"); the app shows it and never computes with it. */
export type Money = string

/** A status the server sends as an object with `value` and `text`. */
export interface StatusField {
  value: number | string
  text?: string
}

/** One page of a list: the page's items and the count over all pages. */
export interface PagedList<T> {
  data: T[]
  total: number
}

/** The usual answer of a list operation: the page in `list`. */
export interface ListAnswer<T> {
  list: PagedList<T>
}

/** The paging fields of a list request: `page` from 1, and the page size where the screen sets it. */
export interface PageFields {
  page?: number
  list_rows?: number
}

/** A picture the server keeps. */
export interface ImageFile {
  image_id?: Id
  file_path: string
}

/** The answer of an operation whose `data` no screen reads: only success or failure (and `msg`) matter. */
export type NoData = unknown
