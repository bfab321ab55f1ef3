import { noFields, withFields } from './define'

/** The shopper's orders, payments, after-sales requests, reviews, parcels and welfare (egg) orders. */
export const orderApi = {
  getList: withFields('user.Order/getList'),
  getOrderDetail: withFields('user.Order/detail'),
  cancelOrder: withFields('user.Order/cancel'),
  refundOrder: withFields('user.Refund/apply'),
  updateRefund: withFields('user.Refund/edit'),
  payOrder: withFields('user.Order/pay'),
  takeOrder: withFields('user.Order/receipt'),
  delOrder: withFields('order/deleteOrder'),
  getBackOrder: withFields('user.Refund/getList'),
  getRefundDetail: withFields('user.Refund/detail'),
  getHours: withFields('System/refund_hours'),
  cancelRefund: withFields('user.Refund/cancel'),
  getExpress: withFields('user.Order/express'),
  subComment: withFields('user.Comment/save'),
  getComment: withFields('user.Comment/getList'),
  getRefundExpress: withFields('user.Refund/logistics'),
  setRefundExpress: withFields('user.Refund/delivery'),
  getEggs: withFields('user.redbag/eggsOrder', 'GET'),
  getEggsExpress: withFields('user.redbag/eggsExpress', 'GET'),
  getReasonList: noFields('setting/backType', 'GET'),
  payMpOrder: withFields('user.Order/pay2'),
}
