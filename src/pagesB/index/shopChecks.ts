import type { Id } from '@/api/types'
import { blank, type Check } from '@/composables/formChecks'

export interface ShopForm {
  shop_name: string
  logo_image_id: Id
  cover_image_id: Id
}

/** The shop profile's save: a logo, then a name that is more than blanks (sent as typed), then a cover. */
export function shopChecks(f: ShopForm): Check[] {
  return [
    [String(f.logo_image_id) === '', '请上传门店logo'],
    [blank(f.shop_name), '请输入商铺名称'],
    [String(f.cover_image_id) === '', '请上传门店封面'],
  ]
}
