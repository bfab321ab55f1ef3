import type { Id, Money } from './common'

/** A carousel picture of the home screen; link type 1 opens a goods entry, 2 the red-packet give-away. */
export interface Banner {
  banner_id?: Id
  title?: string
  image_path: string
  link_type: number | string
  data_id?: Id
}

/** An entry of the announcements (news) list. */
export interface NoticeRecord {
  id: Id
  title: string
  summary?: string
  create_time?: string
}

export interface NoticeDetail extends NoticeRecord {
  /** Rich text (markup). */
  content: string
}

/** The picture settings of `getBackPic`, kept under "custorm" for other screens. */
export interface PictureSettings {
  new_goods?: string
  brand_goods?: string
  free_goods?: string
  [picture: string]: string | undefined
}

/** The red-packet state the server keeps for this user. */
export interface RedPacketState {
  is_open: number | string
  is_sign: number | string
  is_receive_eggs: number | string
  eggs_need?: number
  userInfo?: { balance?: Money; eggs?: number | string }
}

/** What a red-packet claim drew: money (scene 10) or eggs (scene 20). */
export interface RedPacketPrize {
  num: number | string
  scene: number | string
}
