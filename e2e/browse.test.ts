/*
 * Walks the shopping side of the mall as a visitor: home sections, endless scrolling, categories,
 * search and announcements. Tests act on the top screen and confirm each move by the route it
 * carries. Lists load asynchronously, so values read from them are polled or preceded by a wait.
 * Where the right answer depends on the seeded data, such as a banner's target or the number of
 * goods, the test asks the API and compares the screen with it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen } from './helpers'

/**
 * The assertion retries until the attribute matches, so it also serves as the wait for a
 * navigation to finish.
 */
const onTop = (page: Page, route: string) => expect(screen(page)).toHaveAttribute('data-route', route)

/** Scrolls the top screen down to its end the way a finger would, through the screens in between. */
async function scrollToEnd(page: Page) {
  // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
  // screen's content.
  await page.mouse.move(187, 400)
  const body = screen(page).locator('.screen__body')
  // At most 40 turns of 800 pixels, so 32000 pixels in all. Reaching that limit returns quietly,
  // and callers check the outcome themselves.
  for (let i = 0; i < 40; i++) {
    // The 2 pixels of slack absorb fractional scroll positions: at 1198.5 with a height of 600,
    // the sum 1798.5 counts as the end of an 1800 pixel body.
    const atEnd = await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    if (atEnd) return
    await page.mouse.wheel(0, 800)
    // A wheel call does not wait for the scrolling it causes, so a short pause lets the position
    // change before it is measured again.
    await page.waitForTimeout(50)
  }
}

/** Goods names shown by the top screen's result cards (grid or rows). */
const resultNames = (page: Page) => screen(page).locator('.goods-item__name, .goods-row__name').allTextContents()

/**
 * Leaves the result list on top with the search screen beneath it, which is what makes going back
 * land on the search screen. The results may still be loading on return.
 */
async function searchFromHome(page: Page, text: string) {
  await page.goto('/')
  await screen(page).locator('.search-view').click()
  await onTop(page, 'pages/index/search/index')
  await screen(page).getByPlaceholder('请输入商品名称').fill(text)
  await screen(page).getByRole('button', { name: '搜索' }).click()
  await onTop(page, 'pages/index/search/list')
}

