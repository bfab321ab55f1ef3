import { blank, type Check } from '@/composables/formChecks'

// The checks of the after-sales and review forms, in the order they run: the first that fails is
// the one the shopper is told about.

/** The reasons the application offers, value and label alike. */
export const REFUND_REASONS = ['不喜欢', '发错货', '质量问题', '包装/商品破损/污渍'] as const

export const applicationChecks = (f: { reason: string; desc: string; uploading: boolean }): Check[] => [
  [f.reason === '', '请选择退款原因'],
  [blank(f.desc), '请输入补充描述'],
  [f.uploading, '图片上传中，请稍候'],
]

export const parcelChecks = (f: { expressNo: string; expressId: string | number | '' }): Check[] => [
  [blank(f.expressNo), '请输入物流单号'],
  [f.expressId === '', '请选择物流公司'],
]

export const reviewChecks = (f: { content: string; uploading: boolean }): Check[] => [
  [blank(f.content), '请输入评论内容'],
  [f.uploading, '图片上传中，请稍候'],
]
