import { noFields, withFields } from './define'

/** The merchant's shop, wallet, goods, orders, after-sales requests and notices, and the public shop page. */
export const shopApi = {
  getShop: noFields('store.Index/index'),
  getBalance: noFields('store.Wallet/balance'),
  getMoneyList: withFields('store.Wallet/getList'),
  getShopDetail: withFields('Shop/detail'),
  updataeShop: withFields('store.Shop/save'),
  updateStock: withFields('shop/updateStock'),
  getGoodsList: withFields('store.Goods/getList', 'GET'),
  setUnmount: withFields('store.Goods/setStatus'),
  delGoods: withFields('store.Goods/delete'),
  getOrderList: withFields('store.Order/getList'),
  getOrderInfo: withFields('store.Order/detail'),
  getBackOrder: withFields('store.Refund/getList'),
  getBackInfo: withFields('store.Refund/detail'),
  applyRefund: withFields('store.Refund/audit'),
  receiptSub: withFields('store.Refund/receipt'),
  getMsgList: withFields('store.Notice/getList'),
  getShopData: noFields('shop/counter', 'GET'),
  getShopEarnings: withFields('shop/earnings', 'GET'),
  getShopCategorys: noFields('shop/categorys', 'GET'),
  addGoods: withFields('shop/addGoods'),
  updateGoods: withFields('shop/editGoods'),
  getShopMsg: withFields('store.Notice/detail'),
}
