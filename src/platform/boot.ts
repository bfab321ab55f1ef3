import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { App as CapApp } from '@capacitor/app'
import { initStorage } from './storage'
import { isNativeApp } from './env'
import { startNavigator, runAppLifecycle, browserHistory, topEntry, type AppConfig } from './screens'
import ScreenHost from './screens/ScreenHost.vue'
import NetworkBanner from './NetworkBanner.vue'
import { browserOfflineHost, offlineEnabled, registerServiceWorker } from './offline'

/**
 * Starts the app: device storage is read into memory first (the session is
 * restored from it synchronously), then the navigator opens the address's screen.
 */
export async function boot(config: AppConfig, registerApp: () => void, plugins: { install(app: ReturnType<typeof createApp>): void }[] = []): Promise<void> {
  await initStorage()
  const app = createApp({ render: () => [h(ScreenHost), h(NetworkBanner, { reload: () => window.location.reload() })] })
  app.use(createPinia())
  for (const p of plugins) p.install(app)
  registerApp()
  const history = browserHistory()
  if (isNativeApp()) history.leave = () => void CapApp.exitApp()
  startNavigator(config, history)
  runAppLifecycle()
  // Fetch the first screen's chunk before mounting, so the splash gives way to a drawn screen.
  const first = topEntry.value
  if (first) await first.config.load().catch(() => undefined)
  app.mount('#app')
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
  if (offlineEnabled()) registerServiceWorker(browserOfflineHost())
}
