import { request, type Envelope } from '@/common/request'
import { noFields, withFields } from './define'
import type { LoginAnswer, NoData, SmsCodeFields } from './types'
import type { PasswordFields } from './userApi'

/** A new password with its repetition, confirmed with an SMS code. */
interface NewPasswordFields {
  phone: string
  sms_code: string
  password: string
  confirm_password: string
}

/** Login, registration, password recovery and change, SMS codes, WeChat login, account closure. */
export const authApi = {
  setPwdLogin: withFields<{ phone: string; password: string }, LoginAnswer>('Auth/pwdLogin'),
  setCodeLogin: withFields<{ phone: string; sms_code: string }, LoginAnswer>('Auth/smsCodeLogin'),
  setAappRegister: withFields<NewPasswordFields & { referee_id?: string }, LoginAnswer>('Auth/register'),
  setForgetPwd: withFields<NewPasswordFields, NoData>('Auth/forgotPwd'),
  getSendSms: withFields<SmsCodeFields, NoData>('Auth/getSmsCode'),
  outUser: noFields<NoData>('User/logoff'),
  /** Ends the session's token on the server (success for a token already ended); fails quietly. */
  revokeToken: (): Promise<Envelope<NoData>> => request<NoData>({ url: 'Auth/logout', method: 'POST', quiet: true }),
  updatePassword: withFields<PasswordFields, NoData>('Auth/editPwd'),
  // Called by no screen.
  wxLogin: withFields<{ code?: string }, LoginAnswer>('login/wxLogin'),
  getWxInfo: withFields<{ code?: string }, NoData>('login/getWxInfo'),
  checkWx: withFields<{ code?: string }, NoData>('/wxapp/checkWx'),
  wxPhone: withFields<{ code?: string }, NoData>('auth/getWxPhone'),
  // A picture captcha for a screen no other screen opens.
  getImgCode: withFields<{ phone?: string }, { captcha?: string }>('Auth/captcha', 'GET'),
}
