/*
 * Opens the app at different addresses and compares what the page draws and requests by itself
 * with what the app then shows. Where drawings are compared, the app's entry script is held back,
 * boxes and a screenshot are taken, the script is released, and both are measured again. That only
 * works in order: viewport, request listener and hold come before page.goto, the first screenshot
 * before release(), the second after the drawing has left the DOM. The other tests let the app
 * start freely and judge it by its requests, its DOM or the served HTML.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { api, expectOnTop, loginPrompt, screen, someGoods, startLoggedIn, tab } from './helpers'

// The first screen arrives with the HTML: home drawn by the server with its first answers inside,
// a goods detail's call started by the page itself. The app takes the answers instead of calling
// and takes the drawing over without a visible change.

/** The calls home makes as it starts, whose answers the page brings. */
const HOME_CALLS = /\/index\.php\/api\/+(Banner\/getList|Category\/index|News\/getList|Goods\/getList|sharp\.Index\/Index|System\/visualization)/

/**
 * The returned array is live and keeps filling after the return. Call this before page.goto, or
 * the requests the page sends while it loads are missed.
 */
const apiCalls = (page: Page) => {
  const calls: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/index.php/api/')) calls.push(r)
  })
  return calls
}

/** Holds the app's entry script until released, so what the page drew by itself can be looked at alone. */
async function holdApp(page: Page): Promise<() => void> {
  // This fetch runs outside the page and is no navigation, so the header a browser would send with
  // one is set by hand.
  const html = await (await page.request.get('/', { headers: { 'sec-fetch-mode': 'navigate' } })).text()
  // The script's name is read from the served HTML instead of being written here. A leading "./"
  // or "/" is dropped, so "./assets/a.js" gives "assets/a.js" and fits the glob below. Without
  // such a tag exec returns null and the test stops here.
  const entry = /<script type="module"[^>]* src="\.?\/?([^"]+)"/.exec(html)![1]
  // A Promise runs its executor at once, so release is set before this function returns; the "!"
  // tells TypeScript so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/${entry}`, async (route) => {
    // Every request for the entry waits on the same promise. Once it has resolved, later requests
    // pass straight through.
    await held
    await route.continue()
  })
  return release
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The boxes of a drawing's pieces, by the selector of the app's element that replaces each. */
const pieceBoxes = (page: Page, drawing: string) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLElement>(`${sel} [data-twin]`)].map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect()
        // querySelectorAll answers in document order, and the tests compare the list of twins in
        // that order.
        return { twin: el.dataset.twin!, box: { x, y, width, height } }
      }),
    drawing,
  )

const appBox = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // The first match inside #app counts. A missing element gives null, which expectSameBox
    // reports as a failure under the selector's name.
    const el = document.querySelector(`#app ${sel}`)
    if (!el) return null
    const { x, y, width, height } = el.getBoundingClientRect()
    return { x, y, width, height }
  }, selector)

function expectSameBox(actual: Box | null, expected: Box, what: string) {
  expect(actual, what).not.toBeNull()
  // Each side may be off by less than half a CSS pixel: 100 against 100.4 passes, 100 against
  // 100.5 fails.
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(actual![k] - expected[k]), `${what} ${k}`).toBeLessThan(0.5)
}

/** Pixels of two screenshots that differ by more than a rendering's rounding, within the boxes. */
async function differingPixels(page: Page, before: Buffer, after: Buffer, boxes: Box[]) {
  // The comparison runs in the browser because its canvas can decode PNG. The screenshots travel
  // as base64 text, since arguments to evaluate must be serialisable.
  return page.evaluate(
    async ([a, b, regions]) => {
      const load = (data: string) =>
        new Promise<HTMLImageElement>((resolve) => {
          const img = new Image()
          img.onload = () => resolve(img)
          img.src = `data:image/png;base64,${data}`
        })
      const pixels = (img: HTMLImageElement) => {
        const canvas = document.createElement('canvas')
        canvas.width = img.width
        canvas.height = img.height
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        return ctx.getImageData(0, 0, img.width, img.height).data
      }
      const [x, y] = await Promise.all([load(a), load(b)])
      const p = pixels(x)
      const q = pixels(y)
      let differing = 0
      let total = 0
      for (const r of regions) {
        // Boxes are widened to whole pixels: y 10.4 with height 20.2 covers rows 10 to 30. A pixel
        // lying in two overlapping boxes is counted once for each.
        for (let row = Math.floor(r.y); row < Math.ceil(r.y + r.height); row++) {
          for (let col = Math.floor(r.x); col < Math.ceil(r.x + r.width); col++) {
            // Pixels lie row by row with four bytes each, so at width 375 row 2, column 3 starts
            // at (750 + 3) * 4 = 3012. Box coordinates are CSS pixels, so this holds at a device
            // scale factor of 1.
            const i = (row * x.width + col) * 4
            total++
            // The colour channel that is furthest off decides, and alpha is ignored. A difference
            // of 24 still counts as equal, 25 does not.
            if (Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2])) > 24) differing++
          }
        }
      }
      return { differing, total }
    },
    [before.toString('base64'), after.toString('base64'), boxes] as const,
  )
}

