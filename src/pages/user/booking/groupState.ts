import type { Id } from '@/api/types'

// What the group screen shows for a group's state, who is looking and whether he is in it.

export interface GroupStateView {
  /** "还差 n 人成团" */
  missing: boolean
  /** "距结束还有" with the count-down */
  countdown: boolean
  /** "邀请好友": the leader of a running group */
  invite: boolean
  /** "立即参加": anyone not in a running group */
  join: boolean
  /** The closing words of a group that is over. */
  words: '拼团成功' | '拼团失效' | ''
}

/** `pinkBool`: 0 running, 1 succeeded, -1 failed. */
export function groupStateView(pinkBool: number, userBool: number, viewerId: Id | undefined | null, leaderId: Id | undefined | null): GroupStateView {
  const running = Number(pinkBool) === 0
  const leads = viewerId !== undefined && viewerId !== null && viewerId !== '' && String(viewerId) === String(leaderId)
  return {
    missing: Number(pinkBool) !== 1,
    countdown: running,
    invite: running && leads,
    join: running && Number(userBool) === 0,
    words: Number(pinkBool) === 1 ? '拼团成功' : Number(pinkBool) === -1 ? '拼团失效' : '',
  }
}
