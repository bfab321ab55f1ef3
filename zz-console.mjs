/*
 * Opens the route given as the first argument in a phone-sized page and prints its console
 * messages and uncaught errors, waiting 2.5 seconds after load.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
page.on('console', (m) => console.log('console', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror', e.message, e.stack))
await page.goto('http://127.0.0.1:18931/#/' + process.argv[2])
await page.waitForTimeout(2500)
await browser.close()
