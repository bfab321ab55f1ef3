import { blank, type Check } from '@/composables/formChecks'

export interface PasswordForm {
  code: string
  password: string
  confirm_password: string
}

/** The password change: code, new password, its repetition, and the two compared exactly as typed. */
export function passwordChecks(f: PasswordForm): Check[] {
  return [
    [f.code === '', '请输入验证码'],
    [blank(f.password), '请输入密码'],
    [blank(f.confirm_password), '请再次输入密码'],
    [f.confirm_password !== f.password, '两次密码不一致'],
  ]
}
