import type { AddressFields, AddressRecord } from '@/api/types'
import { checkStr } from '@/common/util'
import { blank, type Check } from '@/composables/formChecks'

/** The form's request fields. */
export type AddressForm = AddressFields

export const emptyForm = (): AddressForm => ({ name: '', idcard: '', phone: '', province_id: '', city_id: '', region_id: '', detail: '', is_default: 1 })

/** The save checks, in the order the form runs them; `regionText` is the chosen names joined by ",". */
export function addressChecks(form: AddressForm, regionText: string): Check[] {
  return [
    [blank(form.name), '请输入姓名'],
    [!checkStr(form.idcard, 'card'), '身份证号不正确'],
    [!checkStr(form.phone, 'mobile'), '请输入正确的号码'],
    [blank(regionText), '请选择地区'],
    [blank(form.detail), '请输入详细地址'],
  ]
}

/** Province, city, district and street on one line. */
export function addressLine(a: Pick<AddressRecord, 'region' | 'detail'>, separator = ' '): string {
  const r = a.region ?? {}
  return [r.province, r.city, r.region, a.detail].filter((s) => s).join(separator)
}
