import { storage } from '@/platform/storage'

// What the group-buy and members' screens read from the device: their background pictures and the
// group-buy rule. The mall's picture settings, which the home screen keeps under "custorm", stand in
// for a missing "bg".

type Settings = Record<string, unknown>

const objectAt = (key: string): Settings => {
  const v = storage.get<unknown>(key)
  return v && typeof v === 'object' ? (v as Settings) : {}
}

/** A picture of the "bg" settings, else of the mall's picture settings; empty when neither has it. */
export function backgroundPicture(field: 'pink_back_pic' | 'vip_back_pic'): string {
  const v = objectAt('bg')[field] || objectAt('custorm')[field]
  return typeof v === 'string' ? v : ''
}

export const DEFAULT_GROUP_RULE =
  '<p>1. 选择商品规格后“发起拼单”，支付成功即开团，在规定时间内邀请好友参团。</p>' +
  '<p>2. 好友通过分享链接或拼团页面“立即参加”，支付成功即参团；同一团每人限参加一次。</p>' +
  '<p>3. 在规定时间内达到成团人数即拼团成功，商家按订单发货。</p>' +
  '<p>4. 到时未凑齐人数则拼团失败，已付款项按原支付方式自动退回。</p>'

/** The group-buy rule (rich text): "rule" settings when there, else the mall's own rule. */
export function groupRule(): string {
  const v = objectAt('rule').pink_rule
  return typeof v === 'string' && v.trim() !== '' ? v : DEFAULT_GROUP_RULE
}
