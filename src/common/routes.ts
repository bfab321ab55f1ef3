import { buildRoute } from '@/platform/screens'

type Id = number | string

/**
 * What each screen reads from its route, by path. Routes are built only through this table, so
 * a misspelt, missing or unknown key is a type error. Every value is percent-encoded on the way
 * in (the navigator decodes it once on the way out), so free text such as a search word or a JSON
 * order cannot cut the route; ids read the same either way.
 */
export interface RouteQueries {
  'pages/index/index': { referee_id?: Id }
  'pages/category/index': { referee_id?: Id }
  'pages/card/index': { referee_id?: Id }
  'pages/user/index': { referee_id?: Id }
  /** `type` is written by the lists and read by nobody; `noType` 2 marks a shared link. */
  'pages/goods/index': { type?: 1; noType?: 1 | 2; goodsId: Id; referee_id?: Id }
  'pages/goods/evaluation': { id: Id }
  /** A buy-now order as JSON text (goodsType 1 a goods entry, 2 a flash sale), or a group buy's choice (pinkId 0 opens a group). */
  'pages/goods/verify':
    | { query: string; goodsType: 1 | 2; referee_id: Id }
    | { cartNum: number; productId: Id; uniqueId: string; combinationId: Id; pinkId: Id }
  'pages/goods/limit/index': { noType?: 1 | 2; referee_id?: Id }
  'pages/goods/limit/detail': { noType?: 1 | 2; sharp_goods_id: Id; active_time_id: Id; referee_id?: Id }
  /** `noType` 1 the brand goods, 2 the free goods; `title` names the bar (a shared link carries none). */
  'pages/goods/events/index': { noType: 1 | 2; title?: string; referee_id?: Id }
  'pages/goods/vip/index': { noType?: 1 | 2; referee_id?: Id }
  'pages/goods/booking/index': { noType?: 1 | 2; referee_id?: Id }
  'pages/goods/booking/detail': { noType?: 1 | 2; goodsId: Id; referee_id?: Id }
  /** One group of a group buy. */
  'pages/user/booking/detail': { active_id: Id; referee_id?: Id }
  /** The shopper's group buys on a tab (0 to pay, 1 to ship, 2 to receive, 3 completed). */
  'pages/user/booking/index': { current?: number }
  /** The key is named for a parcel number but carries the welfare order's id. */
  'pages/user/fl/express': { express_no: Id }
  'pages/shop/detail/index': { id: Id }
  'pages/card/verify': { cartId: string; shop_id: Id }
  'pages/index/search/list': { search: string }
  'pages/index/announcement/detail': { id: Id }
  'pages/user/order/index': { current: number }
  'pages/user/order/detail': { order_id: Id }
  /** The key is named for a parcel number but carries the order id. */
  'pages/express/index': { express_no: Id }
  /** `select` 1 hands the chosen address to an order confirmation, 2 to the gift form of the home screen. */
  'pages/user/address/index': { select?: 1 | 2 }
  'pages/user/address/add': { id: Id }
  'pages/user/set/parse/index': { type: 1 | 2 | 3 | 4 | 5 }
  'pages/user/sale/detail': { order_refund_id: Id }
  /** A return parcel: its company's id and its tracking number. */
  'pages/express/refund': { express_id: Id; express_no: string }
  /** A commission ledger: `stype` 1 share, 2 distribution commission; `title` names it in the bar. */
  'pages/user/distribution/list': { stype: 1 | 2; title: string }
  /** `type` 1 a merchant's shop earnings, 2 a dealer's commission (the withdrawal screen reads none as 1). */
  'pages/user/distribution/withdraw/index': { type: 1 | 2 }
  'pages/user/distribution/withdraw/list': { type: 1 | 2 }
  /** `type` 1 a merchant's cards, 2 a dealer's. */
  'pages/user/bank/index': { type: 1 | 2 }
  'pages/user/bank/add': { type: 1 | 2 }
  /** The avatar cropper: side of the exported square (px), side of the frame (px), file kind. */
  'pages/user/userInfo/cropper': { destWidth: number; rectWidth: number; fileType: 'jpg' | 'png' }
  'pagesB/order/index': { current?: number }
  'pagesB/order/detail': { order_id: Id }
  'pagesB/order/refund': { order_refund_id: Id }
  /** The goods form: a goods to edit, or none to add one. */
  'pagesB/commodity/edit': { goods_id?: Id }
}

export type RoutePath = keyof RouteQueries

/** The routes a share link may open: those that take the sharer's id. */
export type SharedRoutePath = { [P in RoutePath]: 'referee_id' extends keyof RouteQueries[P] ? P : never }[RoutePath]

