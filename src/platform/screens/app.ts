import { isNativeApp, nativePlugins } from '../env'
import { topEntry, handleBackKey } from './navigator'

export interface AppHandlers {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

let handlers: AppHandlers = {}

export function defineApp(h: AppHandlers): void {
  handlers = h
}

function foreground() {
  handlers.onShow?.()
  const top = topEntry.value
  if (top) for (const fn of top.hooks.show) fn()
}

function background() {
  handlers.onHide?.()
  const top = topEntry.value
  if (top) for (const fn of top.hooks.hide) fn()
}

/** Launch once, show at start, then follow every move between background and foreground. */
export function runAppLifecycle(): void {
  handlers.onLaunch?.()
  handlers.onShow?.()
  if (isNativeApp()) {
    // Storage has fetched the plugins before the app starts, so the listeners are in place at once.
    void nativePlugins().then(({ appShell }) => {
      void appShell.addListener('resume', foreground)
      void appShell.addListener('pause', background)
      void appShell.addListener('backButton', () => handleBackKey())
    })
  } else {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') foreground()
      else background()
    })
  }
}
