import { boot } from './platform/boot'
import { isNativeApp } from './platform/env'
import { appConfig } from './pages'
import { registerApp } from './App'
import { installKeyActivation } from './platform/keyActivation'
import { watchVantNames } from './platform/vantNames'

installKeyActivation()
watchVantNames()

// In the installed app, the links the system hands over open their screens once the first one
// is drawn; a browser opens them itself, so it never loads the link routing.
void boot(appConfig, registerApp).then(() => {
  if (isNativeApp()) void import('./common/appLinks').then((m) => m.startLinkRouting())
})
