/*
 * Reads the banners marked to be shown, lowest sort first, with banner_id settling ties so that
 * banners of equal sort keep a fixed order.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'

export interface BannerRow {
  banner_id: number
  title: string
  image_path: string
  /** 1 opens a goods item (data_id), 2 the red-packet give-away. */
  link_type: number
  data_id: number
}

export const bannersRepo = repository((db: DB) => {
  const shown = db.prepare<[], BannerRow>('SELECT banner_id, title, image_path, link_type, data_id FROM banners WHERE is_show = 1 ORDER BY sort, banner_id')
  return { shown: () => shown.all() }
})