test.describe('browsing', () => {
  test('the home shows its sections, and a banner of link type 1 opens its goods', async ({ page }) => {
    await page.goto('/')
    await onTop(page, 'pages/index/index')
    const home = screen(page)
    await expect(home.getByTestId('home-banner').first()).toBeVisible()
    await expect(home.getByTestId('home-categories')).toContainText('数码')
    await expect(home.getByTestId('home-notice')).toContainText('通知中心')
    await expect(home.getByTestId('home-brand')).toContainText('品牌好货')
    await expect(home.getByTestId('home-seckill')).toContainText('限时专区')
    await expect(home.getByRole('heading', { name: '平台精选' })).toBeAttached()
    // The first banner is painted at once, with its size reserved.
    await expect(home.locator('.home-banner__img').first()).toHaveAttribute('loading', 'eager')

    const banners = await page.request.post('index.php/api//Banner/getList').then((r) => r.json())
    const first = banners.data.list.data[0]
    // The opening of goods is tied to this link type, so a different first banner fails here with
    // a clear cause.
    expect(first.link_type).toBe(1)
    await home.getByTestId('home-banner').first().click()
    await onTop(page, 'pages/goods/index')
    // The ending (&|$) makes the id match in full: goodsId=1 must not be satisfied by goodsId=12.
    await expect(page).toHaveURL(new RegExp(`goodsId=${first.data_id}(&|$)`))
  })

  test('scrolling to the bottom of the home loads the next page until nomore', async ({ page }) => {
    await page.goto('/')
    const footer = screen(page).getByTestId('load-more')
    // Waiting for this status first means the initial page has arrived before its ten cards are
    // counted.
    await expect(footer).toHaveAttribute('data-status', 'loadmore')
    const cards = screen(page).getByTestId('goods-item')
    await expect(cards).toHaveCount(10)
    for (let i = 0; i < 10; i++) {
      if ((await footer.getAttribute('data-status')) === 'nomore') break
      const shown = await cards.count()
      await scrollToEnd(page)
      // Either outcome counts as progress: more cards than before, or the end of the list. Without
      // this wait the next round could compare against a count that is about to change.
      await expect.poll(async () => (await cards.count()) > shown || (await footer.getAttribute('data-status')) === 'nomore').toBe(true)
    }
    await expect(footer).toHaveAttribute('data-status', 'nomore')
    await expect(footer).toHaveText('没有更多了')
    // The server's total for the same is_like list is the reference, so a page loaded twice or
    // skipped would show as a wrong number of cards.
    const total = (await page.request.post('index.php/api/Goods/getList', { data: { is_like: 1 } }).then((r) => r.json())).data.list.total
    await expect(cards).toHaveCount(total)
  })

  test('a home category opens the category tab on that category; price sort alternates', async ({ page }) => {
    await page.goto('/')
    await screen(page).getByTestId('home-categories').getByRole('button', { name: '数码' }).click()
    await onTop(page, 'pages/category/index')
    const cat = screen(page)
    await expect(cat.locator('.cat-top__item--on')).toHaveText('数码')
    // The first-level choice comes from the home button, while the second-level one is preselected
    // by the screen.
    await expect(cat.locator('.cat-left__item--on')).toHaveText('手机')

    // Turns labels into numbers, ￥99.00 into 99, because comparing them as text would put 100
    // before 99.
    const prices = async () => (await cat.locator('.cat-goods__price').allTextContents()).map((t) => Number(t.replace('￥', '')))
    const price = cat.getByRole('tab', { name: '价格' })
    await price.click()
    await expect.poll(async () => {
      const p = await prices()
      // Equal neighbours are allowed, so 59, 99, 99 passes. Requiring more than one price keeps an
      // empty list from counting as sorted while it loads.
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v)
    }).toBe(true)
    await price.click()
    await expect.poll(async () => {
      const p = await prices()
      // The first price must also exceed the last, since a list of equal prices would pass as
      // sorted both ways and prove nothing about the second click.
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v) && p[0] > p[p.length - 1]
    }).toBe(true)
  })

  test('a search lands in the history and shows matching goods only', async ({ page }) => {
    await searchFromHome(page, '耳机')
    // resultNames reads what is there at that moment without waiting, so a first card must be
    // visible before it is called.
    await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
    const names = await resultNames(page)
    expect(names.length).toBeGreaterThan(0)
    for (const n of names) expect(n).toContain('耳机')

    await screen(page).getByRole('tab', { name: '销量' }).click()
    await expect(screen(page).getByRole('tab', { name: '销量' })).toHaveAttribute('aria-selected', 'true')
    for (const n of await resultNames(page)) expect(n).toContain('耳机')

    // Going back reaches the search screen that submitted the word, where the history must already
    // include it.
    await page.goBack()
    await onTop(page, 'pages/index/search/index')
    await expect(screen(page).getByTestId('search-history')).toContainText('耳机')
  })

  test('a search with no result shows 暂无商品', async ({ page }) => {
    await searchFromHome(page, '没有这种商品zz')
    await expect(screen(page).getByText('暂无商品')).toBeVisible()
    await expect(screen(page).getByTestId('load-more')).toHaveCount(0)
  })

  test('a search word with "&" finds what it names', async ({ page }) => {
    // The seeded mall has "耳机&充电仓套装"; a word cut at "&" would find every 耳机.
    await searchFromHome(page, '耳机&充电仓')
    // Comparing the whole array demands this one result and no other. Polling calls resultNames
    // again each time until the list has loaded.
    await expect.poll(() => resultNames(page)).toEqual(['耳机&充电仓套装'])
    await expect(screen(page).getByPlaceholder('请输入商品名称')).toHaveValue('耳机&充电仓')
  })

  test('an announcement opens from the home ticker', async ({ page }) => {
    await page.goto('/')
    await screen(page).getByTestId('home-notice').click()
    await onTop(page, 'pages/index/announcement/index')
    const card = screen(page).getByTestId('notice-card').first()
    // The title is read before the click, while the card is still on the top screen, and then
    // compared with the one on the detail screen.
    const title = (await card.locator('h3').textContent())!.trim()
    await card.click()
    await onTop(page, 'pages/index/announcement/detail')
    await expect(screen(page).getByTestId('notice-title')).toHaveText(title)
    await expect(screen(page).locator('.rich-text')).not.toBeEmpty()
  })
})
