/** One review of a goods entry as the server lists it. */
export interface ReviewRecord {
  comment_id?: number | string
  user?: { avatar_url?: string; nickname?: string } | null
  create_time?: string
  score?: number | string
  content?: string
  image?: { image_id?: number | string; file_path: string }[] | null
}
