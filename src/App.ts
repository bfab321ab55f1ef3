import { storage } from '@/platform/storage'
import { debugLog } from '@/platform/log'
import { defineApp } from '@/platform/screens'
import type { UserInfo } from '@/api/types'
import { useSessionStore } from '@/store'
import { checkPermission } from '@/common/util'

/** The foreground refresh writes each permission's answer to its flag as soon as it arrives. */
const PERMISSION_FLAGS: [name: string, key: string][] = [
  ['CAMERA', 'authCamera'],
  ['CALL_PHONE', 'callPhone'],
  ['WRITE_EXTERNAL_STORAGE', 'authWrite'],
]

export const App = {
  onLaunch() {
    debugLog('App', 'App Launch')
    App.initLogin()
  },
  onShow() {
    debugLog('App', 'App Show')
    App.checkPermission()
  },
  /** Restores the stored session without asking the server; a stale token shows up at the first call. */
  initLogin() {
    const userInfo = storage.get<UserInfo>('userInfo')
    const accessToken = storage.get<string>('accessToken')
    const hasUser = !!userInfo && typeof userInfo === 'object'
    if (hasUser && typeof accessToken === 'string' && accessToken !== '') {
      useSessionStore().setState({ userInfo, accessToken })
    }
  },
  checkPermission() {
    for (const [name, key] of PERMISSION_FLAGS) {
      void checkPermission(name).then((granted) => storage.set(key, granted))
    }
  },
}

export function registerApp(): void {
  defineApp({ onLaunch: App.onLaunch, onShow: App.onShow })
}
