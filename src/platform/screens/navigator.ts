import { reactive, shallowReactive, computed, markRaw } from 'vue'
import type { AppConfig, NavBarStyle, Query, RouteConfig } from './routes'
import { parseRoute } from './routes'
import type { HistoryPort } from './history'
import { debugLog } from '../log'

export type Hook<T = void> = (arg: T) => unknown

export interface ShareDescriptor {
  title?: string
  path?: string
  imageUrl?: string
  query?: string
}

export interface ScreenHooks {
  pullDown: Set<Hook>
  reachBottom: Set<Hook>
  pageScroll: Set<Hook<{ scrollTop: number }>>
  navButton: Set<Hook<{ index: number }>>
  show: Set<Hook>
  hide: Set<Hook>
  shareApp: Hook<unknown> | null
  shareTimeline: Hook<unknown> | null
}

export interface ScreenEntry {
  id: number
  path: string
  query: Query
  config: RouteConfig
  isTab: boolean
  title: string
  nav: NavBarStyle
  refreshing: boolean
  scrollTop: number
  hooks: ScreenHooks
  /** Named receivers another screen may call (e.g. the address book handing back a choice). */
  receivers: Map<string, (payload: unknown) => void>
}

export type NavError = { errMsg: string }

/** How the last change of the stack moved: a screen pushed on top, popped off, or neither (tabs, relaunch). */
export type Motion = 'push' | 'pop' | 'none'

interface NavState {
  config: AppConfig | null
  stack: ScreenEntry[]
  /** Tab roots visited so far; kept alive while the user moves between tabs. */
  tabs: Map<string, ScreenEntry>
  badges: Record<number, string>
  /** History depth of stack[0]; non-zero after a reload deep inside the app. */
  baseDepth: number
  motion: Motion
}

const state: NavState = shallowReactive({
  config: null,
  stack: shallowReactive<ScreenEntry[]>([]),
  tabs: shallowReactive(new Map<string, ScreenEntry>()),
  badges: reactive<Record<number, string>>({}),
  baseDepth: 0,
  motion: 'none',
})

let history: HistoryPort | null = null
let nextId = 1
let historyChain: Promise<unknown> = Promise.resolve()

export const navState = state

export const topEntry = computed<ScreenEntry | undefined>(() => state.stack[state.stack.length - 1])

function routeConfig(path: string): RouteConfig | undefined {
  return state.config?.routes.find((r) => r.path === path)
}

export function isTabPath(path: string): boolean {
  return !!state.config?.tabBar.tabs.some((t) => t.path === path)
}

export function tabIndexOf(path: string): number {
  return state.config?.tabBar.tabs.findIndex((t) => t.path === path) ?? -1
}

function makeEntry(path: string, query: Query): ScreenEntry {
  const config = routeConfig(path)
  if (!config) throw { errMsg: `page "${path}" is not found` } satisfies NavError
  const defaults = state.config!.defaultNav
  return reactive({
    id: nextId++,
    path,
    query,
    config: markRaw(config),
    isTab: isTabPath(path),
    title: config.title,
    nav: { frontColor: config.nav?.frontColor ?? defaults.frontColor, backgroundColor: config.nav?.backgroundColor ?? defaults.backgroundColor },
    refreshing: false,
    scrollTop: 0,
    hooks: markRaw({
      pullDown: new Set(),
      reachBottom: new Set(),
      pageScroll: new Set(),
      navButton: new Set(),
      show: new Set(),
      hide: new Set(),
      shareApp: null,
      shareTimeline: null,
    }),
    receivers: markRaw(new Map()),
  }) as ScreenEntry
}

function hashOf(entry: ScreenEntry): string {
  const pairs = Object.entries(entry.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `/${entry.path}${pairs.length ? '?' + pairs.join('&') : ''}`
}

function depthOfTop(): number {
  return state.baseDepth + state.stack.length - 1
}

/** History moves run one after another, so a push never lands in the middle of a back. */
function queueHistory(fn: (h: HistoryPort) => unknown): void {
  const h = history
  if (!h) return
  historyChain = historyChain.then(() => fn(h)).catch((e) => debugLog('navigator', 'history', e))
}

/** Resolves when the browser history has caught up with the stack. */
export function historySettled(): Promise<unknown> {
  return historyChain
}

function syncReplace(): void {
  const top = topEntry.value
  if (!top) return
  const depth = depthOfTop()
  const hash = hashOf(top)
  queueHistory((h) => h.replace({ korvex: true, depth }, hash))
}

function resolveTarget(url: string): { path: string; query: Query } {
  if (!url) throw { errMsg: 'url is empty' } satisfies NavError
  const { path, query } = parseRoute(url)
  const target = path || state.config!.entry
  if (!routeConfig(target)) throw { errMsg: `page "${target}" is not found` } satisfies NavError
  return { path: target, query }
}

function tabEntry(path: string, query: Query): ScreenEntry {
  let entry = state.tabs.get(path)
  if (!entry) {
    entry = makeEntry(path, query)
    state.tabs.set(path, entry)
  }
  return entry
}

function setMotion(m: Motion): void {
  state.motion = m
}

function dropTabs(): void {
  state.tabs.clear()
}

export function navigateTo(url: string): Promise<void> {
  try {
    const { path, query } = resolveTarget(url)
    if (isTabPath(path)) return switchTab(url)
    const entry = makeEntry(path, query)
    setMotion('push')
    state.stack.push(entry)
    const depth = depthOfTop()
    const hash = hashOf(entry)
    queueHistory((h) => h.push({ korvex: true, depth }, hash))
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e)
  }
}

