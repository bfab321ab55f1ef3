import type { DB } from './index.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { addAfterSalesColumns, type Picture } from './refunds.ts'
import { repository } from './repository.ts'
import { REFUND_STATUS, YES } from '../lib/status.ts'

/** An order line of the shopper's, as the reviews screens list it. */
export interface ReviewLineRow {
  order_goods_id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_attr: string
  image_path: string
}

export interface ReviewedLineRow extends ReviewLineRow {
  comment_id: number
  score: number
  delivery_score: number
  service_score: number
  content: string
  created_at: number
}

/** A line with what decides whether it may be reviewed. */
export interface LineToReview {
  order_goods_id: number
  order_id: number
  goods_id: number
  is_comment: number
  receipt_status: number
  refunded: number
}

export interface NewReview {
  goods_id: number
  user_id: number
  order_id: number
  order_goods_id: number
  score: number
  delivery_score: number
  service_score: number
  content: string
  now: number
}

// Paid back in full: the shopper no longer has these goods to review.
const REFUNDED = `EXISTS (SELECT 1 FROM refunds r WHERE r.order_goods_id = og.order_goods_id AND r.status = ${REFUND_STATUS.completed}
  AND r.refund_money = og.total_pay_price)`
const LINE_COLUMNS = 'og.order_goods_id, og.order_id, og.goods_id, og.goods_name, og.goods_attr, og.image_path'
// A received line waits for its review unless it was refunded in full.
const WAITING_FROM = `FROM order_goods og JOIN orders o ON o.order_id = og.order_id
  WHERE o.user_id = ? AND o.is_user_delete = 0 AND o.receipt_status = ${YES} AND og.is_comment = 0 AND NOT ${REFUNDED}`

/** The shopper's side of reviews: the lines waiting for one and those reviewed. */
export const reviewsRepo = repository((db: DB) => {
  addAfterSalesColumns(db)
  const waitCount = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${WAITING_FROM}`)
  const line = db.prepare<[number, number], LineToReview>(`SELECT og.order_goods_id, og.order_id, og.goods_id, og.is_comment, o.receipt_status,
      ${REFUNDED} AS refunded
    FROM order_goods og JOIN orders o ON o.order_id = og.order_id WHERE og.order_goods_id = ? AND o.user_id = ? AND o.is_user_delete = 0`)
  const markLine = db.prepare('UPDATE order_goods SET is_comment = 1 WHERE order_goods_id = ? AND is_comment = 0')
  const insert = db.prepare(`INSERT INTO comments (goods_id, user_id, order_id, order_goods_id, score, delivery_score, service_score, content, created_at)
    VALUES (@goods_id, @user_id, @order_id, @order_goods_id, @score, @delivery_score, @service_score, @content, @now)`)
  const addImage = db.prepare('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)')
  const images = db.prepare<[number], { image_id: number; file_path: string }>('SELECT image_id, file_path FROM comment_images WHERE comment_id = ? ORDER BY sort, image_id')
  // The order leaves "to review" once no line of it is left to review.
  const settleOrder = db.prepare(`UPDATE orders SET is_comment = 1 WHERE order_id = ? AND is_comment = 0
    AND NOT EXISTS (SELECT 1 FROM order_goods og WHERE og.order_id = orders.order_id AND og.is_comment = 0 AND NOT ${REFUNDED})`)

  return {
    waitCount: (userId: number) => waitCount.get(userId)!.n,
    waitingPage: (userId: number, w: PageWindow) =>
      selectPage<ReviewLineRow>(db, { select: LINE_COLUMNS, from: WAITING_FROM, order: 'o.receipt_time DESC, og.order_goods_id DESC' }, [userId], w),
    reviewedPage: (userId: number, w: PageWindow) =>
      selectPage<ReviewedLineRow>(db, {
        select: `${LINE_COLUMNS}, c.comment_id, c.score, c.delivery_score, c.service_score, c.content, c.created_at`,
        from: 'FROM comments c JOIN order_goods og ON og.order_goods_id = c.order_goods_id WHERE c.user_id = ?',
        order: 'c.comment_id DESC',
      }, [userId], w),
    line: (orderGoodsId: number, userId: number) => line.get(orderGoodsId, userId),
    images: (commentId: number) => images.all(commentId),
    /** Writes the review of a line; false when the line was reviewed meanwhile. Call inside a transaction. */
    add(r: NewReview, pictures: Picture[]): boolean {
      if (markLine.run(r.order_goods_id).changes !== 1) return false
      const commentId = Number(insert.run(r).lastInsertRowid)
      pictures.forEach((p, i) => addImage.run(commentId, p.file_path, i + 1))
      settleOrder.run(r.order_id)
      return true
    },
    settleOrder: (orderId: number) => void settleOrder.run(orderId),
  }
})
