import { authApi } from '@/api/authApi'
import { msg, navTo } from '@/common/util'
import { useSessionStore } from '@/store'
import { ui } from '@/platform/ui'

/**
 * Closing the account: one confirmation, then the server call; no code or reason is asked for.
 * A refusal leaves the session as it was (the request client has shown why).
 */
export function useCloseAccount() {
  const session = useSessionStore()
  let busy = false
  return async function closeAccount(): Promise<void> {
    if (busy) return
    const sure = await ui.modal({ title: '提示', content: '是否注销账号，注销后不可找回' })
    if (!sure) return
    busy = true
    try {
      await authApi.outUser()
    } catch {
      return
    } finally {
      busy = false
    }
    await msg('注销成功', { icon: 'success' })
    session.loginOut()
    navTo('/pages/index/index', { type: 'tab' })
  }
}
