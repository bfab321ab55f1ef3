import { App as CapApp } from '@capacitor/app'
import { isNativeApp } from './env'
import { debugLog } from './log'
import { defineService } from './service'

/** The web addresses the system hands to the installed app (App Links, universal links). */
export interface DeepLinkService {
  /**
   * Calls back with each address that opened the app: the one it was started with, then every
   * later one. Returns the stop function.
   */
  onOpen(fn: (url: string) => void): () => void
}

/** What the app adapter needs of Capacitor's App plugin. */
export interface AppUrlPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>
  addListener(event: 'appUrlOpen', fn: (e: { url: string }) => void): Promise<{ remove(): Promise<void> }>
}

/** The start address may arrive both as the launch address and as the first open event. */
const SAME_LINK_MS = 2000

export function appDeepLinks(plugin: AppUrlPlugin = CapApp, now: () => number = Date.now): DeepLinkService {
  return {
    onOpen(fn) {
      let last = { url: '', at: -Infinity }
      let stopped = false
      const take = (url: string | undefined) => {
        if (stopped || !url) return
        const at = now()
        if (url === last.url && at - last.at < SAME_LINK_MS) return
        last = { url, at }
        fn(url)
      }
      const handle = plugin.addListener('appUrlOpen', (e) => take(e.url))
      plugin.getLaunchUrl().then(
        (launch) => take(launch?.url),
        (e) => debugLog('deepLinks', 'launch url', e),
      )
      return () => {
        stopped = true
        void handle.then((h) => h.remove())
      }
    },
  }
}

/** A browser opens the mall's links itself: the address is the route already. */
export function webDeepLinks(): DeepLinkService {
  return { onOpen: () => () => undefined }
}

const deepLinks$ = defineService<DeepLinkService>(() => (isNativeApp() ? appDeepLinks() : webDeepLinks()))
export const deepLinks = deepLinks$.service
export const useDeepLinksAdapter = deepLinks$.use
export const resetDeepLinksAdapter = deepLinks$.reset
