import { ignoresFields, noFields, withFields } from './define'
import type {
  Banner,
  CategoryAnswer,
  GoodsListQuery,
  GoodsRecord,
  Id,
  ListAnswer,
  NoData,
  NoticeDetail,
  NoticeRecord,
  PageFields,
  RedPacketPrize,
  RedPacketState,
  SharpIndexAnswer,
} from './types'

/** Home-screen content: news, banners, the flash-sale entry, recommended categories, red packets and eggs. */
export const homeApi = {
  getCollect: withFields<PageFields, ListAnswer<NoticeRecord>>('News/getList'),
  getCollectInfo: withFields<{ id: Id }, NoticeDetail>('News/detail'),
  getBanner: noFields<ListAnswer<Banner>>('/Banner/getList'),
  getGoodStuff: ignoresFields<SharpIndexAnswer>('sharp.Index/Index'),
  /** `is_tj` 1 keeps the recommended first level only. */
  getCategory: withFields<{ is_tj?: number; is_hide?: number }, CategoryAnswer>('Category/index'),
  getRed: noFields<RedPacketState>('user.redbag/index', 'GET'),
  receiveRed: noFields<RedPacketPrize>('user.redbag/receive', 'GET'),
  receiveEgg: withFields<{ remark: string; address_id: Id }, NoData>('user.redbag/receiveEggs', 'GET'),
  // "You may also like" on the payment-success screen: a plain goods list.
  getLike: withFields<GoodsListQuery, ListAnswer<GoodsRecord>>('Goods/getList'),
}
