import { msg } from '@/common/util'

/** One check of a form: when `failed` is true, `message` is its error toast. */
export type Check = readonly [failed: boolean, message: string]

/**
 * Runs a form's checks in their order: the first that fails shows its error
 * toast and the rest are not looked at. True when all pass.
 */
export function passes(checks: readonly Check[]): boolean {
  const failed = checks.find(([bad]) => bad)
  if (!failed) return true
  msg(failed[1], { icon: 'fail' })
  return false
}

/** Empty after trimming; the value itself is still sent as typed. */
export const blank = (text: string | undefined | null) => String(text ?? '').trim() === ''
