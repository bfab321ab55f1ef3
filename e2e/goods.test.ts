/*
 * Drives the goods detail and shop screens in a browser and checks them against what the API
 * answers for the same goods. Expected prices, stock, names and ids are mostly read from the
 * server first, then the screen is opened and operated, and some tests ask the server again
 * afterwards. Tests that need a user log in before opening the screen; the others run as a guest.
 * The mall fixture starts a server with a fresh data directory for each test, so carts, favourites
 * and follows do not carry over.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { API, screen, startLoggedIn, toast } from './helpers'

/**
 * spec_sku_id joins the chosen item ids with "_", one per attribute group in the order of
 * spec_attr. It is this string, not the numeric goods_sku_id, that the order request carries.
 */
interface Sku {
  goods_sku_id: number
  spec_sku_id: string
  form: { goods_price: string; stock_num: number }
}
interface Detail {
  goods_id: number
  shop_id: number
  spec_type: number
  goods_sku: { goods_price: string; goods_sku_id: number } | null
  goods_multi_spec: { spec_attr: { group_name: string; spec_items: { item_id: number; spec_value: string }[] }[]; spec_list: Sku[] } | null
  shop: { shop_id: number; shop_name: string }
  comment_data_count: number
  is_collect: number
}

/**
 * A locator searches anew at each use, so this may be called before the sheet exists and also to
 * check that it is absent.
 */
const sheet = (page: Page) => page.getByTestId('spec-sheet')

/**
 * Reads the detail past the app, as the reference for what the screen shows. is_collect depends on
 * the user, so a check of it has to pass the token.
 */
async function detailOf(request: APIRequestContext, goodsId: number, token = ''): Promise<Detail> {
  const res = await request.post(API + 'Goods/detail', { data: { goods_id: goodsId }, headers: { token } })
  return (await res.json()).data.detail
}

/**
 * extra is appended as it stands and must begin with "&", as in "&referee_id=2".
 */
async function openGoods(page: Page, goodsId: number, extra = '') {
  await page.goto(`/#/pages/goods/index?goodsId=${goodsId}${extra}`)
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/goods/index')
  // The route alone only proves that the screen has changed; the visible price shows that the
  // goods' data is drawn and the buttons can be used.
  await expect(page.getByTestId('goods-price')).toBeVisible()
}

/** A SKU other than the first, in stock, whose price differs from the first's. */
function otherSku(d: Detail): { sku: Sku; names: string[] } {
  const list = d.goods_multi_spec!.spec_list
  // More than one in stock is required because the cart test raises the quantity to 2. The
  // differing price makes a change of SKU visible, and it also rules out the first SKU itself. If
  // the goods had no such SKU, the next line would throw.
  const sku = list.find((s) => s.form.stock_num > 1 && s.form.goods_price !== list[0].form.goods_price)!
  // "10_21" becomes [10, 21]: the first group is searched for item 10 and the second for item 21,
  // so the names come out in group order.
  const ids = sku.spec_sku_id.split('_').map(Number)
  const names = d.goods_multi_spec!.spec_attr.map((g, i) => g.spec_items.find((it) => it.item_id === ids[i])!.spec_value)
  return { sku, names }
}

