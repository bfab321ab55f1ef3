import type { Id } from './common'
import type { UserInfo } from './user'

/** The answer of a login or registration. */
export interface LoginAnswer {
  token: string
  user_id?: Id
  user?: UserInfo
}

/** An SMS code request; `type` names what the code is for, and the server only accepts it for that. */
export interface SmsCodeFields {
  phone: string
  type: number
}
