/*
 * Gathers the small helpers that screens lean on: short messages, navigation, text checks, date
 * texts, the cart count, debouncing and permission queries. Most hand over to a platform module
 * and add a guard or a default. Login and cart state live in storage, not here: the badge asks for
 * the cart count, which in turn asks checkLogin, so a logged-out user gets no badge even if a
 * count is still stored. Navigation failures end in the debug log and do not reach the caller.
 */
import { ui, type ToastOptions } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { permissions } from '@/platform/permissions'
import { debugLog } from '@/platform/log'
import { getCurrentPages, navigateTo, redirectTo, reLaunch, switchTab, navigateBack, setTabBarBadge, removeTabBarBadge } from '@/platform/screens'
import { CART_TAB_INDEX } from './settings'

export type NavType = 'naTo' | 'reTo' | 'reCh' | 'tab' | 'back'

/** A short message; settles when it closes. An empty text shows nothing and settles at once. */
export function msg(text: string, options: ToastOptions = {}): Promise<void> {
  if (!text) return Promise.resolve()
  return ui.toast(text, { duration: options.duration ?? 1500, mask: options.mask ?? false, icon: options.icon ?? 'none' })
}

/** The blocking loading indicator; the screen closes it (or the request client on failure). */
export function loading(text: string): void {
  if (!text) return
  ui.showLoading(text)
}

export function hideLoading(): void {
  ui.hideLoading()
}

/**
 * Leaving out options means 'naTo', but an options object whose type is missing or unknown falls
 * to the default case and goes nowhere. Nothing is returned, so a caller cannot wait for the move
 * or learn that it failed.
 */
export function navTo(route: string, options?: { type?: string }): void {
  if (!route) return
  const type = options === undefined ? 'naTo' : options.type
  const logFail = (e: unknown) => debugLog('util.navTo', type, route, e)
  switch (type) {
    case 'naTo':
      navigateTo(route).catch(logFail)
      break
    case 'reTo':
      redirectTo(route).catch(logFail)
      break
    case 'reCh':
      reLaunch(route).catch(logFail)
      break
    case 'tab':
      switchTab(route).catch(logFail)
      break
    case 'back':
      // Going back ignores the route, yet the guard at the top still needs a non-empty one; backOr
      // passes 'back' for that reason.
      navigateBack(1).catch(logFail)
      break
    default:
      break
  }
}

/** Back to the screen beneath; a screen the app was opened on goes to the tab instead. */
export function backOr(tab: string): void {
  if (getCurrentPages().length > 1) navTo('back', { type: 'back' })
  else navTo(tab, { type: 'tab' })
}

/**
 * Tells only that a non-empty token text is stored, not that the server still accepts it.
 */
export function checkLogin(): boolean {
  const token = storage.get('accessToken')
  return typeof token === 'string' && token !== ''
}

/**
 * Anchored at both ends, so the entire text must fit: "123456" is a mobileCode, "a123456" is not.
 */
const WHOLE: Record<string, RegExp> = {
  mobile: /^1[3-9]\d{9}$/,
  tel: /^0\d{2,3}-\d{7,8}(-\d{1,4})?$/,
  card: /^(\d{15}|\d{18}|\d{17}[\dXx])$/,
  mobileCode: /^\d{6}$/,
  pwd: /^\w{6,18}$/,
  payPwd: /^\d{6}$/,
  QQ: /^[1-9]\d{4,9}$/,
  weixin: /^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/,
  email: /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/,
  money: /^\d*(\.\d{0,2})?$/,
  date: /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/,
  number: /^\d$/,
  english: /^[a-zA-Z]+$/,
  chinese: /^[\u4E00-\u9FA5]+$/,
  lower: /^[a-z]+$/,
  upper: /^[A-Z]+$/,
}

const INSIDE: Record<string, RegExp> = {
  postal: /[1-9]\d{5}(?!\d)/,
  URL: /(http|ftp|https):\/\/[\w-]+(\.[\w-]+)+([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/,
  IP: /((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)/,
  HTML: /<("[^"]*"|'[^']*'|[^'">])*>/,
}

/**
 * A kind found in neither table passes, so a misspelt kind accepts any text. Null and undefined
 * are tested as an empty text.
 */
export function checkStr(text: string, kind: string): boolean {
  const value = String(text ?? '')
  const whole = WHOLE[kind]
  if (whole) return whole.test(value)
  const inside = INSIDE[kind]
  if (inside) return inside.test(value)
  return true
}

function toDate(date: number | string | Date): Date | null {
  // A bare "2024-03-05" would be read as UTC midnight, i.e. the day before west of Greenwich.
  const day = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null
  // Date counts months from 0, so "2024-03-05" becomes (2024, 2, 5) at local midnight.
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
  // A text of digits alone is taken as milliseconds and must become a number first, since Date
  // would otherwise try to parse it as a calendar text.
  const d = date instanceof Date ? date : new Date(typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : date)
  if (!isNaN(d.getTime())) return d
  if (typeof date === 'string') {
    // Server texts like "2024-03-05 09:04:07.000000": read the first 19 characters, as local time.
    const head = date.slice(0, 19).replace(/-/g, '/').replace('T', ' ')
    const again = new Date(head)
    if (!isNaN(again.getTime())) return again
  }
  return null
}

/**
 * Missing or unreadable dates give an empty text, while the number 0 is a real moment and is
 * formatted. Just the first run of each letter in the pattern is replaced.
 */
export function format(date: number | string | Date | null | undefined, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  if (date === '' || date === null || date === undefined) return ''
  const d = toDate(date)
  if (!d) return ''
  let out = pattern
  const year = out.match(/y+/)
  // Keeps the last digits of the year: "yy" slices from 2 and gives "24" for 2024, "yyyy" slices
  // from 0.
  if (year) out = out.replace(year[0], String(d.getFullYear()).slice(4 - Math.min(year[0].length, 4)))
  // Case matters here: M is the month and m the minutes. For the quarter, April (month 3) gives
  // floor(6 / 3) = 2.
  const parts: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor((d.getMonth() + 3) / 3)],
  ]
  for (const [re, value] of parts) {
    const m = out.match(re)
    if (m) out = out.replace(m[0], m[0].length === 1 ? String(value) : String(value).padStart(2, '0'))
  }
  out = out.replace(/S/, String(d.getMilliseconds()))
  return out
}

export function getCartTotalNum(): number {
  if (!checkLogin()) return 0
  const n = Number(storage.get('cartTotalNum'))
  return Number.isFinite(n) ? n : 0
}

/**
 * Stores 0 for anything that is not a finite number. The tab badge does not change until
 * setCartTabBadge is called.
 */
export function setCartTotalNum(count: number | string): void {
  const n = Number(count)
  storage.set('cartTotalNum', Number.isFinite(n) ? n : 0)
}

export function setCartTabBadge(): void {
  const n = getCartTotalNum()
  if (n > 0) setTabBarBadge({ index: CART_TAB_INDEX, text: String(n) })
  else removeTabBarBadge({ index: CART_TAB_INDEX })
}

/**
 * Each call restarts the wait, so fn runs once, wait milliseconds after the last call and with
 * that call's arguments.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return (...args: A) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, wait)
  }
}

export function checkPermission(name: string): Promise<0 | 1> {
  return new Promise((resolve) => {
    permissions.check(name).then((answer) => {
      // No answer: stay pending so callers keep their previous state.
      if (answer !== undefined) resolve(answer)
    })
  })
}

export function requestPermissions(name: string): Promise<void> {
  return permissions.request(name)
}

export function gotoAppPermissionSetting(): void {
  permissions.openSettings()
}
