import { bankCardsRoute, textRoute } from '@/common/routes'

/** A settings row: a screen to open, or the account closure. */
export interface SettingsRow {
  title: string
  route?: string
  closeAccount?: true
}

/** The settings rows in their order; the bank cards only for a dealer. */
export function settingsRows(isDealer: boolean): SettingsRow[] {
  const rows: (SettingsRow | false)[] = [
    { title: '修改手机号', route: '/pages/user/userInfo/editPhone/index' },
    isDealer && { title: '添加银行卡', route: bankCardsRoute(2) },
    { title: '意见反馈', route: '/pages/user/set/feedback/index' },
    { title: '关于我们', route: textRoute(1) },
    { title: '隐私协议', route: textRoute(3) },
    { title: '用户协议', route: textRoute(4) },
    { title: '帮助中心', route: '/pages/user/set/assist/index' },
    { title: '修改密码', route: '/pages/user/set/setPassword/index' },
    { title: '电话权限', route: '/pages/user/set/authority/phone' },
    { title: '相机权限', route: '/pages/user/set/authority/camera' },
    { title: '存储权限', route: '/pages/user/set/authority/photo' },
    { title: '注销账号', closeAccount: true },
  ]
  return rows.filter((r): r is SettingsRow => r !== false)
}
