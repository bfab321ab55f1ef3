import { blank, type Check } from '@/composables/formChecks'

export interface ProfileForm {
  avatar_url: string
  nickname: string
}

/** The profile's save: a picture first, then a nickname that is more than blanks (sent as typed). */
export function profileChecks(f: ProfileForm): Check[] {
  return [
    [f.avatar_url === '', '请上传头像'],
    [blank(f.nickname), '请输入昵称'],
  ]
}
