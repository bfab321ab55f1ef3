import type { Component } from 'vue'

export interface NavBarStyle {
  /** Title text colour: the platform only offers black or white text. */
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
}

export interface NavBarButton {
  /** One of the shell's own line icons. */
  icon: 'plus' | 'back' | 'home'
  /** What the button does, for screen readers (the icon's name otherwise). */
  label?: string
  size?: number
  color?: string
}

export interface RouteConfig {
  /** Screen path without the leading slash, e.g. "pages/goods/index". */
  path: string
  title: string
  /** The screen draws its own top area; the platform shows no title bar. */
  ownBar?: boolean
  pullDown?: boolean
  nav?: Partial<NavBarStyle>
  navButton?: NavBarButton
  /** Turns off the rubber-band bounce of the screen's scrolling. */
  noBounce?: boolean
  load: () => Promise<Component | { default: Component }>
}

export interface TabConfig {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  tabs: TabConfig[]
}

export interface AppConfig {
  entry: string
  routes: RouteConfig[]
  tabBar: TabBarConfig
  defaultNav: NavBarStyle
  /**
   * The tab each area of screens belongs under, by path prefix (the first match wins): where
   * going back lands when nothing is beneath a screen. Screens of no listed area go to the entry.
   */
  homeTabs?: { prefix: string; tab: string }[]
}

export type Query = Record<string, string>

export interface ParsedRoute {
  path: string
  query: Query
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" that is not an escape stays as written.
    return text
  }
}

/**
 * Reads "/pages/goods/index?goodsId=1&k=a%26b" into its path and query.
 * Values are percent-decoded exactly once; "+" stays a plus sign.
 */
export function parseRoute(route: string): ParsedRoute {
  let text = route.trim()
  const hashAt = text.indexOf('#')
  if (hashAt === 0) text = text.slice(1)
  const qAt = text.indexOf('?')
  const rawPath = qAt < 0 ? text : text.slice(0, qAt)
  const rawQuery = qAt < 0 ? '' : text.slice(qAt + 1)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (rawQuery) {
    for (const pair of rawQuery.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      const value = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
      if (key) query[key] = value
    }
  }
  return { path, query }
}

/** Builds a route with every query value percent-encoded, so free text cannot cut it. */
export function buildRoute(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const clean = '/' + path.replace(/^\/+/, '')
  return pairs.length ? `${clean}?${pairs.join('&')}` : clean
}