/** A route to `path` with its query; keys keep the order they are written in. */
export function routeTo<P extends RoutePath>(path: P, query: RouteQueries[P]): string {
  return buildRoute(path, query as Record<string, Id | undefined>)
}

/** The query part of a route ("a=1&b=2"), as a timeline share wants it. */
export function queryOf(route: string): string {
  const at = route.indexOf('?')
  return at < 0 ? '' : route.slice(at + 1)
}

/** A route as a WeChat mini program names its screens: without the leading slash. */
export function miniProgramPath(route: string): string {
  return route.replace(/^\/+/, '')
}

export const goodsRoute = (goodsId: Id, extra: Omit<RouteQueries['pages/goods/index'], 'goodsId'> = {}) =>
  routeTo('pages/goods/index', { ...extra, goodsId })
export const reviewsRoute = (goodsId: Id) => routeTo('pages/goods/evaluation', { id: goodsId })
export const shopRoute = (shopId: Id) => routeTo('pages/shop/detail/index', { id: shopId })
export const flashSaleRoute = (sharpGoodsId: Id, activeTimeId: Id) =>
  routeTo('pages/goods/limit/detail', { sharp_goods_id: sharpGoodsId, active_time_id: activeTimeId })
export const eventsRoute = (title: string) => routeTo('pages/goods/events/index', { noType: 1, title })
export const groupBuyRoute = (goodsId: Id) => routeTo('pages/goods/booking/detail', { goodsId })
export const groupRoute = (activeId: Id) => routeTo('pages/user/booking/detail', { active_id: activeId })
export const welfareTrackingRoute = (id: Id) => routeTo('pages/user/fl/express', { express_no: id })
/** The order confirmation of a group buy: join group `pinkId`, or open a new one with 0. */
export const groupBuyConfirmRoute = (o: { cartNum: number; productId: Id; uniqueId: string; combinationId: Id; pinkId: Id }) =>
  routeTo('pages/goods/verify', { cartNum: o.cartNum, productId: o.productId, uniqueId: o.uniqueId, combinationId: o.combinationId, pinkId: o.pinkId })
export const searchListRoute = (text: string) => routeTo('pages/index/search/list', { search: text })
export const announcementRoute = (id: Id) => routeTo('pages/index/announcement/detail', { id })

/** The buy-now confirmation, handed the order request as JSON text and the sharer this goods was opened with. */
export const buyNowRoute = (order: object, goodsType: 1 | 2, refereeId: Id | undefined) =>
  routeTo('pages/goods/verify', { query: JSON.stringify(order), goodsType, referee_id: refereeId ?? '' })
/** The cart confirmation of the chosen lines ([12,15]) of one shop. */
export const cartConfirmRoute = (cartIds: Id[], shopId: Id) => routeTo('pages/card/verify', { cartId: JSON.stringify(cartIds), shop_id: shopId })

/** The order list on one of its tabs (0 all, 1 to pay, 2 to ship, 3 to receive, 4 done). */
export const orderListRoute = (current: number) => routeTo('pages/user/order/index', { current })
export const orderDetailRoute = (orderId: Id) => routeTo('pages/user/order/detail', { order_id: orderId })
export const trackingRoute = (orderId: Id) => routeTo('pages/express/index', { express_no: orderId })
export const addressBookRoute = (select?: 1 | 2) => routeTo('pages/user/address/index', { select })
export const addressEditRoute = (addressId: Id) => routeTo('pages/user/address/add', { id: addressId })
/** The rich-text screen: 1 about us, 2 help, 3 privacy, 4 user agreement, 5 a handed-over message. */
export const textRoute = (type: RouteQueries['pages/user/set/parse/index']['type']) => routeTo('pages/user/set/parse/index', { type })

/** Earner kinds of the withdrawal and bank-card screens: 1 a merchant, 2 a dealer. */
export type EarnerKind = 1 | 2
export const commissionLedgerRoute = (stype: 1 | 2, title: string) => routeTo('pages/user/distribution/list', { stype, title })
export const withdrawRoute = (type: EarnerKind) => routeTo('pages/user/distribution/withdraw/index', { type })
export const withdrawRecordsRoute = (type: EarnerKind) => routeTo('pages/user/distribution/withdraw/list', { type })
export const bankCardsRoute = (type: EarnerKind) => routeTo('pages/user/bank/index', { type })
export const bankCardFormRoute = (type: EarnerKind) => routeTo('pages/user/bank/add', { type })
export const refundDetailRoute = (refundId: Id) => routeTo('pages/user/sale/detail', { order_refund_id: refundId })
export const returnTrackingRoute = (expressId: Id, expressNo: string) => routeTo('pages/express/refund', { express_id: expressId, express_no: expressNo })
