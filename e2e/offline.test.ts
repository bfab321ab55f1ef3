import type { Page } from '@playwright/test'
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'
import { expectOnTop, screen, tab, tabBar } from './helpers'

// The app after one visit: the service worker keeps its shell and chunks, so without network it
// still opens, draws its frames and says that the network is down, and recovers on retry.

const banner = (page: Page) => page.getByTestId('network-banner')

/** One visit online, until the worker controls the page with everything stored. */
async function visitOnce(page: Page) {
  await page.goto('/')
  await expectOnTop(page, 'pages/index/index')
  await expect(screen(page).getByTestId('home-banner').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((reg) => !!reg.active && !!navigator.serviceWorker.controller))).toBe(true)
}

test('started offline after one visit: the home frame, the network message, and back on retry', async ({ page, context }) => {
  await visitOnce(page)
  await expect(banner(page)).toHaveCount(0)

  await context.setOffline(true)
  const started = await page.reload()
  // The shell came from the offline copy, not from the server.
  expect(started?.fromServiceWorker()).toBe(true)
  await expectOnTop(page, 'pages/index/index')
  await expect(screen(page).getByTestId('home-bar')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
  await expect(banner(page)).toContainText('网络连接已断开')
  await expect(page.locator('#splash')).toHaveCount(0)

  // Every tab's frame is there too, the banner over the tab bar.
  await tab(page, '分类').click()
  await expectOnTop(page, 'pages/category/index')
  await expect(banner(page)).toBeVisible()

  // Retrying without network says so and stays.
  await banner(page).getByRole('button', { name: '重试' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '网络仍未连接' })).toBeVisible()
  await expect(banner(page)).toBeVisible()

  await context.setOffline(false)
  await expect(banner(page)).toContainText('网络已恢复')
  await banner(page).getByRole('button', { name: '重试' }).click()
  await expectOnTop(page, 'pages/category/index')
  await expect(banner(page)).toHaveCount(0)
  await tab(page, '首页').click()
  await expect(screen(page).getByTestId('home-banner').first()).toBeVisible()
})

test.describe('a new deployment', () => {
  // This test's server serves a copy of the build, which the test then deploys anew.
  const site = path.join(tmpdir(), `korvex-site-${process.pid}`)
  test.use({ mallEnv: { STATIC_DIR: site } })
  test.beforeAll(() => cpSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', process.env.E2E_DIST ?? 'dist'), site, { recursive: true }))
  test.afterAll(() => rmSync(site, { recursive: true, force: true }))

  /**
   * A new version: another index.html, and the search screen's chunk gone from the server, as
   * the chunks of a replaced build are. Returns the address of the chunk that went.
   */
  function deploy(): string {
    const index = path.join(site, 'index.html')
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="korvex-build" content="2">'))
    const chunks = JSON.parse(readFileSync(path.join(site, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
    const gone = chunks['src/pages/index/search/index.vue'].file
    for (const f of ['index.html.br', 'index.html.gz', gone, `${gone}.br`, `${gone}.gz`]) rmSync(path.join(site, f), { force: true })
    const sw = path.join(site, 'sw.js')
    const before = readFileSync(sw, 'utf8')
    const after = before
      .replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1deployment-2$2')
      .replace(`{"revision":null,"url":"${gone}"},`, '')
    expect(after).not.toContain(gone)
    expect(after).toContain('deployment-2')
    writeFileSync(sw, after)
    return gone
  }
  const build = (page: Page) => page.locator('meta[name="korvex-build"]')
  /** The offline copies the worker keeps, one per deployment. */
  const copies = (page: Page) =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      if (reg?.installing || reg?.waiting) return -1
      return (await caches.keys()).filter((k) => /^korvex-shell-(?!versions)/.test(k)).length
    })

  test('reaches the shopper at the next start, and a visit under way keeps its own chunks', async ({ page }) => {
    await visitOnce(page)
    expect(await copies(page)).toBe(1)
    const gone = deploy()
    expect((await page.request.get(gone)).status()).toBe(404)

    // The browser finds the new version during the visit; the visit goes on with its own.
    await page.reload()
    await expect.poll(() => copies(page), { timeout: 15_000 }).toBe(2)
    await expect(build(page)).toHaveCount(0)
    await screen(page).getByRole('search').click()
    await expectOnTop(page, 'pages/index/search/index')

    // The next start opens the new version.
    await page.reload()
    await expect(build(page)).toHaveAttribute('content', '2')
    await expectOnTop(page, 'pages/index/search/index')
  })
})
