import { createApp, defineAsyncComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { initStorage } from './storage'
import { isNativeApp, nativePlugins } from './env'
import { startNavigator, runAppLifecycle, browserHistory, topEntry, type AppConfig } from './screens'
import ScreenHost from './screens/ScreenHost.vue'
import { loadPullRefresh } from './screens/pullRefresh'
import { browserOfflineHost, offlineEnabled, registerServiceWorker } from './offline'

// The network strip has nothing to say while the device is connected: it is fetched (from the
// offline copy, when there is no network) the first time the device is found without one.
const NetworkBanner = defineAsyncComponent(() => import('./NetworkBanner.vue'))

/** Lets the browser run what waits (input, a paint) before the next step of the start. */
function nextTask(): Promise<void> {
  const scheduler = (window as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (scheduler?.yield) return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

/**
 * Starts the app: device storage is read into memory first (the session is
 * restored from it synchronously), then the navigator opens the address's screen.
 * The start runs as a few short tasks rather than one long one, so the page stays responsive.
 */
export async function boot(config: AppConfig, registerApp: () => void, plugins: { install(app: ReturnType<typeof createApp>): void }[] = []): Promise<void> {
  await initStorage()
  await nextTask()
  const offline = ref(!window.navigator.onLine)
  window.addEventListener('offline', () => (offline.value = true), { once: true })
  const reload = () => window.location.reload()
  const app = createApp({ render: () => [h(ScreenHost), offline.value ? h(NetworkBanner, { reload, dropped: true }) : null] })
  app.use(createPinia())
  for (const p of plugins) p.install(app)
  registerApp()
  const history = browserHistory()
  if (isNativeApp()) history.leave = () => void nativePlugins().then(({ appShell }) => appShell.exitApp())
  startNavigator(config, history)
  runAppLifecycle()
  await nextTask()
  // Fetch the first screen's chunk (and the pull-down wrapper it sits in) before mounting, so the
  // splash gives way to a drawn screen.
  const first = topEntry.value
  if (first) await Promise.all([first.config.load(), first.config.pullDown ? loadPullRefresh() : null]).catch(() => undefined)
  await nextTask()
  app.mount('#app')
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
  if (offlineEnabled()) registerServiceWorker(browserOfflineHost())
}
