import { groupRoute, miniProgramPath } from '@/common/routes'
import { wxMiniProgramId, wxShareWebUrl } from '@/common/settings'
import type { Id } from '@/api/types'

/** Hands the group's link on as a mini-program card (the system share sheet or the clipboard in a browser). */
export async function inviteToGroup(group: { id: Id; title: string; image: string }): Promise<void> {
  const { shareCardAndLog } = await import('@/platform/share')
  await shareCardAndLog({
    title: group.title,
    imageUrl: group.image,
    summary: '快来和我一起拼团吧',
    miniProgram: { id: wxMiniProgramId, path: miniProgramPath(groupRoute(group.id)), webUrl: wxShareWebUrl, type: 0 },
  })
}
