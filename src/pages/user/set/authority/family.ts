import type { OsName } from '@/platform/env'

/** One device permission the app relies on, with the words of its screen. */
export interface PermissionKind {
  /** The name the permission service knows it by. */
  name: 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'CALL_PHONE' | 'RECORD_AUDIO'
  /** The device-storage flag other screens read before they use the device (1 granted, 0 not). */
  key: string
  /** As the captions name it: 开启{label}权限 / 关闭{label}权限. */
  label: string
  heading: string
  text: string
}

export const PERMISSION_KINDS = {
  camera: {
    name: 'CAMERA',
    key: 'authCamera',
    label: '相机',
    heading: '本应用对相机/摄像头权限申请说明',
    text: '便于您使用该功能拍照上传您的照片/视频及用于更换头像、意见反馈、商品退款/商品评价、下载与客服沟通等场景中使用',
  },
  photo: {
    name: 'WRITE_EXTERNAL_STORAGE',
    key: 'authWrite',
    label: '存储',
    heading: '本应对存储空间/照片权限申请说明',
    text: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、意见反馈、保存相册、商品退款/商品评价、下载与客服沟通等场景中读取和写入相册和文件内容。',
  },
  phone: {
    name: 'CALL_PHONE',
    key: 'callPhone',
    label: '电话',
    heading: '本应用对拨打/管理电话权限申请说明',
    text: '便于您使用该功能联系客服、业务经理、直播与联系等场景下使用',
  },
  microphone: {
    name: 'RECORD_AUDIO',
    key: 'recordaudio',
    label: '麦克风',
    heading: '本应用对麦克风权限申请说明',
    text: '便于您使用该功能进行录音、语音通话、发布语音、直播、与客服语音沟通等场景中使用',
  },
} as const satisfies Record<string, PermissionKind>

export function permissionCaption(kind: PermissionKind, granted: boolean): string {
  return `${granted ? '关闭' : '开启'}${kind.label}权限`
}

/**
 * What the button does. Only the system can withdraw a permission, so a granted one leads to its
 * settings page; Android can ask for a missing one; iOS sends the user to its Settings. A browser
 * has no settings page to open: the screen says where the browser keeps the permission instead,
 * after asking through the browser's own prompt where a page can.
 */
export type PermissionAction = 'openSettings' | 'request' | 'browserSettings' | 'browserRequest'

export function permissionAction(os: OsName, granted: boolean): PermissionAction {
  if (os === 'web') return granted ? 'browserSettings' : 'browserRequest'
  if (granted || os === 'ios') return 'openSettings'
  return 'request'
}

/** Whether a browser has anything to ask for this permission; the others it never withholds. */
export function browserAsks(kind: PermissionKind): boolean {
  return kind.name === 'CAMERA' || kind.name === 'RECORD_AUDIO'
}
