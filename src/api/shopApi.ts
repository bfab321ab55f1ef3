import { noFields, withFields } from './define'
import type {
  Id,
  ListAnswer,
  MerchantGoods,
  MerchantHome,
  MerchantRefundEntry,
  Money,
  NoData,
  OrderRecord,
  PageFields,
  RefundRecord,
  ReturnAddress,
  ShopLedgerAnswer,
  ShopNotice,
  ShopPage,
  ShopProfileFields,
} from './types'

/** The merchant's after-sales decision from the list (type 1 agree, 2 refuse) or from the detail (is_agree 10 or 20). */
export type RefundAudit =
  | { type: 1; order_goods_id: Id }
  | { type: 2; order_goods_id: Id; back_audit_because: string }
  | { is_agree: 10 | 20; order_refund_id: Id; address_id: Id; refuse_desc: string }

/** The merchant's shop, wallet, goods, orders, after-sales requests and notices, and the public shop page. */
export const shopApi = {
  getShop: noFields<MerchantHome>('store.Index/index'),
  getBalance: noFields<{ balance: Money }>('store.Wallet/balance'),
  /** `type` 0 income, 1 expenses. */
  getMoneyList: withFields<PageFields & { type: number }, ShopLedgerAnswer>('store.Wallet/getList'),
  getShopDetail: withFields<{ shop_id: Id }, { detail: ShopPage }>('Shop/detail'),
  updataeShop: withFields<ShopProfileFields, NoData>('store.Shop/save'),
  updateStock: withFields<{ sku: { id: Id; stock_num: number | string }[] }, NoData>('shop/updateStock'),
  getGoodsList: withFields<PageFields & { keywords?: string }, ListAnswer<MerchantGoods>>('store.Goods/getList', 'GET'),
  /** Switches the goods entry to the other sale state. */
  setUnmount: withFields<{ goods_id: Id }, NoData>('store.Goods/setStatus'),
  delGoods: withFields<{ goods_id: Id }, NoData>('store.Goods/delete'),
  getOrderList: withFields<PageFields & { type?: number; keywords?: string }, ListAnswer<OrderRecord>>('store.Order/getList'),
  getOrderInfo: withFields<{ order_id: Id }, { order: OrderRecord }>('store.Order/detail'),
  getBackOrder: withFields<PageFields & { keywords?: string; status?: number }, ListAnswer<MerchantRefundEntry>>('store.Refund/getList'),
  getBackInfo: withFields<{ order_refund_id: Id }, { detail: RefundRecord; return_address_list: ReturnAddress[] }>('store.Refund/detail'),
  applyRefund: withFields<RefundAudit, NoData>('store.Refund/audit'),
  /** Confirms the returned goods and pays the record's own amount back. */
  receiptSub: withFields<{ order_refund_id: Id; refund_money: Money }, NoData>('store.Refund/receipt'),
  getMsgList: withFields<PageFields, ListAnswer<ShopNotice>>('store.Notice/getList'),
  // Called by no screen.
  getShopData: noFields<NoData>('shop/counter', 'GET'),
  getShopEarnings: withFields<PageFields, NoData>('shop/earnings', 'GET'),
  getShopCategorys: noFields<NoData>('shop/categorys', 'GET'),
  addGoods: withFields<Record<string, unknown>, NoData>('shop/addGoods'),
  updateGoods: withFields<Record<string, unknown>, NoData>('shop/editGoods'),
  getShopMsg: withFields<{ id: Id }, ShopNotice>('store.Notice/detail'),
}
