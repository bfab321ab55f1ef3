import { boot } from './platform/boot'
import { isNativeApp } from './platform/env'
import { forgetFirstAnswers } from './platform/firstScreen'
import { drawingPainted, takeOverFirstScreen } from './platform/firstScreenDrawing'
import { installKeyActivation } from './platform/keyActivation'
import { watchVantA11y } from './platform/vantA11y'
import { appConfig } from './pages'
import { registerApp } from './App'

/**
 * The page may have drawn the first screen already (home from the server, a goods detail's first
 * picture from index.html's script). Its picture paints before the app starts fetching its screen,
 * so that on a slow network the screen's code does not compete with it; the app waits this long at most.
 */
const FIRST_PICTURE_WAIT_MS = 400

/** How long after the first screen is up the answers it did not take are kept for it. */
const FORGET_FIRST_ANSWERS_MS = 1000

// The keyboard and screen-reader helpers are two small document listeners, there from the start.
installKeyActivation()
watchVantA11y()

// In the installed app the code is on the device and arrives at once: nothing to let go first.
void drawingPainted(isNativeApp() ? 0 : FIRST_PICTURE_WAIT_MS)
  .then(() => boot(appConfig, registerApp))
  .then(() => {
    // The drawing gives way once the app has drawn the same beneath it. A screen without a
    // drawing may make its first calls a few ticks after it is mounted: the answers the first
    // screen left are dropped a moment later.
    void takeOverFirstScreen().then(() => setTimeout(forgetFirstAnswers, FORGET_FIRST_ANSWERS_MS))
    // In the installed app, the links the system hands over open their screens once the first one
    // is drawn; a browser opens them itself, so it never loads the link routing.
    if (isNativeApp()) void import('./common/appLinks').then((m) => m.startLinkRouting())
  })
