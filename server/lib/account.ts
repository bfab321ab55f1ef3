import type { AppContext } from '../context.ts'
import type { UserInfo } from '../../src/api/types/user.ts'
import { shopsRepo } from '../db/shops.ts'
import type { UserRow } from '../db/users.ts'
import type { SmsCheck } from '../db/sms.ts'
import type { Fields } from './fields.ts'
import { fail } from './http.ts'
import { formatTime } from './time.ts'

export const SMS_FAIL_MSG: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '验证码无效，请重新获取',
  wrong: '验证码不正确',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
}

/**
 * A new password. Surrounding blanks are dropped: the app compares the two entries trimmed,
 * so keeping the blanks would store a password the user never meant to set.
 */
export function newPassword(f: Fields, name: string, confirmName: string): string {
  const password = f.text(name, '密码', { required: true })
  const confirm = f.text(confirmName, '重复密码', { required: true })
  const len = [...password].length
  if (len < 6 || len > 32) fail('密码长度为6-32位')
  if (password !== confirm) fail('两次密码不一致')
  return password
}

/** The user record as the app keeps it in its session. */
export function userView(ctx: AppContext, u: UserRow): UserInfo {
  const shopId = shopsRepo(ctx.db).openShopOf(u.user_id)
  return {
    user_id: u.user_id,
    uid: u.user_id,
    phone: u.phone,
    nickname: u.nickname,
    avatar_url: u.avatar_url,
    balance: u.balance,
    points: u.points,
    eggs: u.eggs,
    is_dealer: u.is_dealer,
    is_store: u.is_store && shopId !== undefined ? 1 : 0,
    shop_id: shopId ?? 0,
    free_qty: u.free_qty,
    referee_id: u.referee_id ?? 0,
    create_time: formatTime(u.created_at),
    order_count: ctx.users.orderCounts(u.user_id),
  }
}
