import { boot } from './platform/boot'
import { isNativeApp } from './platform/env'
import { installKeyActivation } from './platform/keyActivation'
import { watchVantA11y } from './platform/vantA11y'
import { appConfig } from './pages'
import { registerApp } from './App'

// The keyboard and screen-reader helpers are two small document listeners, there from the start.
installKeyActivation()
watchVantA11y()

// In the installed app, the links the system hands over open their screens once the first one
// is drawn; a browser opens them itself, so it never loads the link routing.
void boot(appConfig, registerApp).then(() => {
  if (isNativeApp()) void import('./common/appLinks').then((m) => m.startLinkRouting())
})
