import { noFields, withFields } from './define'

/** Flash sales (the server calls them "sharp"). */
export const sharpApi = {
  getTimeList: noFields('sharp.Index/Index'),
  getList: withFields('sharp.Goods/getList'),
  getInfo: withFields('sharp.Goods/detail'),
}