for (const size of [
  { width: 375, height: 812 },
  { width: 360, height: 780 },
  { width: 414, height: 896 },
]) {
  test(`home opened first at ${size.width}×${size.height}: drawn with the page, then the app in its place, pixel for pixel`, async ({ page }) => {
    await page.setViewportSize(size)
    const calls = apiCalls(page)
    const release = await holdApp(page)
    // The load event waits for module scripts, and the entry is held until release(). Waiting for
    // anything later than the commit could therefore block here until the time-out.
    await page.goto('/', { waitUntil: 'commit' })

    const drawing = page.locator('#first-screen')
    await expect(drawing).toBeVisible()
    await expect(page.locator('#splash')).toBeHidden()
    // A picture still loading would be missing from the first screenshot and show up later as a
    // difference.
    await expect.poll(() => drawing.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    const pieces = await pieceBoxes(page, '#first-screen')
    // The order is that of the document. A piece added to or removed from the drawing has to be
    // changed here too.
    expect(pieces.map((p) => p.twin)).toEqual(['.search-view', '.home-banner', '.home-banner__img', '.home-cats', '.tab-bar'])
    const before = await page.screenshot()

    release()
    // Waiting for the drawing to be gone keeps the second screenshot from showing the drawing
    // itself, which would match without proving anything about the app.
    await expect(drawing).toHaveCount(0)
    const after = await page.screenshot()
    await expectOnTop(page, 'pages/index/index')

    for (const { twin, box } of pieces) expectSameBox(await appBox(page, twin), box, twin)
    const banner = await screen(page).getByTestId('home-banner').first().locator('img').boundingBox()
    expectSameBox(banner, pieces.find((p) => p.twin === '.home-banner__img')!.box, 'the banner picture')
    // The picture's edges and the text may round a shade apart; nothing more.
    const { differing, total } = await differingPixels(page, before, after, pieces.map((p) => p.box))
    // Fewer than one pixel in 500 may differ: of 100,000 compared pixels 199 pass and 200 fail.
    expect(differing / total).toBeLessThan(0.002)

    // Home took the page's answers instead of calling.
    expect(calls.filter((r) => HOME_CALLS.test(r.url())).map((r) => r.url())).toEqual([])
    await expect(page.locator('#first-answers, #first-screen-style')).toHaveCount(0)
  })
}

test('goods detail opened first: the call starts with the page and its picture shows before the app, which takes both', async ({ page }) => {
  const calls = apiCalls(page)
  const release = await holdApp(page)
  // The route stands after the "#", which a browser does not send to the server. Only script in
  // the page can read goodsId and start the call.
  await page.goto('/#/pages/goods/index?goodsId=1', { waitUntil: 'commit' })

  const picture = page.locator('#first-goods img')
  await expect(picture).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  // A function, not a fixed list, because the live array is filtered once before the release and
  // again after it.
  const detailCalls = () => calls.filter((r) => /\/Goods\/detail$/.test(r.url()))
  // The app's entry is still held here, so this one call can only come from the page. The id is a
  // string because it is taken from the address.
  expect(detailCalls().map((r) => r.postDataJSON())).toEqual([{ goods_id: '1' }])
  const box = (await picture.boundingBox())!

  release()
  await expectOnTop(page, 'pages/goods/index')
  await expect(screen(page).getByTestId('goods-price')).toBeVisible()
  await expect(page.locator('#first-goods')).toHaveCount(0)
  expectSameBox(await screen(page).locator('.goods-swipe__img').first().boundingBox(), box, 'the first carousel picture')
  // Still one call although the price is now on screen, so the app did not ask again.
  expect(detailCalls()).toHaveLength(1)
})

test('the cart and search results opened first: their list calls start with the page, once, and the app takes their answers', async ({ page }) => {
  await startLoggedIn(page)
  const calls = apiCalls(page)
  const sent = (op: string) => calls.filter((r) => r.url().endsWith(`/${op}`)).map((r) => r.postDataJSON() as unknown)

  await page.goto('/#/pages/card/index')
  await expectOnTop(page, 'pages/card/index')
  await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
  // Waits for a quiet network so that a late second call would already be in the list when it is
  // checked.
  await page.waitForLoadState('networkidle')
  expect(sent('Cart/getList')).toEqual([{}])
  expect(sent('Goods/getList')).toEqual([{ page: 1, is_like: 1 }])

  // Emptied in place, because the request listener and sent() both hold this same array. A new
  // array would stay unknown to them.
  calls.length = 0
  await page.goto(`/#/pages/index/search/list?search=${encodeURIComponent('连衣裙')}`)
  // A goto that changes only the part after "#" does not load the document again. The reload makes
  // this a first opening.
  await page.reload()
  await expectOnTop(page, 'pages/index/search/list')
  await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(sent('Goods/getList')).toEqual([{ keywords: '连衣裙', sort: 'desc', sales_sort: '', price_sort: '', page: 1 }])
})

/**
 * One test is made from each row. twins lists the expected pieces in document order, and calls
 * maps an API operation to the bodies it must be sent with, in order. A row with lines runs logged
 * in with that many goods added to the cart; without it the visitor is a guest.
 */
const LIST_DRAWINGS = [
  {
    name: 'the cart of a guest',
    route: '/#/pages/card/index',
    // The cart asks a guest to log in; the screen beneath is compared once that is declined.
    prompt: true,
    twins: ['.nav-bar', '.empty-view', '.cart__heading', '.goods-item__img', '.tab-bar'],
    calls: { 'Cart/getList': [{}], 'Goods/getList': [{ page: 1, is_like: 1 }] },
  },
  {
    name: 'the cart with two lines',
    route: '/#/pages/card/index',
    lines: 2,
    twins: ['.nav-bar', '.cart__shop', '.cart__heading', '.goods-item__img', '.cart__bar', '.tab-bar'],
    calls: { 'Cart/getList': [{}], 'Goods/getList': [{ page: 1, is_like: 1 }] },
  },
  {
    name: 'the category screen',
    route: '/#/pages/category/index',
    twins: ['.nav-bar', '.cat-top', '.cat-right', '.cat-right__banner', '.tab-bar'],
    calls: { 'Category/index': [{ is_hide: 1 }], 'Goods/getList': [{ category_id: 2, sort: 'desc', sales_sort: '', price_sort: '', page: 1 }] },
  },
  {
    name: 'search results',
    route: `/#/pages/index/search/list?search=${encodeURIComponent('手机')}`,
    twins: ['.nav-bar', '.search-list__head', '.goods-item__img'],
    calls: { 'Goods/getList': [{ keywords: '手机', sort: 'desc', sales_sort: '', price_sort: '', page: 1 }] },
  },
]

for (const c of LIST_DRAWINGS) {
  test(`${c.name} opened first: drawn by the page from its own early answers, then the app in its place, pixel for pixel`, async ({ page }) => {
    if (c.lines) {
      // Logging in and filling the cart come before the listener and the hold, so the screen opens
      // on a finished cart and the setup is not among the recorded calls.
      const token = await startLoggedIn(page)
      for (let skip = 0; skip < c.lines; skip++) {
        const g = await someGoods(page.request, token, skip)
        await api(page.request, token, 'Cart/add', { goods_id: g.goodsId, goods_sku_id: g.skuId, goods_num: 1 })
      }
    }
    await page.setViewportSize({ width: 375, height: 812 })
    const calls = apiCalls(page)
    const sent = (op: string) => calls.filter((r) => r.url().endsWith(`/${op}`)).map((r) => r.postDataJSON() as unknown)
    const release = await holdApp(page)
    await page.goto(c.route, { waitUntil: 'commit' })

    const drawing = page.locator('#first-list')
    await expect(drawing).toBeVisible()
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect.poll(() => drawing.locator('img[src]').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    const pieces = await pieceBoxes(page, '#first-list')
    expect(pieces.map((p) => p.twin)).toEqual(c.twins)
    const before = await page.screenshot()

    release()
    await expect(drawing).toHaveCount(0)
    if (c.prompt) {
      // The prompt belongs to the app and is not part of the page's drawing, so it must be gone
      // before the second screenshot.
      await loginPrompt(page).getByRole('button', { name: '再逛会' }).click()
      await expect(loginPrompt(page)).toHaveCount(0)
    }
    const after = await page.screenshot()
    // The base only makes the relative address parseable. "/#/pages/card/index" has the hash
    // "#/pages/card/index", and slice(2) leaves "pages/card/index"; splitting at "?" drops a
    // search term.
    await expectOnTop(page, new URL(c.route, 'http://x').hash.slice(2).split('?')[0])
    for (const { twin, box } of pieces) expectSameBox(await appBox(page, twin), box, twin)
    const { differing, total } = await differingPixels(page, before, after, pieces.map((p) => p.box))
    expect(differing / total).toBeLessThan(0.002)

    // Each call went once, from the page; the app took the answers.
    await page.waitForLoadState('networkidle')
    for (const [op, fields] of Object.entries(c.calls)) expect(sent(op), op).toEqual(fields)
  })
}

test('another screen opened first never shows home’s drawing, nor spends anything on it', async ({ page }) => {
  // An init script runs before the page's own scripts, so the watch is on from the start. It looks
  // once per animation frame and remembers a hit, which also catches a drawing that appears
  // briefly and is removed.
  await page.addInitScript(() => {
    const seen = { shown: false }
    ;(window as unknown as { __drawingSeen: typeof seen }).__drawingSeen = seen
    const look = () => {
      const el = document.getElementById('first-screen')
      if (el && getComputedStyle(el).display !== 'none') seen.shown = true
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  const pictures: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname)
  })
  await page.goto('/#/pages/category/index')
  await expectOnTop(page, 'pages/category/index')
  await expect(screen(page).getByRole('button').first()).toBeVisible()

  expect(await page.evaluate(() => (window as unknown as { __drawingSeen: { shown: boolean } }).__drawingSeen.shown)).toBe(false)
  await expect(page.locator('#first-screen, #first-answers')).toHaveCount(0)
  // Only home's banner pictures and one tab icon are forbidden; the pictures this screen needs
  // itself may load.
  expect(pictures.filter((p) => /\/banner-\d|tabbar\/1-1/.test(p))).toEqual([])
})

test('home opened with a stored session takes the answers that are anyone’s and shows the user as the user', async ({ page }) => {
  const token = await startLoggedIn(page)
  // Asked from the server directly, so the nickname shown at the end is checked against the
  // account and not against a fixed text.
  const user = (await (await page.request.get('index.php/api/User/detail', { headers: { token } })).json()).data.user as { nickname: string }
  const calls = apiCalls(page)
  await page.goto('/')
  await expectOnTop(page, 'pages/index/index')
  await expect(page.locator('#first-screen')).toHaveCount(0)
  await expect(screen(page).getByTestId('home-categories')).toBeVisible()
  expect(calls.filter((r) => HOME_CALLS.test(r.url())).map((r) => r.url())).toEqual([])
  // Playwright gives header names in lower case. Whatever the app still calls by itself must carry
  // the session's token.
  for (const r of calls) expect(r.headers().token, r.url()).toBe(token)

  await tab(page, '我的').click()
  await expectOnTop(page, 'pages/user/index')
  await expect(screen(page).locator('.user-head__nickname')).toHaveText(user.nickname)
})

test('a returning visitor online starts from the server’s page, with answers of the moment, through the service worker', async ({ page }) => {
  await page.goto('/')
  await expect(screen(page).getByTestId('home-banner').first()).toBeVisible()
  // An active worker is not enough: a page loaded before it took over may have no controller, and
  // its reload might then bypass the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((reg) => !!reg.active && !!navigator.serviceWorker.controller))).toBe(true)

  const started = Date.now()
  const res = (await page.reload())!
  expect(res.fromServiceWorker()).toBe(true)
  const html = await res.text()
  // The dot in the pattern does not match a line break, so the embedded JSON has to stand on one
  // line.
  const answers = JSON.parse(/<script type="application\/json" id="first-answers">(.*?)<\/script>/.exec(html)![1]).answers as { url: string; body: { data: { server_time?: number } } }[]
  // server_time is in milliseconds like Date.now(). It may lie up to 4,999 ms before or after the
  // moment noted ahead of the reload.
  const sale = answers.find((a) => a.url.endsWith('sharp.Index/Index'))!
  // Asked by the server for this start (or one a few seconds before), not kept from the first visit.
  expect(Math.abs(sale.body.data.server_time! - started)).toBeLessThan(5000)
  await expect(page.locator('#first-screen')).toHaveCount(0)
  await expect(screen(page).getByTestId('home-banner').first()).toBeVisible()
})
