import type { Id, ImageFile, PagedList } from './common'

/** One review of a goods entry. */
export interface ReviewRecord {
  comment_id: Id
  user: { avatar_url?: string; nickname?: string } | null
  create_time: string
  score: number | string
  content: string
  image: ImageFile[] | null
}

/** The review a reviewed line carries. */
export interface MyReview {
  comment_id?: Id
  create_time: string
  content: string
  score?: number
  delivery_score?: number
  service_score?: number
  image?: ImageFile[]
}

/** A line of the shopper's own reviews screen: waiting for a review (status 0) or reviewed (1). */
export interface MyReviewLine {
  order_goods_id: Id
  order_id?: Id
  goods_id?: Id
  goods_name: string
  goods_attr?: string
  image?: ImageFile | null
  /** Reviewed lines only. */
  comment_info?: MyReview | null
}

/** The answer of `getComment` of orderApi. */
export interface MyReviewsAnswer {
  wait_qty: number | string
  list: PagedList<MyReviewLine>
}

/** The review form. */
export interface ReviewFields {
  order_goods_id: Id
  /** The picture ids joined with ",". */
  image_id: string
  score: number
  delivery_score: number
  service_score: number
  content: string
}
