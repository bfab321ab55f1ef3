import { ignoresFields, withFields } from './define'
import type { Id, ListAnswer, PageFields, SharpDetailAnswer, SharpGoods, SharpIndexAnswer } from './types'

/** Flash sales (the server calls them "sharp"). */
export const sharpApi = {
  getTimeList: ignoresFields<SharpIndexAnswer>('sharp.Index/Index'),
  getList: withFields<PageFields & { active_time_id: Id }, ListAnswer<SharpGoods>>('sharp.Goods/getList'),
  getInfo: withFields<{ sharp_goods_id: Id; active_time_id: Id }, SharpDetailAnswer>('sharp.Goods/detail'),
}
