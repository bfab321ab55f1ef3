/*
 * Builds the shipping form's checks as pairs of failure condition and message, the carrier first,
 * then the trimmed tracking number.
 */
import type { Id } from '@/api/types'
import type { Check } from '@/composables/formChecks'

/** Letters, digits and dashes, as carriers print them. */
export const EXPRESS_NO_RE = /^[A-Za-z0-9-]{6,30}$/

export function shipChecks(f: { express_id: Id; express_no: string }): Check[] {
  const no = f.express_no.trim()
  return [
    [String(f.express_id) === '', '请选择物流公司'],
    [no === '', '请输入物流单号'],
    [!EXPRESS_NO_RE.test(no), '物流单号应为6-30位字母或数字'],
  ]
}
