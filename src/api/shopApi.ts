import { noFields, withFields } from './define'
import type {
  GoodsFormFields,
  GoodsFormRecord,
  Id,
  ListAnswer,
  MerchantGoods,
  MerchantHome,
  MerchantOrder,
  MerchantOrderAnswer,
  MerchantShop,
  Money,
  NoData,
  PageFields,
  RefundRecord,
  ReturnAddress,
  ShipFields,
  ShopCategory,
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

/** `type` 0 income, 1 expenses. */
type LedgerFields = PageFields & { type: 0 | 1 }

/** The merchant's shop, wallet, goods, orders, after-sales requests and notices, and the public shop page. */
export const shopApi = {
  getShop: noFields<MerchantHome>('store.Index/index'),
  getBalance: noFields<{ balance: Money }>('store.Wallet/balance'),
  getMoneyList: withFields<LedgerFields, ShopLedgerAnswer>('store.Wallet/getList'),
  getShopDetail: withFields<{ shop_id: Id }, { detail: ShopPage }>('Shop/detail'),
  updataeShop: withFields<ShopProfileFields, { shop: MerchantShop }>('store.Shop/save'),
  updateStock: withFields<{ sku: { id: Id; stock_num: number | string }[] }, NoData>('shop/updateStock'),
  getGoodsList: withFields<PageFields & { keywords?: string }, ListAnswer<MerchantGoods>>('store.Goods/getList', 'GET'),
  /** Switches the goods entry to the other sale state; answers the new one. */
  setUnmount: withFields<{ goods_id: Id }, { goods_status: number }>('store.Goods/setStatus'),
  delGoods: withFields<{ goods_id: Id }, NoData>('store.Goods/delete'),
  /** `type` 0 all, 1 to pay, 2 to ship, 3 to receive, 4 completed. */
  getOrderList: withFields<PageFields & { type?: number; keywords?: string }, ListAnswer<MerchantOrder>>('store.Order/getList'),
  getOrderInfo: withFields<{ order_id: Id }, MerchantOrderAnswer>('store.Order/detail'),
  getBackOrder: withFields<PageFields & { keywords?: string; status?: number }, ListAnswer<RefundRecord>>('store.Refund/getList'),
  getBackInfo: withFields<{ order_refund_id: Id }, { detail: RefundRecord; return_address_list: ReturnAddress[] }>('store.Refund/detail'),
  applyRefund: withFields<RefundAudit, NoData>('store.Refund/audit'),
  /** Confirms the returned goods and pays the record's own amount back. */
  receiptSub: withFields<{ order_refund_id: Id; refund_money: Money }, NoData>('store.Refund/receipt'),
  getMsgList: withFields<PageFields, ListAnswer<ShopNotice>>('store.Notice/getList'),
  // The workspace's own jobs beyond the lists: the new-order notice switch, shipping, the goods form.
  /** The "新订单提醒" switch: 1 a paid order sends the shop a notice, 0 it does not. */
  setWarn: withFields<{ is_warn: 0 | 1 }, { is_warn: number }>('store.Shop/setWarn'),
  shipOrder: withFields<ShipFields, NoData>('store.Order/delivery'),
  getGoodsForm: withFields<{ goods_id: Id }, { detail: GoodsFormRecord }>('store.Goods/detail'),
  getShopData: noFields<MerchantHome>('shop/counter', 'GET'),
  getShopEarnings: withFields<LedgerFields, ShopLedgerAnswer>('shop/earnings', 'GET'),
  getShopCategorys: noFields<{ list: ShopCategory[] }>('shop/categorys', 'GET'),
  addGoods: withFields<GoodsFormFields, { goods_id: Id }>('shop/addGoods'),
  updateGoods: withFields<GoodsFormFields & { goods_id: Id }, { goods_id: Id }>('shop/editGoods'),
  getShopMsg: withFields<{ id: Id }, { detail: ShopNotice }>('store.Notice/detail'),
}
