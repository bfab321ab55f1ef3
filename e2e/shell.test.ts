/*
 * Checks the frame around the screens: the tab bar, the stack of pushed screens, the browser
 * history that must stay in step with it, and the session kept in browser storage. The tests move
 * by clicks, links, reloads and the browser's back, then compare the route of the screen on top,
 * the state of the tab bar and the address after "#". The rule behind most of them is that a
 * pushed screen adds a step to go back to, while a tab switch or a redirect does not. A session is
 * stored only after the app has been opened, since storage belongs to the page's origin.
 */
import { test, expect } from './fixtures'
import { SHOPPER, expectOnTop, loginPrompt, loginToken, screen, storeSession, tab, tabBar } from './helpers'

test.describe('app shell', () => {
  test('opens on the home tab and the four tabs switch', async ({ page }) => {
    // Logged in, so the cart and "我的" tabs have no reason to invite a login.
    const token = await loginToken(page.request)
    await page.goto('/')
    await storeSession(page, token, { user_id: 1, phone: SHOPPER.phone })
    await expectOnTop(page, 'pages/index/index')
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')

    // A null title skips the title check for that tab. Home comes last because the test starts
    // there, so returning to it is a real switch.
    const tabs: [text: string, route: string, title: string | null][] = [
      ['分类', 'pages/category/index', '分类'],
      ['购物车', 'pages/card/index', '购物车'],
      ['我的', 'pages/user/index', null],
      ['首页', 'pages/index/index', null],
    ]
    for (const [text, route, title] of tabs) {
      await tab(page, text).click()
      await expectOnTop(page, route)
      await expect(tab(page, text)).toHaveAttribute('aria-selected', 'true')
      // Exactly one tab may be selected, which shows that the one before was released.
      await expect(page.locator('nav.tab-bar [aria-selected="true"]')).toHaveCount(1)
      // The `$` makes sure that nothing follows the route, such as a query left by another screen.
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      if (title) await expect(screen(page).locator('.nav-bar__title')).toHaveText(title)
    }
  })

  test("a pushed screen shows its title, and the browser's back pops it", async ({ page }) => {
    await page.goto('/')
    await screen(page).getByRole('search').click()
    await expectOnTop(page, 'pages/index/search/index')
    await expect(screen(page).locator('.nav-bar__title')).toHaveText('搜索')
    await expect(tabBar(page)).toBeHidden()

    // Free text with "&", "#" and a blank must reach the result list whole.
    const word = '袜&鞋 #1'
    // Put into the address without encoding, this word would be cut at the "&" and arrive as "袜"
    // alone.
    await screen(page).getByRole('searchbox').fill(word)
    await screen(page).getByRole('button', { name: '搜索' }).click()
    await expectOnTop(page, 'pages/index/search/list')
    await expect(screen(page).getByRole('searchbox')).toHaveValue(word)

    // Two steps back undo two pushes: from the result list to the search screen, then to home.
    await page.goBack()
    await expectOnTop(page, 'pages/index/search/index')
    await page.goBack()
    await expectOnTop(page, 'pages/index/index')
    await expect(tabBar(page)).toBeVisible()

    // The bar's own back arrow pops as well, and keeps the history in step.
    await screen(page).getByRole('search').click()
    await expectOnTop(page, 'pages/index/search/index')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expectOnTop(page, 'pages/index/index')
    // The arrow is part of the page, not of the browser, so the address is checked too: it must
    // have gone back along with the screen.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('back on a tab root leaves the app instead of going to another tab', async ({ page, mall }) => {
    await page.goto('/')
    await expectOnTop(page, 'pages/index/index')
    // The home screen's category entries switch tabs too.
    await page.locator('.home-cats__item').first().click()
    await expectOnTop(page, 'pages/category/index')
    await expect(tab(page, '分类')).toHaveAttribute('aria-selected', 'true')
    await tab(page, '首页').click()
    await expectOnTop(page, 'pages/index/index')
    // Three tabs were shown by now, home, category and home again, yet a single step back must
    // leave the app. That works only if a tab switch adds no step to the history.
    await page.goBack()
    await expect(page).not.toHaveURL(new RegExp('^' + mall.baseURL))
  })

  test('a tab switch from a pushed screen leaves the tab alone on the stack', async ({ page, mall }) => {
    await page.goto('/')
    await page.locator('.home-strip__item').first().click()
    await expectOnTop(page, 'pages/goods/index')
    await expect(tabBar(page)).toBeHidden()
    await page.getByTestId('foot-cart').click()
    // The foot's cart entry leads to a tab, so the goods screen goes away and does not stay
    // beneath it.
    await expectOnTop(page, 'pages/card/index')
    await expect(tab(page, '购物车')).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/card\/index$/)
    // Nothing is left beneath the tab: back leaves the app.
    await page.goBack()
    await expect(page).not.toHaveURL(new RegExp('^' + mall.baseURL))
  })

  test('a link opens its screen alone, with its query decoded, and its bar leads home', async ({ page }) => {
    // Set up before the page opens, since a request sent earlier would be missed. Asking for
    // `keywords` picks the search's own call out of other calls to the same address, and `?.`
    // covers requests without a body.
    const search = page.waitForRequest((r) => r.url().endsWith('Goods/getList') && r.postDataJSON()?.keywords !== undefined)
    await page.goto('/#/pages/index/search/list?search=' + encodeURIComponent('鞋&袜 #2'))
    await expectOnTop(page, 'pages/index/search/list')
    // The link carries "%26", "%20" and "%23" for "&", the blank and "#"; the server must get the
    // plain characters back, decoded exactly once.
    expect((await search).postDataJSON().keywords).toBe('鞋&袜 #2')
    // With no screen beneath there is nothing to go back to, so the bar offers home in place of
    // the back arrow.
    await expect(screen(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    await screen(page).getByRole('button', { name: '首页' }).click()
    await expectOnTop(page, 'pages/index/index')
    await expect(tabBar(page)).toBeVisible()
  })

  test('a reload deep in the app relaunches on that screen, and back still reaches the screen beneath', async ({ page }) => {
    await page.goto('/')
    await screen(page).getByRole('search').click()
    await expectOnTop(page, 'pages/index/search/index')
    await page.reload()
    await expectOnTop(page, 'pages/index/search/index')
    await expect(screen(page).locator('.nav-bar__title')).toHaveText('搜索')
    // The reload threw away whatever the page held in memory, so the home screen has to be built
    // again from what outlived it.
    await page.goBack()
    await expectOnTop(page, 'pages/index/index')
    await expect(tabBar(page)).toBeVisible()
  })

  test('an unknown address opens the home tab', async ({ page }) => {
    await page.goto('/#/pages/no/such/screen?x=1')
    await expectOnTop(page, 'pages/index/index')
  })
})

test.describe('redirect', () => {
  test('a paid order replaces the confirmation with the order list, so back returns to the goods', async ({ page }) => {
    const token = await loginToken(page.request)
    await page.goto('/')
    await storeSession(page, token, { user_id: 1, phone: SHOPPER.phone })
    const list = await (await page.request.post('index.php/api/Goods/getList', { data: { page: 1, list_rows: 40 } })).json()
    // Picks goods that can be bought without choosing a variant, which lets the test confirm the
    // spec sheet at once. It needs such goods among the first 40.
    const single = (list.data.list.data as { goods_id: number; spec_type: number; is_free: number }[]).find((g) => g.spec_type === 10 && !g.is_free)!
    await page.goto(`/#/pages/goods/index?goodsId=${single.goods_id}`)
    await expectOnTop(page, 'pages/goods/index')

    await screen(page).getByRole('button', { name: '立即购买' }).click()
    await page.getByTestId('sheet-confirm').click()
    await expectOnTop(page, 'pages/goods/verify')
    // With the balance selected the order is paid by one press and no cashier comes between.
    await expect(screen(page).locator('.pay-rows__row[aria-checked="true"]')).toHaveText('余额支付')
    await screen(page).locator('.confirm__pay').click()

    await expectOnTop(page, 'pages/user/order/index')
    await expect(screen(page).locator('.nav-bar__title')).toHaveText('我的订单')
    // Going back must skip the confirmation: returning there would offer an order that is already
    // paid a second time.
    await page.goBack()
    await expectOnTop(page, 'pages/goods/index')
    await page.goBack()
    // The goods was the first screen of the app's history: one more back leaves the confirmation behind for good.
    expect(page.url()).not.toContain('goods/verify')
  })
})

test.describe('stored session', () => {
  test('a reload keeps a stored session: the token goes with every call and "我的" shows the user', async ({ page }) => {
    const token = await loginToken(page.request)
    await page.goto('/')
    await expectOnTop(page, 'pages/index/index')
    await storeSession(page, token, { user_id: 1, phone: SHOPPER.phone, nickname: '存着的名字' })
    await expectOnTop(page, 'pages/index/index')

    // The wait begins before the click that causes the request, or a quick request could slip by.
    const detail = page.waitForRequest((r) => r.url().includes('User/detail'))
    await tab(page, '我的').click()
    // Playwright gives header names in lower case, so the key must be written that way.
    expect((await detail).headers()['token']).toBe(token)
    await expect(screen(page).getByText(SHOPPER.phone)).toBeVisible()
    await expect(screen(page).getByText('立即登录')).toHaveCount(0)
  })

  test('a user record without a token starts logged out', async ({ page }) => {
    await page.goto('/')
    await page.evaluate(() => {
      // Values are stored as JSON text, the form the app reads, so even a plain string is passed
      // through `JSON.stringify`.
      localStorage.setItem('korvex:userInfo', JSON.stringify({ user_id: 1, phone: '13800000001', nickname: '旧的' }))
      localStorage.setItem('korvex:accessToken', JSON.stringify(''))
    })
    // The reload makes the app start with these two entries in place; writing them alone would not
    // test a start.
    await page.reload()
    await tab(page, '我的').click()
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText('立即登录')).toBeVisible()
    // The name from the leftover record must not appear, as it would show a user who is not logged
    // in.
    await expect(screen(page).getByText('旧的')).toHaveCount(0)
  })

  test('a token the server no longer accepts logs out and offers the login screen once', async ({ page }) => {
    await page.goto('/')
    // The server never issued this token, so the first call that needs a login is refused.
    await storeSession(page, 'expired-token', { user_id: 1, phone: SHOPPER.phone })
    await tab(page, '我的').click()
    const dialog = loginPrompt(page)
    // Several calls may be refused together, but the shopper is to see one prompt only.
    await expect(dialog).toHaveCount(1)
    // At a tab root the dialog also offers to stay.
    await dialog.getByRole('button', { name: '再逛会' }).click()
    await expect(dialog).toBeHidden()
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText('立即登录')).toBeVisible()
    // `getItem` gives null only for a missing key, so this shows that the token was removed and
    // not just blanked.
    expect(await page.evaluate(() => localStorage.getItem('korvex:accessToken'))).toBeNull()
  })
})
