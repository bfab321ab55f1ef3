import { noFields, withFields } from './define'

/** Login, registration, password recovery and change, SMS codes, WeChat login, account closure. */
export const authApi = {
  setPwdLogin: withFields('Auth/pwdLogin'),
  setCodeLogin: withFields('Auth/smsCodeLogin'),
  setAappRegister: withFields('Auth/register'),
  setForgetPwd: withFields('Auth/forgotPwd'),
  getSendSms: withFields('Auth/getSmsCode'),
  outUser: noFields('User/logoff'),
  updatePassword: withFields('Auth/editPwd'),
  wxLogin: withFields('login/wxLogin'),
  getWxInfo: withFields('login/getWxInfo'),
  checkWx: withFields('/wxapp/checkWx'),
  wxPhone: withFields('auth/getWxPhone'),
  // A picture captcha for a screen no other screen opens.
  getImgCode: withFields('Auth/captcha', 'GET'),
}
