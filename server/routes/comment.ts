/*
 * Serves two operations for a signed-in user, both working through the reviews repository. Listing
 * answers with one page of order lines, either waiting or reviewed, together with the number still
 * waiting. Saving reads and checks the input first, then looks at the state of the line and writes
 * the review in one transaction, so that the decision and the write belong together.
 */
import type { FastifyInstance } from 'fastify'
import type { MyReviewLine, MyReviewsAnswer } from '../../src/api/types/comment.ts'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { reviewsRepo, type ReviewLineRow } from '../db/comments.ts'
import { tx } from '../db/index.ts'
import { paged } from '../lib/fields.ts'
import { fail, ok } from '../lib/http.ts'
import { ownPictures } from '../lib/pictureIds.ts'
import { YES } from '../lib/status.ts'
import { formatTime } from '../lib/time.ts'

export const MAX_REVIEW_PICTURES = 6

/**
 * Both tabs build on this view, and the reviewed tab adds comment_info to it. A line without a
 * stored picture path gets null rather than an object with an empty path.
 */
const lineView = (l: ReviewLineRow): MyReviewLine => ({
  order_goods_id: l.order_goods_id,
  order_id: l.order_id,
  goods_id: l.goods_id,
  goods_name: l.goods_name,
  goods_attr: l.goods_attr,
  image: l.image_path ? { file_path: l.image_path } : null,
})

/** The shopper's reviews: the received lines waiting for one, those reviewed, and writing one. */
export default function commentRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const reviews = reviewsRepo(db)
  const auth = { preHandler: ctx.requireUser }

  api.post('/user.Comment/getList', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const status = f.int('status', '评价状态', 0)
    if (status !== 0 && status !== 1) fail('评价状态不正确')
    const p = f.paging()
    // Counted before the tabs part, because both answers carry it.
    const wait_qty = reviews.waitCount(user.user_id)
    if (status === 0) {
      const page = reviews.waitingPage(user.user_id, p)
      const answer: MyReviewsAnswer = { wait_qty, list: paged(page.rows.map(lineView), page.total, p) }
      return ok(answer)
    }
    const page = reviews.reviewedPage(user.user_id, p)
    // The pictures are fetched by one call for each row, so the page size limits how many lookups
    // a request makes.
    const data = page.rows.map((l): MyReviewLine => ({
      ...lineView(l),
      comment_info: {
        comment_id: l.comment_id,
        create_time: formatTime(l.created_at),
        content: l.content,
        score: l.score,
        delivery_score: l.delivery_score,
        service_score: l.service_score,
        image: reviews.images(l.comment_id),
      },
    }))
    const answer: MyReviewsAnswer = { wait_qty, list: paged(data, page.total, p) }
    return ok(answer)
  })

  api.post('/user.Comment/save', auth, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const orderGoodsId = f.id('order_goods_id', '评价商品')
    const content = f.text('content', '评论内容', { required: true, max: 500 })
    const score = f.int('score', '描述评分', 5, { min: 1, max: 5 })
    const delivery = f.int('delivery_score', '物流评分', 5, { min: 1, max: 5 })
    const service = f.int('service_score', '服务评分', 5, { min: 1, max: 5 })
    const pictures = ownPictures(db, f, 'image_id', user.user_id, MAX_REVIEW_PICTURES)
    tx(db, () => {
      // The line is looked up by its id and the user together, so somebody else's line gives the
      // same answer as one that does not exist.
      const line = reviews.line(orderGoodsId, user.user_id)
      if (!line) fail('订单商品不存在')
      // The order of these checks decides the message: a line both reviewed and refunded is
      // reported as already reviewed.
      if (line.is_comment) fail('该商品已评价')
      if (line.receipt_status !== YES) fail('确认收货后才能评价')
      if (line.refunded) fail('已退款的商品无法评价')
      const added = reviews.add({
        goods_id: line.goods_id,
        user_id: user.user_id,
        order_id: line.order_id,
        order_goods_id: orderGoodsId,
        score,
        delivery_score: delivery,
        service_score: service,
        content,
        now: ctx.now(),
      }, pictures)
      // add reports whether it stored the review. A false result gets the same message as the
      // check above, so the shopper sees one answer for a repeat however it was found.
      if (!added) fail('该商品已评价')
    })
    return ok({}, '发布成功')
  })
}
