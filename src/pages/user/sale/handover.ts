import type { Id, Money, MyReviewLine, RefundRecord } from '@/api/types'
import type { UploadedPicture } from '@/components/imageUploader/pictureFiles'

// What the order screens, the after-sales detail and the reviews list hand to the application and
// review forms through the session store. A form opened by a link finds nothing there.

/** The line an application is for and, when one is changed, the application itself. */
export type RefundHandover = {
  img: string
  order_goods_id: Id
  goods_name: string
  sku_info: string
  /** What was paid for the line: the refund shown. */
  allPrice: Money
  num: number | string
  goods_price: Money
  images: UploadedPicture[]
  because: string
  order_refund_id?: Id
  imgIds?: Id[]
  refund_reason?: string
  switchType?: 0 | 1
}

/** The line a review is written for. */
export type ReviewHandover = {
  img: string
  order_goods_id: Id
  goods_name: string
  sku_info: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const idOf = (v: unknown): Id | undefined => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined)

function picturesOf(v: unknown): UploadedPicture[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((p: unknown) => {
    if (!p || typeof p !== 'object') return []
    const { file_id, url } = p as Record<string, unknown>
    const id = idOf(file_id)
    return id !== undefined && typeof url === 'string' ? [{ file_id: id, url }] : []
  })
}

export function readRefundHandover(obj: Record<string, unknown>): RefundHandover | null {
  const line = idOf(obj.order_goods_id)
  if (line === undefined) return null
  const refundId = idOf(obj.order_refund_id)
  const h: RefundHandover = {
    img: text(obj.img),
    order_goods_id: line,
    goods_name: text(obj.goods_name),
    sku_info: text(obj.sku_info),
    allPrice: text(obj.allPrice),
    num: text(obj.num),
    goods_price: text(obj.goods_price),
    images: picturesOf(obj.images),
    because: text(obj.because),
  }
  if (refundId === undefined) return h
  return { ...h, order_refund_id: refundId, refund_reason: text(obj.refund_reason), switchType: Number(obj.switchType) === 1 ? 1 : 0 }
}

/** The hand-over of "修改申请": the request's line, text, reason, type and pictures. */
export function editingHandover(r: RefundRecord): RefundHandover {
  const g = r.order_goods
  const pictures = (r.image ?? []).flatMap((p) => (p.image_id !== undefined ? [{ url: p.file_path, file_id: p.image_id }] : []))
  return {
    img: g.image?.file_path ?? '',
    order_goods_id: g.order_goods_id,
    goods_name: g.goods_name,
    sku_info: g.goods_attr ?? '',
    allPrice: g.total_pay_price,
    num: g.total_num,
    goods_price: g.total_price,
    images: pictures,
    imgIds: pictures.map((p) => p.file_id),
    because: r.apply_desc ?? '',
    order_refund_id: r.order_refund_id,
    refund_reason: r.refund_reason ?? '',
    switchType: Number(r.type.value) === 1 ? 1 : 0,
  }
}

export function reviewHandover(line: MyReviewLine): ReviewHandover {
  return { img: line.image?.file_path ?? '', order_goods_id: line.order_goods_id, goods_name: line.goods_name, sku_info: line.goods_attr ?? '' }
}

export function readReviewHandover(obj: Record<string, unknown>): ReviewHandover | null {
  const line = idOf(obj.order_goods_id)
  if (line === undefined) return null
  return { img: text(obj.img), order_goods_id: line, goods_name: text(obj.goods_name), sku_info: text(obj.sku_info) }
}
