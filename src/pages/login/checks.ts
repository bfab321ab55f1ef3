/*
 * Builds the rule lists for login, registration and password recovery, each rule pairing a
 * condition that is true when the input is wrong with its message. The order of the rows matters:
 * the form tests expect a single toast, that of the first failing rule.
 */
import { checkStr } from '@/common/util'
import { blank, type Check } from '@/composables/formChecks'

export interface AccountForm {
  phone: string
  sms_code: string
  password: string
  confirm_password: string
}

/** Login: 1 = password, 2 = SMS code. */
export type LoginMode = 1 | 2

/**
 * Both mode rows are built each time, and the one for the other mode is false: in mode 2 an empty
 * password is no failure.
 */
export function loginChecks(agreed: boolean, mode: LoginMode, f: AccountForm): Check[] {
  return [
    [!agreed, '阅读并同意协议'],
    [!checkStr(f.phone, 'mobile'), '手机号不正确'],
    [mode === 1 && blank(f.password), '请输入密码'],
    [mode === 2 && f.sms_code === '', '请输入验证码'],
  ]
}

// The two passwords are compared trimmed, and sent as typed.
const differ = (f: AccountForm) => f.password.trim() !== f.confirm_password.trim()

export function registerChecks(agreed: boolean, f: AccountForm): Check[] {
  return [
    [!agreed, '阅读并同意协议'],
    [!checkStr(f.phone, 'mobile'), '手机号不正确'],
    [f.sms_code === '', '请输入短信验证码'],
    [blank(f.password), '请输入密码'],
    [blank(f.confirm_password), '请输入重复密码'],
    [differ(f), '两次密码不一致'],
  ]
}

export function forgetChecks(f: AccountForm): Check[] {
  return [
    [!checkStr(f.phone, 'mobile'), '请输入正确的号码'],
    [f.sms_code === '', '请输入验证码'],
    [blank(f.password), '请输入新密码'],
    [blank(f.confirm_password), '请输入重复密码'],
    [differ(f), '两次密码不一致'],
  ]
}
