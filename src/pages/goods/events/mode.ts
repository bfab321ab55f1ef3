import { storage } from '@/platform/storage'
import defaultBackground from './events-bg.svg'

// The events list's two modes: 1 the brand goods, 2 the goods that can be claimed for free.
export type EventsMode = 1 | 2

export function modeOf(noType: string | undefined): EventsMode {
  return noType === '2' ? 2 : 1
}

/** The list's request fields of a mode. */
export function eventsFilter(mode: EventsMode): { is_free: 0 | 1; is_brand_good: 0 | 1 } {
  return mode === 2 ? { is_free: 1, is_brand_good: 0 } : { is_free: 0, is_brand_good: 1 }
}

export const buttonText = (mode: EventsMode) => (mode === 2 ? '免费领取' : '立即购买')
export const defaultTitle = (mode: EventsMode) => (mode === 2 ? '免费领取' : '品牌好货')

/** The mode's picture from the mall's picture settings the home screen keeps, else the built-in one. */
export function eventsBackground(mode: EventsMode): string {
  const settings = storage.get<Record<string, unknown>>('custorm')
  const v = settings && typeof settings === 'object' ? settings[mode === 2 ? 'free_goods' : 'brand_goods'] : undefined
  return typeof v === 'string' && v !== '' ? v : defaultBackground
}