test.describe('goods detail', () => {
  test('the sheet opens on the first SKU; another item brings its price and stock', async ({ page }) => {
    await startLoggedIn(page)
    const d = await detailOf(page.request, 1)
    expect(d.spec_type).toBe(20)
    // The sheet is expected to open on this entry, so the order of spec_list matters.
    const first = d.goods_multi_spec!.spec_list[0]
    const { sku, names } = otherSku(d)

    await openGoods(page, 1)
    await screen(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(sheet(page)).toBeVisible()
    await expect(page.getByTestId('sheet-price')).toHaveText(`¥${first.form.goods_price}`)
    await expect(page.getByTestId('sheet-stock')).toHaveText(`库存 ${first.form.stock_num}`)
    // The demo mall's first goods opens on a sold-out SKU.
    expect(first.form.stock_num).toBe(0)
    await expect(sheet(page).getByText('库存数量不足')).toBeVisible()
    // The sheet has to survive this refused confirmation, as the next clicks are made in it.
    await page.getByTestId('sheet-confirm').click()
    await expect(toast(page, '当前库存不足')).toBeVisible()

    // One button per attribute group. The exact match matters when one item's name is contained in
    // another's: two hits would make the click fail.
    for (const name of names) await sheet(page).getByRole('button', { name, exact: true }).click()
    await expect(page.getByTestId('sheet-price')).toHaveText(`¥${sku.form.goods_price}`)
    await expect(page.getByTestId('sheet-stock')).toHaveText(`库存 ${sku.form.stock_num}`)
    await expect(page.getByTestId('sheet-name')).toHaveText(names.join('x'))
    await expect(sheet(page).getByRole('button', { name: names[0], exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(sheet(page).getByText('数量')).toBeVisible()
  })

  test('adding to the cart says so and the cart badge counts it', async ({ page }) => {
    const token = await startLoggedIn(page)
    const d = await detailOf(page.request, 1)
    const { names } = otherSku(d)
    await openGoods(page, 1)
    // An empty cart has no badge at all, rather than one showing 0.
    await expect(page.getByTestId('cart-badge')).toHaveCount(0)

    await screen(page).getByRole('button', { name: '加入购物车' }).click()
    for (const name of names) await sheet(page).getByRole('button', { name, exact: true }).click()
    // The quantity starts at 1, so one press makes it 2.
    await sheet(page).locator('.van-stepper__plus').click()
    await page.getByTestId('sheet-confirm').click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    // The badge counts pieces, not lines: one SKU taken twice gives 2.
    await expect(page.getByTestId('cart-badge')).toHaveText('2')

    // The badge might be counted in the app alone, so the server's own total is compared as well.
    const nums = await (await page.request.get(API + 'cart/nums', { headers: { token } })).json()
    expect(nums.data.cart_total_num).toBe(2)
  })

  test('a guest touching "加入购物车" is asked to log in, and the sheet stays shut', async ({ page }) => {
    await openGoods(page, 1)
    await screen(page).getByRole('button', { name: '加入购物车' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '请先登录' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('提示')
    // Checked after the dialog has appeared, when the click has surely been handled. Earlier, the
    // absence of the sheet would prove nothing.
    await expect(sheet(page)).toHaveCount(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/login/index')
  })

  test('buy now hands the order request to the confirmation whole', async ({ page }) => {
    await startLoggedIn(page)
    const d = await detailOf(page.request, 1)
    const { sku, names } = otherSku(d)
    await openGoods(page, 1, '&referee_id=2')
    await screen(page).getByRole('button', { name: '立即购买' }).click()
    for (const name of names) await sheet(page).getByRole('button', { name, exact: true }).click()
    await page.getByTestId('sheet-confirm').click()

    await expect(screen(page)).toHaveAttribute('data-route', 'pages/goods/verify')
    const hash = await page.evaluate(() => window.location.hash)
    // With hash routing the query is part of the hash and location.search does not hold it.
    // URLSearchParams also undoes the percent-encoding, so query comes back as plain JSON text.
    const params = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect(params.get('goodsType')).toBe('1')
    expect(params.get('referee_id')).toBe('2')
    // Two strings are compared, so the order of the keys counts as well as their values.
    // goods_sku_id carries the joined item ids here.
    expect(params.get('query')).toBe(
      JSON.stringify({ goods_id: 1, goods_num: 1, goods_sku_id: sku.spec_sku_id, address_id: '', coupon_id: '', shop_id: d.shop_id }),
    )
  })

  test('a free item is claimed, not bought; a user with no claims left is told so', async ({ page }) => {
    // The user is set up with no claims left, which is what leads to the refusal below.
    await startLoggedIn(page, { free_qty: 0 })
    // The first free goods in the server's list is used, so no id is fixed here.
    const free = (await (await page.request.post(API + 'Goods/getList', { data: { is_free: 1 } })).json()).data.list.data[0]
    await openGoods(page, free.goods_id)
    const foot = page.getByTestId('goods-foot')
    await expect(foot.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
    await foot.getByRole('button', { name: '立即领取' }).click()
    await expect(toast(page, '你以领取过')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)
  })

  test('the poster popup shows a painted picture, saves it and shares the goods', async ({ page, context, baseURL }) => {
    // Granted up front because the test reads the clipboard back at the end, which the browser
    // would otherwise refuse or ask about.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const painter: string[] = []
    // Registered before the screen opens, so a poster script loaded too early would be recorded.
    page.on('request', (r) => {
      if (/\/assets\/(poster|PosterPopup)-/.test(r.url())) painter.push(r.url())
    })
    await openGoods(page, 1)
    // The painter and its QR encoder come with the first poster, not with the screen.
    expect(painter).toEqual([])
    await page.getByTestId('goods-share').click()
    const img = page.getByTestId('poster-image')
    await expect(img).toBeVisible()
    await expect(page.getByTestId('poster-popup').getByRole('button', { name: '保存图片' })).toBeEnabled()
    const painted = await img.evaluate(async (el: HTMLImageElement) => {
      // Drawing waits for the decoding, since an undecoded picture would leave the canvas blank.
      // The natural size is used so that the whole painting is measured, not its scaled display.
      await el.decode()
      const c = document.createElement('canvas')
      c.width = el.naturalWidth
      c.height = el.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(el, 0, 0)
      const { data } = ctx.getImageData(0, 0, c.width, c.height)
      const colours = new Set<number>()
      let dark = 0
      // Every seventh pixel is sampled, four bytes each, so more than 100 dark samples stand for
      // roughly 700 dark pixels.
      for (let i = 0; i < data.length; i += 4 * 7) {
        // Each channel is cut to its upper four bits, so near shades fall together. White gives 15
        // * 256 + 15 * 16 + 15 = 4095, the highest key.
        colours.add((data[i] >> 4) * 256 + (data[i + 1] >> 4) * 16 + (data[i + 2] >> 4))
        if (data[i] < 40 && data[i + 1] < 40 && data[i + 2] < 40) dark++
      }
      return { width: c.width, height: c.height, colours: colours.size, dark }
    })
    expect(painted.width).toBeGreaterThan(700)
    expect(painted.height).toBeGreaterThan(painted.width)
    // The gradient, the goods picture and the price give many colours; the QR code many dark cells.
    expect(painted.colours).toBeGreaterThan(50)
    expect(painted.dark).toBeGreaterThan(100)

    // In a browser the picture is downloaded, and the link goes to the clipboard for lack of WeChat.
    const popup = page.getByTestId('poster-popup')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download')
    await popup.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(toast(page, '已保存到相册')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await popup.getByRole('button', { name: '分享商品' }).click()
    await expect(toast(page, '分享链接已复制')).toBeVisible()
    // baseURL ends in "/" because the fixture sees to it, so "#" can follow directly.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}#/pages/goods/index?goodsId=1&noType=2&referee_id=`)
  })

  test('the favourite button toggles "收藏成功" and "取消收藏"', async ({ page }) => {
    const token = await startLoggedIn(page)
    await openGoods(page, 3)
    const star = page.getByTestId('foot-collect')
    await expect(star).toHaveAttribute('aria-pressed', 'false')

    await star.click()
    await expect(toast(page, '收藏成功')).toBeVisible()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    // aria-pressed shows only the app's view. The server is asked with the same user's token
    // whether the change was stored.
    expect((await detailOf(page.request, 3, token)).is_collect).toBe(1)

    await star.click()
    await expect(toast(page, '取消收藏')).toBeVisible()
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    expect((await detailOf(page.request, 3, token)).is_collect).toBe(0)
  })

  test('"查看全部" pages through every review', async ({ page }) => {
    const d = await detailOf(page.request, 1)
    // Enough reviews for a third page: a count of 25 appears as 10, 20 and then 25 items.
    expect(d.comment_data_count).toBeGreaterThanOrEqual(25)
    await openGoods(page, 1)
    await expect(page.getByTestId('goods-reviews').getByTestId('review-item')).toHaveCount(2)
    await page.getByTestId('reviews-all').click()
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/goods/evaluation')

    const items = screen(page).getByTestId('review-item')
    // Scroll the way a finger does, through the last screenful to the end.
    const body = screen(page).locator('.screen__body')
    // The heights are read at each call, so the new items must be in place before the next call;
    // the counts awaited in between ensure that. With a scrollHeight of 3000 and a clientHeight of
    // 700 it stops at 1900 first, then asks for 3000 and is limited to 2300.
    const toBottom = async () => {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
      await page.waitForTimeout(100)
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    }
    await expect(items).toHaveCount(10)
    await toBottom()
    await expect(items).toHaveCount(20)
    await toBottom()
    await expect(items).toHaveCount(d.comment_data_count)
    await expect(screen(page).getByTestId('load-more')).toHaveAttribute('data-status', 'nomore')
  })

  test('a shared link keeps the sharer and its back arrow goes to the home tab', async ({ page }) => {
    // Opened directly, with no earlier screen of the app to return to; this is why the arrow must
    // lead to the home tab.
    await page.goto('/#/pages/goods/index?goodsId=1&noType=2&referee_id=2')
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/goods/index')
    // The value is stored as JSON, so the string keeps its quotes; a number would read 2 without
    // them.
    expect(await page.evaluate(() => localStorage.getItem('korvex:referee_id'))).toBe('"2"')
    await page.getByTestId('goods-back').click()
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('opened from a list, the back arrow returns to it', async ({ page }) => {
    // Starting on the shop page leaves a screen behind the detail, the opposite case to the shared
    // link above.
    await page.goto('/#/pages/shop/detail/index?id=2')
    await screen(page).getByTestId('goods-item').first().click()
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/goods/index')
    await page.getByTestId('goods-back').click()
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/shop/detail/index')
  })
})

test.describe('shop page', () => {
  test('follows and unfollows the shop; the follower count stays as loaded', async ({ page }) => {
    await startLoggedIn(page)
    const d = await detailOf(page.request, 1)
    await openGoods(page, 1)
    await page.getByTestId('goods-shop').click()
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/shop/detail/index')
    await expect(page.getByTestId('shop-head')).toContainText(d.shop.shop_name)
    // The text kept in before must come from the loaded shop, not from the placeholder.
    await expect(page.getByTestId('shop-skeleton')).toHaveCount(0)
    const meta = page.getByTestId('shop-meta')
    const before = await meta.textContent()
    await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()

    const follow = page.getByTestId('shop-follow')
    await expect(follow).toHaveText('+ 关注')
    await follow.click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(follow).toHaveText('已关注')
    // Waiting until the button is enabled again separates the second click from the first.
    await expect(follow).toBeEnabled()
    await follow.click()
    await expect(follow).toHaveText('+ 关注')
    await expect(follow).toBeEnabled()
    await expect(meta).toHaveText(before!)
  })

  test('the tabs list the picked and then all goods of the shop', async ({ page }) => {
    await page.goto('/#/pages/shop/detail/index?id=2')
    const cards = screen(page).getByTestId('goods-item')
    await expect(cards.first()).toBeVisible()
    const picked = await cards.count()
    // Set up before the click so the request cannot slip by. The address is tested first, so only
    // bodies of Goods/getList are read; requests without a body would give null.
    const all = page.waitForRequest((r) => r.url().includes('Goods/getList') && r.postDataJSON().is_shop_tj === 0 && r.postDataJSON().page === 1)
    await screen(page).getByRole('tab', { name: '宝贝' }).click()
    await all
    await expect(screen(page).getByRole('tab', { name: '宝贝' })).toHaveAttribute('aria-selected', 'true')
    // The request has only been sent at this point and the cards follow later, so the count is
    // polled.
    await expect.poll(() => cards.count()).toBeGreaterThan(picked)
  })
})
