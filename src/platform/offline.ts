import { isNativeApp } from './env'
import { debugLog } from './log'

// The service worker (sw.ts, built as sw.js) keeps the shell and every route's chunk, so the app
// opens without network. Registering it also makes the browser look for a new deployment, which
// the worker takes in while keeping the files of the running one (see sw.ts).

/** The parts of the browser the registration needs; tests hand in fakes. */
export interface OfflineHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
  /** Runs the callback once the page has loaded and the browser is idle. */
  whenIdle(fn: () => void): void
}

export const SERVICE_WORKER_URL = './sw.js'

export function browserOfflineHost(win: Window = window): OfflineHost {
  return {
    serviceWorker: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    whenIdle(fn) {
      const idle = () => {
        const ric = (win as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
        if (ric) ric(fn, { timeout: 5000 })
        else setTimeout(fn, 1000)
      }
      if (win.document.readyState === 'complete') idle()
      else win.addEventListener('load', idle, { once: true })
    },
  }
}

/** Registers the worker once the first screen is up, so it never competes with the first paint. */
export function registerServiceWorker(host: OfflineHost): void {
  const sw = host.serviceWorker
  if (!sw) return
  host.whenIdle(() => {
    sw.register(SERVICE_WORKER_URL, { scope: './' }).catch((e: unknown) => debugLog('offline', 'register', e))
  })
}

/** Whether this run keeps an offline copy: a production build in a browser (the phone app carries its files). */
export function offlineEnabled(): boolean {
  return import.meta.env.PROD && !isNativeApp() && typeof window !== 'undefined'
}
