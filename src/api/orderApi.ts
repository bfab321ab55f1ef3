import { noFields, withFields } from './define'
import type {
  EggOrder,
  Id,
  ListAnswer,
  MyReviewsAnswer,
  NoData,
  OrderRecord,
  PageFields,
  PagedList,
  PayAnswer,
  RefundDetailAnswer,
  RefundFields,
  RefundRecord,
  ReviewFields,
  TrackingAnswer,
} from './types'

type OrderId = { order_id: Id }
type RefundId = { order_refund_id: Id }

/** The shopper's orders, payments, after-sales requests, reviews, parcels and welfare (egg) orders. */
export const orderApi = {
  /** `type`: 0 all, 1 to pay, 2 to ship, 3 to receive, 5 completed. */
  getList: withFields<PageFields & { type: number }, ListAnswer<OrderRecord>>('user.Order/getList'),
  getOrderDetail: withFields<OrderId, { order: OrderRecord }>('user.Order/detail'),
  cancelOrder: withFields<OrderId, NoData>('user.Order/cancel'),
  refundOrder: withFields<RefundFields, NoData>('user.Refund/apply'),
  updateRefund: withFields<RefundFields & RefundId, NoData>('user.Refund/edit'),
  payOrder: withFields<OrderId & { pay_type: number }, PayAnswer>('user.Order/pay'),
  takeOrder: withFields<OrderId, NoData>('user.Order/receipt'),
  delOrder: withFields<OrderId, NoData>('order/deleteOrder'),
  getBackOrder: withFields<PageFields, ListAnswer<RefundRecord>>('user.Refund/getList'),
  getRefundDetail: withFields<RefundId, RefundDetailAnswer>('user.Refund/detail'),
  /** The hours the merchant has to handle an application. */
  getHours: withFields<RefundId, { refund_hours: number | string }>('System/refund_hours'),
  cancelRefund: withFields<RefundId, NoData>('user.Refund/cancel'),
  getExpress: withFields<OrderId, TrackingAnswer>('user.Order/express'),
  subComment: withFields<ReviewFields, NoData>('user.Comment/save'),
  /** `status` 0 lists the lines waiting for a review, 1 the reviewed ones. */
  getComment: withFields<PageFields & { status: number }, MyReviewsAnswer>('user.Comment/getList'),
  getRefundExpress: withFields<{ express_no: string; express_id: Id }, TrackingAnswer>('user.Refund/logistics'),
  setRefundExpress: withFields<RefundId & { express_id: Id; express_no: string }, NoData>('user.Refund/delivery'),
  /** Answers with the paged list itself. */
  getEggs: withFields<PageFields, PagedList<EggOrder>>('user.redbag/eggsOrder', 'GET'),
  getEggsExpress: withFields<{ id: Id }, TrackingAnswer>('user.redbag/eggsExpress', 'GET'),
  // Called by no screen.
  getReasonList: noFields<{ list: string[] }>('setting/backType', 'GET'),
  payMpOrder: withFields<OrderId & { pay_type: number }, PayAnswer>('user.Order/pay2'),
}
