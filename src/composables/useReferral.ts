import { ref, type Ref } from 'vue'
import { queryOf, routeTo, type RouteQueries, type SharedRoutePath } from '@/common/routes'
import { storage } from '@/platform/storage'
import { onLoad, onShareAppMessage, onShareTimeline, type ShareDescriptor } from '@/platform/screens'
import { useSessionStore } from '@/store'

/** Where the sharer's id waits until the user applies to become a dealer. */
export const REFEREE_KEY = 'referee_id'

/** The title a screen's share carries unless it names its own. */
export const SHARE_TITLE = 'Korvex商城'

export interface ReferralShare<P extends SharedRoutePath> {
  /** The screen a share opens: this one. */
  path: P
  /** The screen's own keys, written before the sharer's id; read at each share. */
  query?: () => Omit<RouteQueries[P], 'referee_id'>
  title?: () => string
  imageUrl?: () => string
}

export interface Referral {
  /** The id of the user whose link opened this screen; empty when none did. */
  refereeId: Ref<string>
}

/**
 * The referral of a screen that share links open. The sharer's id in the route is kept and
 * stored (a link without one leaves the stored id alone), and both shares of the screen, to a
 * chat and to the timeline, carry the current user's id so newcomers are credited to them.
 */
export function useReferral<P extends SharedRoutePath>(share: ReferralShare<P>): Referral {
  const session = useSessionStore()
  const refereeId = ref('')

  onLoad((query) => {
    const id = query.referee_id
    if (!id) return
    refereeId.value = id
    storage.set(REFEREE_KEY, id)
  })

  const route = () =>
    routeTo(share.path, { ...(share.query?.() ?? {}), referee_id: String(session.userInfo.user_id ?? '') } as RouteQueries[P])
  const card = (): ShareDescriptor => {
    const d: ShareDescriptor = { title: share.title?.() ?? SHARE_TITLE }
    if (share.imageUrl) d.imageUrl = share.imageUrl()
    return d
  }
  onShareAppMessage(() => ({ ...card(), path: route() }))
  onShareTimeline(() => ({ ...card(), query: queryOf(route()) }))

  return { refereeId }
}
