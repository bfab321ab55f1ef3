import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { storage } from '@/platform/storage'
import { authApi } from '@/api/authApi'
import { userApi } from '@/api/userApi'
import type { BankCard, Id, TrackingRecord, UserInfo } from '@/api/types'
import { onLoginExpired, provideSessionToken } from '@/common/session'

export interface SessionState {
  userInfo: UserInfo
  accessToken: string
  about_me: string
  refundObj: Record<string, unknown>
  categoryId: Id
  expressInfo: TrackingRecord
  bankObj: BankCard | null
  iosShow: boolean
}

export const useSessionStore = defineStore('session', () => {
  const userInfo = ref<UserInfo>({})
  const accessToken = ref('')
  const about_me = ref('')
  const refundObj = ref<Record<string, unknown>>({})
  const categoryId = ref<string | number>('')
  const expressInfo = ref<TrackingRecord>({})
  const bankObj = ref<BankCard | null>(null)
  const iosShow = ref(true)

  const hasLogin = computed(() => accessToken.value !== '')

  const fields = { userInfo, accessToken, about_me, refundObj, categoryId, expressInfo, bankObj, iosShow }

  // Mutations
  function setState(values: Partial<SessionState>) {
    for (const [key, value] of Object.entries(values)) {
      const field = fields[key as keyof SessionState]
      if (field) (field as { value: unknown }).value = value
    }
  }

  function setToken(payload: { userInfo?: UserInfo | null; access_token?: string | null }) {
    if (payload.userInfo !== undefined && payload.userInfo !== null) {
      userInfo.value = payload.userInfo
      storage.set('userInfo', payload.userInfo)
    }
    if (payload.access_token !== undefined && payload.access_token !== null) {
      accessToken.value = payload.access_token
      storage.set('accessToken', payload.access_token)
    }
  }

  const setIos = (flag: boolean) => (iosShow.value = flag)
  const setBank = (card: BankCard | null) => (bankObj.value = card)
  const set_wl = (parcel: TrackingRecord) => (expressInfo.value = parcel)
  const setCategoryId = (id: string | number) => (categoryId.value = id)
  const setParse = (html: string) => (about_me.value = html)
  const setRefund = (obj: Record<string, unknown>) => (refundObj.value = obj)

  // Actions
  function getUserInfo(): Promise<void> {
    return userApi.getMyUser().then(
      (res) => setToken({ userInfo: res.data?.user ?? {} }),
      () => undefined,
    )
  }

  function forgetSession() {
    userInfo.value = {}
    accessToken.value = ''
    storage.remove('userInfo')
    storage.remove('accessToken')
  }

  /**
   * Logs out on the phone at once. The server is asked to end the token too, so a copy of it
   * stops working; the request takes the token as it leaves, before it is forgotten here, and
   * nothing waits for it or depends on its answer.
   */
  function loginOut() {
    if (accessToken.value !== '') authApi.revokeToken().catch(() => undefined)
    forgetSession()
  }

  return {
    ...fields,
    hasLogin,
    setState,
    setToken,
    setIos,
    setBank,
    set_wl,
    setCategoryId,
    setParse,
    setRefund,
    getUserInfo,
    loginOut,
    forgetSession,
  }
})

// The request and upload clients report to the session through these hooks: an expired login
// clears it, and uploads carry its token. They act on the store of the running app.
// An expired login needs no revocation: the server has already refused the token.
onLoginExpired(() => useSessionStore().forgetSession())
provideSessionToken(() => useSessionStore().accessToken)
