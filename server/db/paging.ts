import type { DB } from './index.ts'

/** Which rows of a list to read: the `rows` and `offset` of Fields.paging(). */
export interface PageWindow {
  rows: number
  offset: number
}

export interface Page<R> {
  rows: R[]
  total: number
}

export interface PageQuery {
  /** The column list after SELECT. */
  select: string
  /** FROM … WHERE …, shared by the page and its count so the two cannot drift apart. */
  from: string
  /** The ORDER BY list; end it with a unique column so pages never overlap. */
  order: string
}

/**
 * One page of a list and the count of the whole list. The texts are the caller's fixed SQL;
 * every outside value goes in `args`, bound to the `?` of `from`.
 */
export function selectPage<R>(db: DB, q: PageQuery, args: readonly unknown[], w: PageWindow): Page<R> {
  const rows = db.prepare(`SELECT ${q.select} ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`).all(...args, w.rows, w.offset) as R[]
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${q.from}`).get(...args) as { n: number }
  return { rows, total: n }
}
