import { buildRoute, isTabPath, navigateTo, parseRoute, reLaunch } from '@/platform/screens'
import { deepLinks } from '@/platform/deepLinks'
import { debugLog } from '@/platform/log'
import { h5Url } from './settings'

// The mall's share links and QR codes are H5 addresses: "<H5>#/pages/goods/index?goodsId=5&
// noType=2&referee_id=7", "<H5>#/?referee_id=7" (a dealer's referral), or "<H5>?referee_id=7"
// (a flash-sale poster). When the installed app is handed one, it opens the same screen and
// keeps the sharer's id, so the sharer is credited as the H5 mall would credit him.

/** An address the mall's H5 is served from: links under it belong to the app. */
export interface LinkBase {
  origin: string
  /** Ends with "/". */
  path: string
}

export function linkBase(address: string): LinkBase | null {
  try {
    const u = new URL(address)
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return null
    const path = u.pathname.endsWith('/') ? u.pathname : u.pathname.replace(/[^/]*$/, '')
    return { origin: u.origin, path }
  } catch {
    return null
  }
}

interface LinkKind {
  /** Keys that must hold a record id. */
  ids?: string[]
  /** Free-text keys passed on as they are. */
  texts?: string[]
  /** The screen returns to the home tab from a shared link (`noType` 2). */
  shared?: boolean
}

/** The screens the mall shares, and what their links carry. */
const KINDS: Record<string, LinkKind> = {
  'pages/index/index': {},
  'pages/category/index': {},
  'pages/card/index': {},
  'pages/user/index': {},
  'pages/goods/index': { ids: ['goodsId'], shared: true },
  'pages/goods/limit/index': { shared: true },
  'pages/goods/limit/detail': { ids: ['sharp_goods_id', 'active_time_id'], shared: true },
  'pages/goods/booking/index': { shared: true },
  'pages/goods/booking/detail': { ids: ['goodsId'], shared: true },
  'pages/user/booking/detail': { ids: ['active_id'] },
  'pages/goods/vip/index': { shared: true },
  'pages/goods/events/index': { texts: ['title'], shared: true },
}

const HOME = 'pages/index/index'
const ID = /^[1-9]\d{0,17}$/

/** Whether the address is one of the H5 bases (its page, or the base itself with or without its slash). */
function underBase(u: URL, bases: LinkBase[]): boolean {
  return bases.some((b) => {
    if (u.origin !== b.origin) return false
    const dir = u.pathname.endsWith('/') ? u.pathname : u.pathname.replace(/[^/]*$/, '')
    return dir === b.path || u.pathname + '/' === b.path
  })
}

/**
 * The route a shared link opens in the app, or null when the link is not the mall's. A link
 * of the mall whose screen is unknown or whose id is not an id opens the home tab, keeping
 * the sharer's id: the shopper still lands in the mall, and the sharer is still credited.
 */
export function linkRoute(url: string, bases: LinkBase[]): string | null {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  if (!underBase(u, bases)) return null
  const hashRoute = parseRoute(u.hash.replace(/^#/, ''))
  // "<H5>?referee_id=7" carries its query before the hash.
  const query = { ...Object.fromEntries(u.searchParams), ...hashRoute.query }
  const refereeId = ID.test(query.referee_id ?? '') ? query.referee_id : undefined
  const path = hashRoute.path || HOME
  const kind = KINDS[path]
  if (!kind || !(kind.ids ?? []).every((k) => ID.test(query[k] ?? ''))) return buildRoute(HOME, { referee_id: refereeId })

  const out: Record<string, string | number | undefined> = {}
  if (kind.shared) out.noType = 2
  for (const k of kind.ids ?? []) out[k] = query[k]
  for (const k of kind.texts ?? []) out[k] = query[k] ?? ''
  out.referee_id = refereeId
  return buildRoute(path, out)
}

/** Opens a link's screen: a tab starts afresh with the link's query, any other screen goes on top. */
export function openLinkRoute(route: string): Promise<void> {
  return isTabPath(parseRoute(route).path) ? reLaunch(route) : navigateTo(route)
}

/**
 * Routes every mall link the system hands to the installed app (App Links, universal links)
 * to its screen. In a browser the address is the route already and nothing is done.
 */
export function startLinkRouting(bases: LinkBase[] = [linkBase(h5Url)].filter((b) => b !== null)): () => void {
  return deepLinks.onOpen((url) => {
    const route = linkRoute(url, bases)
    debugLog('appLinks', url, route)
    if (route) void openLinkRoute(route).catch((e: unknown) => debugLog('appLinks', 'open', e))
  })
}
