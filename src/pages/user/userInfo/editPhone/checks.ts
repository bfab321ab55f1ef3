import { checkStr } from '@/common/util'
import type { Check } from '@/composables/formChecks'

export interface PhoneForm {
  phone: string
  code: string
}

/** Binding a new number: the number first, then its code. */
export function editPhoneChecks(f: PhoneForm): Check[] {
  return [
    [!checkStr(f.phone, 'mobile'), '请输入正确的号码'],
    [f.code === '', '请输入短信验证码'],
  ]
}
