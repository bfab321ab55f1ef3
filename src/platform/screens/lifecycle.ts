import { inject, onActivated, onBeforeMount, onDeactivated, onUnmounted, type InjectionKey } from 'vue'
import type { Hook, ScreenEntry, ShareDescriptor } from './navigator'
import { topEntry, navState } from './navigator'
import type { Query } from './routes'

export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('screen-entry')

/** The stack entry of the screen whose setup is running. */
export function useScreenEntry(): ScreenEntry {
  const entry = inject(ENTRY_KEY, null)
  if (!entry) throw new Error('screen hooks must be called in a screen component')
  return entry
}

function addHook<T>(set: Set<Hook<T>>, fn: Hook<T>) {
  set.add(fn)
  onUnmounted(() => set.delete(fn))
}

/** Runs once with the route's query (values already decoded) before the screen first draws. */
export function onLoad(fn: (query: Query) => unknown): void {
  const entry = useScreenEntry()
  onBeforeMount(() => fn({ ...entry.query }))
}

/** Runs when the screen comes to the top and each time the app returns to the foreground with it on top. */
export function onShow(fn: () => unknown): void {
  const entry = useScreenEntry()
  onActivated(() => fn())
  addHook(entry.hooks.show, fn)
}

export function onHide(fn: () => unknown): void {
  const entry = useScreenEntry()
  onDeactivated(() => fn())
  addHook(entry.hooks.hide, fn)
}

export function onUnload(fn: () => unknown): void {
  onUnmounted(() => fn())
}

export function onPullDownRefresh(fn: () => unknown): void {
  addHook(useScreenEntry().hooks.pullDown, fn)
}

export function onReachBottom(fn: () => unknown): void {
  addHook(useScreenEntry().hooks.reachBottom, fn)
}

export function onPageScroll(fn: (ev: { scrollTop: number }) => unknown): void {
  addHook(useScreenEntry().hooks.pageScroll, fn)
}

export function onNavigationBarButtonTap(fn: (ev: { index: number }) => unknown): void {
  addHook(useScreenEntry().hooks.navButton, fn)
}

export function onShareAppMessage(fn: (from: unknown) => ShareDescriptor): void {
  const entry = useScreenEntry()
  entry.hooks.shareApp = fn
  onUnmounted(() => (entry.hooks.shareApp = null))
}

export function onShareTimeline(fn: (from: unknown) => ShareDescriptor): void {
  const entry = useScreenEntry()
  entry.hooks.shareTimeline = fn
  onUnmounted(() => (entry.hooks.shareTimeline = null))
}

/** A named receiver another screen can call through `getCurrentPages()[i].receivers`. */
export function onReceive(name: string, fn: (payload: unknown) => void): void {
  const entry = useScreenEntry()
  entry.receivers.set(name, fn)
  onUnmounted(() => entry.receivers.delete(name))
}

/** The share descriptor a screen gives for a chat or a timeline share, if it gives one. */
export function shareDescriptorOf(entry: ScreenEntry, kind: 'app' | 'timeline', from: unknown = 'menu'): ShareDescriptor | null {
  const fn = kind === 'app' ? entry.hooks.shareApp : entry.hooks.shareTimeline
  return fn ? (fn(from) as ShareDescriptor) : null
}

export function stopPullDownRefresh(entry?: ScreenEntry): void {
  const target = entry ?? topEntry.value
  if (target) target.refreshing = false
}

export function startPullDownRefresh(entry?: ScreenEntry): void {
  const target = entry ?? topEntry.value
  if (target) target.refreshing = true
}

export function setNavigationBarTitle(opts: { title: string }, entry?: ScreenEntry): void {
  const target = entry ?? topEntry.value
  if (target) target.title = opts.title
}

export function setNavigationBarColor(opts: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }, entry?: ScreenEntry): void {
  const target = entry ?? topEntry.value
  if (target) target.nav = { frontColor: opts.frontColor, backgroundColor: opts.backgroundColor }
}

export function setTabBarBadge(opts: { index: number; text: string }): void {
  navState.badges[opts.index] = opts.text
}

export function removeTabBarBadge(opts: { index: number }): void {
  delete navState.badges[opts.index]
}

/** The screen's own handle on the framework, bound to its entry (safe to call after an await). */
export function useScreen() {
  const entry = useScreenEntry()
  return {
    entry,
    query: entry.query,
    setTitle: (title: string) => setNavigationBarTitle({ title }, entry),
    setColor: (frontColor: '#000000' | '#ffffff', backgroundColor: string) => setNavigationBarColor({ frontColor, backgroundColor }, entry),
    stopPullDownRefresh: () => stopPullDownRefresh(entry),
    startPullDownRefresh: () => startPullDownRefresh(entry),
    scrollTo: (top: number) => {
      entry.scrollTop = top
      entry.receivers.get('__scrollTo')?.(top)
    },
  }
}