export function redirectTo(url: string): Promise<void> {
  try {
    const { path, query } = resolveTarget(url)
    if (isTabPath(path)) return switchTab(url)
    const entry = makeEntry(path, query)
    setMotion('none')
    state.stack.splice(state.stack.length - 1, 1, entry)
    syncReplace()
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e)
  }
}

function rewindHistoryToRoot(): void {
  const back = state.stack.length - 1
  if (back > 0) queueHistory((h) => h.go(back))
}

export function reLaunch(url: string): Promise<void> {
  try {
    const { path, query } = resolveTarget(url)
    rewindHistoryToRoot()
    dropTabs()
    const entry = isTabPath(path) ? tabEntry(path, query) : makeEntry(path, query)
    setMotion('none')
    state.stack.splice(0, state.stack.length, entry)
    syncReplace()
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e)
  }
}

export function switchTab(url: string): Promise<void> {
  return switchTo(url, 'none')
}

function switchTo(url: string, motion: Motion): Promise<void> {
  try {
    const { path } = resolveTarget(url)
    if (!isTabPath(path)) throw { errMsg: `switchTab:fail can not switch to no-tabBar page` } satisfies NavError
    rewindHistoryToRoot()
    // A tab keeps the query it was first opened with; tab switches carry none.
    const entry = tabEntry(path, {})
    setMotion(motion)
    state.stack.splice(0, state.stack.length, entry)
    syncReplace()
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e)
  }
}

/** The tab a screen belongs under: its area's tab, else the entry screen. */
export function homeTabOf(path: string): string {
  const config = state.config
  if (!config) return ''
  const owner = config.homeTabs?.find((t) => path.startsWith(t.prefix))?.tab
  return owner && isTabPath(owner) ? owner : config.entry
}

export function navigateBack(delta = 1): Promise<void> {
  const want = Math.max(1, Math.floor(delta) || 1)
  const bottom = state.stack[0]
  // A screen opened first (a link, a reload) has nothing beneath it: going back past it lands on
  // the tab it belongs under, as if that tab had opened it. A tab root is the end of the way back.
  if (bottom && !bottom.isTab && want >= state.stack.length) return switchTo('/' + homeTabOf(bottom.path), 'pop')
  const n = Math.min(want, state.stack.length - 1)
  if (n <= 0) return Promise.reject({ errMsg: 'navigateBack:fail cannot navigate back at first page' } satisfies NavError)
  setMotion('pop')
  state.stack.splice(state.stack.length - n, n)
  queueHistory((h) => h.go(n))
  return Promise.resolve()
}

export function getCurrentPages(): ScreenEntry[] {
  return [...state.stack]
}

/** The back key: pop a screen (a screen opened first goes to its tab), or leave the app from a tab root. */
export function handleBackKey(): void {
  if (state.stack.length > 1 || (state.stack[0] && !state.stack[0].isTab)) void navigateBack(1)
  else history?.leave()
}

function onBrowserMove(hs: { korvex: true; depth: number } | null, hash: string): void {
  const top = depthOfTop()
  if (hs && hs.depth < top && hs.depth >= state.baseDepth) {
    setMotion('pop')
    state.stack.splice(hs.depth - state.baseDepth + 1)
    return
  }
  // A move we cannot map onto the stack (forward, or behind a reload): show what the address names.
  let parsed: { path: string; query: Query }
  try {
    parsed = resolveTarget(hash.replace(/^#/, '') || '/')
  } catch {
    parsed = { path: state.config!.entry, query: {} }
  }
  const entry = isTabPath(parsed.path) ? tabEntry(parsed.path, parsed.query) : makeEntry(parsed.path, parsed.query)
  if (!hs) {
    // An address typed by hand (or a plain link) added an entry without our state: open it on top,
    // so back returns to the screen before it. A tab is a root, so it stands alone, as a tab switch would.
    if (entry.isTab) {
      setMotion('none')
      state.stack.splice(0, state.stack.length, entry)
      state.baseDepth = top + 1
    } else {
      setMotion('push')
      state.stack.push(entry)
    }
    syncReplace()
    return
  }
  if (hs.depth > top) {
    setMotion('push')
    state.stack.push(entry)
    state.baseDepth = hs.depth - (state.stack.length - 1)
  } else {
    setMotion('none')
    state.stack.splice(0, state.stack.length, entry)
    state.baseDepth = hs.depth
    syncReplace()
  }
}

/** Opens the screen the address names (or the entry screen) as the only one on the stack. */
export function startNavigator(config: AppConfig, port: HistoryPort): void {
  state.config = config
  history = port
  setMotion('none')
  state.stack.splice(0)
  dropTabs()
  historyChain = Promise.resolve()
  let parsed: { path: string; query: Query }
  try {
    parsed = resolveTarget(port.hash().replace(/^#/, '') || '/')
  } catch {
    parsed = { path: config.entry, query: {} }
  }
  const entry = isTabPath(parsed.path) ? tabEntry(parsed.path, parsed.query) : makeEntry(parsed.path, parsed.query)
  state.stack.push(entry)
  state.baseDepth = port.state()?.depth ?? 0
  syncReplace()
  port.listen(onBrowserMove)
}
