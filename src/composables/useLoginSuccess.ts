import type { LoginAnswer } from '@/api/types'
import type { Envelope } from '@/common/request'
import { msg } from '@/common/util'
import { useSessionStore } from '@/store'
import { getCurrentPages, navigateBack, redirectTo, topEntry, useScreen, type ScreenEntry } from '@/platform/screens'

/** Goes back one screen from `entry`, unless the user has already left it; with nothing beneath, opens `fallback`. */
export function leaveScreen(entry: ScreenEntry, fallback: string): void {
  if (topEntry.value !== entry) return
  if (getCurrentPages().length > 1) void navigateBack(1)
  else void redirectTo(fallback)
}

/** The token of a login or registration answer, or '' when the answer carries none. */
export function tokenOf(res: Envelope<Partial<LoginAnswer> | null> | undefined): string {
  const token: unknown = res?.data?.token
  return typeof token === 'string' ? token : token === undefined || token === null ? '' : String(token)
}

/**
 * How every way into an account ends: the token goes into the session, a
 * success toast shows for 800 ms, then the user record is fetched and the
 * screen goes back to the one that opened it.
 * Returns false (and changes nothing) when the answer has no token.
 */
export function useLoginSuccess() {
  const session = useSessionStore()
  const { entry } = useScreen()
  return (res: Envelope<Partial<LoginAnswer> | null>, text: string): boolean => {
    const token = tokenOf(res)
    if (!token) {
      msg(res?.msg || '登录失败，请重试', { icon: 'fail' })
      return false
    }
    session.setToken({ userInfo: null, access_token: token })
    void msg(text, { icon: 'success', duration: 800 }).then(() => {
      void session.getUserInfo()
      // Opened straight from an address, the login screen has nothing beneath: show the account.
      leaveScreen(entry, '/pages/user/index')
    })
    return true
  }
}
