/*
 * Each test sets up its own situation, mostly by logging in and preparing orders or cart lines
 * over the API, then opens a hash route and compares the screen with the server's answer or with
 * measured layout. Some helpers observe while the test acts: one collects page errors, one keeps
 * the peak number of toasts, one samples the drawn screens frame by frame. These must start before
 * the action they watch, as they see nothing earlier. The toast counter lives on the page's
 * window, so it survives moves between screens but not a reload.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { API, api, dialog, expectOnTop, loginPrompt, screen, startLoggedIn, toast } from './helpers'

// What a shopper met in the built screens: screens opened from a link, the amounts of an order,
// a goods with gaps in its specifications, rich text, the way back to home, messages, touch
// targets and the slide between screens.

/** A goods of the demo mall with a freight of ¥6.00 (one specification). */
const FREIGHT_GOODS = 72
/** The demo phone whose colour × storage has a gap (晨雾紫 × 8GB+128GB) and a sold-out SKU (冰川白 × 12GB+512GB). */
const GAP_GOODS = 53

/** Errors the page threw, unhandled rejections included. */
function pageErrors(page: Page): string[] {
  // The array is handed back empty and filled later by the listener. Call this before the first
  // navigation and compare it at the end of the test.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/**
 * Places an order over the API and leaves it unpaid. `due` is the server's own amount as text,
 * which the detail screen is compared with.
 */
async function unpaidOrder(request: APIRequestContext, token: string, goodsId = FREIGHT_GOODS) {
  const data = await api(request, token, 'Order/buyNow', { goods_id: goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 20, remark: '' })
  return { orderId: data.order_id as number, due: data.order_pay_price as string }
}

/**
 * Reads the answer's code itself, because a refusal is a valid outcome here: an order the server
 * no longer gives out yields its message in place of a state.
 */
async function orderState(request: APIRequestContext, token: string, orderId: number): Promise<string> {
  const res = await (await request.post(API + 'user.Order/detail', { data: { order_id: orderId }, headers: { token } })).json()
  return res.code === 1 ? res.data.order.state_text : res.msg
}

/** The money rows of the order detail, label → value. */
async function factRows(page: Page): Promise<Record<string, string>> {
  const rows = screen(page).locator('.od-facts__row')
  // `all()` below does not wait for anything, so without this line a screen still loading would
  // give an empty record.
  await expect(rows.first()).toBeVisible()
  const out: Record<string, string> = {}
  for (const row of await rows.all()) out[(await row.locator('.od-facts__label').textContent()) ?? ''] = (await row.locator('.od-facts__value').textContent()) ?? ''
  return out
}

/**
 * Whole cents keep the sums exact. "¥6.00" gives 600 and "-¥5.00" gives -500: the signs are
 * stripped, the number is rounded, then the minus is applied again. A row that is absent counts as
 * 0.
 */
const cents = (text: string | undefined) => (text === undefined ? 0 : Math.round(Number(text.replace(/[¥-]/g, '')) * 100) * (text.startsWith('-') ? -1 : 1))

/** From now on, the most toasts the page ever drew at once. */
async function watchToasts(page: Page) {
  // The counting runs inside the page on every frame, since an overlap of a few frames could slip
  // between two checks made from the test.
  await page.evaluate(() => {
    const w = window as unknown as { maxToasts: number }
    w.maxToasts = 0
    const tick = () => {
      // Toast elements can stay in the document while hidden, so only those displayed with some
      // opacity count. One that is still fading out does count.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => getComputedStyle(el).display !== 'none' && Number(getComputedStyle(el).opacity) > 0)
      w.maxToasts = Math.max(w.maxToasts, shown.length)
      requestAnimationFrame(tick)
    }
    tick()
  })
  // Returns a reader, not a number: calling it later fetches the peak reached up to that moment.
  return () => page.evaluate(() => (window as unknown as { maxToasts: number }).maxToasts)
}

// A screen opened from a link has no screen beneath it to go back to, so these tests expect "我的"
// as the place to land once the task is done.
test.describe('a screen opened first', () => {
  test('the address form from a link edits the demo address, says so, saves and lands on 我的', async ({ page }) => {
    const errors = pageErrors(page)
    await startLoggedIn(page)
    await page.goto('/#/pages/user/address/add?id=1')
    await expectOnTop(page, 'pages/user/address/add')
    await expect(screen(page).locator('.nav-bar__title')).toHaveText('编辑收货地址')
    // The demo address carries an identity number, so it can be saved as it is.
    await expect(screen(page).getByTestId('field-idcard').locator('input')).not.toHaveValue('')
    // Started after the form has loaded and before the save, so the count covers the success
    // message and the move to "我的".
    const toasts = await watchToasts(page)
    await screen(page).getByTestId('address-save').click()
    await expect(toast(page, '修改地址成功')).toBeVisible()
    await expectOnTop(page, 'pages/user/index')
    // Exactly one: 0 would mean no toast was ever drawn, 2 that a second one overlapped the first.
    expect(await toasts()).toBe(1)
    expect(errors).toEqual([])
  })

  test('an unpaid order from a link is cancelled and lands on 我的', async ({ page }) => {
    const errors = pageErrors(page)
    const token = await startLoggedIn(page)
    const { orderId } = await unpaidOrder(page.request, token)
    await page.goto(`/#/pages/user/order/detail?order_id=${orderId}`)
    await screen(page).getByRole('button', { name: '取消订单' }).click()
    await dialog(page, '是否取消订单').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '取消成功')).toBeVisible()
    await expectOnTop(page, 'pages/user/index')
    // The toast only shows what the app believes; the server is asked whether the order really
    // changed state.
    expect(await orderState(page.request, token, orderId)).toBe('已取消')
    expect(errors).toEqual([])
  })

  test('a completed order from a link is deleted and lands on 我的', async ({ page }) => {
    const errors = pageErrors(page)
    const token = await startLoggedIn(page)
    const list = (await api(page.request, token, 'user.Order/getList', { page: 1, type: 0 })).list.data as { order_id: number; state_text: string }[]
    // Relies on the demo shopper having a completed order in this first answer. Without one, the
    // next line fails on undefined.
    const done = list.find((o) => o.state_text === '已完成')!
    await page.goto(`/#/pages/user/order/detail?order_id=${done.order_id}`)
    await screen(page).getByRole('button', { name: '删除订单' }).click()
    await dialog(page, '是否删除订单').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expectOnTop(page, 'pages/user/index')
    // After the deletion `orderState` may return the server's refusal message or another state;
    // either proves that the order is no longer a completed one.
    expect(await orderState(page.request, token, done.order_id)).not.toBe('已完成')
    expect(errors).toEqual([])
  })

  test('the logistics of an order from a link: a guest is asked to log in on 我的, not left on a blank screen', async ({ page }) => {
    const errors = pageErrors(page)
    // No login comes first, which is what makes this a guest. Despite its name, `express_no`
    // carries an order id, as the next test shows.
    await page.goto('/#/pages/express/index?express_no=6')
    await expect(loginPrompt(page)).toBeVisible()
    await expectOnTop(page, 'pages/user/index')
    expect(errors).toEqual([])
  })

  test('the logistics of an order without a parcel, from a link, says so and lands on 我的', async ({ page }) => {
    const errors = pageErrors(page)
    const token = await startLoggedIn(page)
    // An order that has not been paid has nothing shipped yet, so it serves as the order without a
    // parcel.
    const { orderId } = await unpaidOrder(page.request, token)
    await page.goto(`/#/pages/express/index?express_no=${orderId}`)
    await expect(toast(page, '暂无物流信息')).toBeVisible()
    await expectOnTop(page, 'pages/user/index')
    expect(errors).toEqual([])
  })
})

test('an unpaid order shows what the cashier will charge, freight included, in rows that add up', async ({ page }) => {
  const token = await startLoggedIn(page)
  const { orderId, due } = await unpaidOrder(page.request, token)
  await page.goto(`/#/pages/user/order/detail?order_id=${orderId}`)
  const rows = await factRows(page)
  expect(rows['运费']).toBe('¥6.00')
  expect(rows['应付款']).toBe(`¥${due}`)
  // Discounts are written with a minus, so plain addition is enough. Goods at ¥100.00 with ¥6.00
  // freight and no discount rows give 10000 + 600 + 0 + 0 = 10600.
  expect(cents(rows['商品总价']) + cents(rows['运费']) + cents(rows['优惠券']) + cents(rows['积分抵扣'])).toBe(cents(rows['应付款']))
  // "实付款" belongs to money already paid, so an unpaid order must have no such row at all, not one
  // showing zero.
  expect(rows['实付款']).toBeUndefined()
})

test.describe('the specification sheet of a goods with gaps', () => {
  // Matched exactly and only inside the sheet, so a label that merely contains the value, or a
  // button on the screen behind, is not picked.
  const chip = (page: Page, name: string) => page.getByTestId('spec-sheet').getByRole('button', { name, exact: true })

  test('values that lead to no specification in stock cannot be chosen, and the cart gets what the sheet shows', async ({ page }) => {
    const token = await startLoggedIn(page)
    await page.goto(`/#/pages/goods/index?goodsId=${GAP_GOODS}`)
    await screen(page).getByRole('button', { name: '加入购物车' }).click()
    // The sheet opens with a combination already chosen. The name reads colour, a small "x", then
    // storage, and the cart check below splits it at that letter.
    await expect(page.getByTestId('sheet-name')).toHaveText('曜石黑x8GB+128GB')
    // 晨雾紫 has no 8GB+128GB.
    await expect(chip(page, '晨雾紫')).toBeDisabled()
    // Which colours can be chosen depends on the storage in force, so changing the storage first
    // is what opens up 晨雾紫.
    await chip(page, '8GB+256GB').click()
    await expect(chip(page, '晨雾紫')).toBeEnabled()
    await chip(page, '晨雾紫').click()
    await expect(page.getByTestId('sheet-name')).toHaveText('晨雾紫x8GB+256GB')
    await expect(chip(page, '8GB+128GB')).toBeDisabled()
    // A touch on it changes nothing: not the names, not the price, not what is added.
    await chip(page, '8GB+128GB').click({ force: true })
    await expect(page.getByTestId('sheet-name')).toHaveText('晨雾紫x8GB+256GB')

    // 冰川白 × 12GB+512GB is sold out.
    await chip(page, '冰川白').click()
    await expect(chip(page, '12GB+512GB')).toBeDisabled()
    await chip(page, '晨雾紫').click()
    // Name and price are read before the confirm tap, while the sheet is still open to read from.
    const shown = await page.getByTestId('sheet-name').textContent()
    const price = await page.getByTestId('sheet-price').textContent()
    await page.getByTestId('sheet-confirm').click()
    await expect(toast(page, '添加购物车成功')).toBeVisible()

    const cart = (await api(page.request, token, 'Cart/getList')).list as { goods: { goods_id: number; goods_attr: string; goods_price: string }[] }[]
    // The cart answer is grouped, each group with its own goods, hence the flattening before the
    // search by goods id.
    const line = cart.flatMap((s) => s.goods).find((g) => g.goods_id === GAP_GOODS)!
    // "晨雾紫x8GB+256GB" splits into two parts and becomes "颜色:晨雾紫;存储:8GB+256GB". This works as long
    // as no value contains a small "x".
    expect(line.goods_attr).toBe(`颜色:${shown!.split('x')[0]};存储:${shown!.split('x')[1]}`)
    expect(`¥${line.goods_price}`).toBe(price)
  })
})

test('a description laying a fixed layer over the app stays inside the description', async ({ page }) => {
  const payload = '<div class="van-overlay" style="position:fixed;inset:0;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff;font-size:30px">请重新登录</div>'
  // Registered before the navigation so that it catches the first detail request. The real answer
  // is fetched and only its description gets the payload in front; the other fields stay as the
  // server sent them.
  await page.route('**/index.php/api/Goods/detail', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.detail.content = payload + body.data.detail.content
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(`/#/pages/goods/index?goodsId=${GAP_GOODS}`)
  const layer = screen(page).getByText('请重新登录')
  await expect(layer).toBeAttached()
  // The bars and buttons of the screen are what a finger finds there, and the text sits in its box.
  for (const id of ['goods-back', 'goods-share']) {
    // `elementFromPoint` gives the topmost element at the button's centre. Going up to the nearest
    // test id accepts an icon inside the button, while a layer lying on top would give something
    // else.
    const box = (await page.getByTestId(id).boundingBox())!
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe(id)
  }
  const buy = (await screen(page).getByRole('button', { name: '立即购买' }).boundingBox())!
  // The same probe for the buy button, this time comparing the trimmed text of whatever is found
  // there.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(), [buy.x + buy.width / 2, buy.y + buy.height / 2])).toBe('立即购买')
  const style = await layer.evaluate((el) => ({ position: getComputedStyle(el).position, zIndex: getComputedStyle(el).zIndex, cls: el.className }))
  // The class has to go as well as the inline position: with `van-overlay` left on, the app's own
  // style for that class could lift the text out of the flow again.
  expect(style).toEqual({ position: 'static', zIndex: 'auto', cls: '' })
  // It stays in the text's flow, and what of it reaches past the text's box is not drawn there.
  const area = (await screen(page).locator('.rich-text').first().boundingBox())!
  const box = (await layer.boundingBox())!
  // One pixel of slack absorbs fractional layout positions.
  expect(box.y).toBeGreaterThanOrEqual(area.y - 1)
  // `elementFromPoint` finds nothing outside the viewport, so the layer is scrolled into view and
  // both boxes are measured again afterwards.
  await layer.scrollIntoViewIfNeeded()
  const at = (await layer.boundingBox())!
  const right = (await screen(page).locator('.rich-text').first().boundingBox())!
  const drawnAt = (x: number, y: number) =>
    layer.evaluate((el, [px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return !!hit && (hit === el || el.contains(hit))
    }, [x, y])
  // 300 px below the visible top of the layer. If its top lies at -500 after the scroll, the probe
  // uses y = 300; if it lies at 120, y = 420.
  const midY = Math.max(at.y, 0) + 300
  // The probe inside the box must hit the layer, which shows that the method works. Only then does
  // the miss 4 px past the right edge prove that the overflow is clipped.
  expect(await drawnAt(right.x + 20, midY)).toBe(true)
  expect(await drawnAt(right.x + right.width + 4, midY)).toBe(false)
})

test('back from a goods entry, home shows its list where the shopper left it and asks for no page', async ({ page }) => {
  await page.goto('/')
  // A locator is looked up anew at each use, so after the return `body` means the home screen's
  // scroll area again.
  const body = screen(page).locator('.screen__body')
  await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
  // Down to the end twice, so the list holds more than its first page.
  for (let i = 0; i < 2; i++) {
    // The wait is set up before the scroll, otherwise a quick request could go by unseen.
    // `is_like` tells the home feed apart from other goods lists.
    const more = page.waitForRequest((r) => r.url().endsWith('Goods/getList') && r.postDataJSON()?.is_like === 1)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await more
    // The first round needs more than 10 cards, the second more than 20.
    await expect.poll(() => screen(page).getByTestId('goods-item').count()).toBeGreaterThan(10 * (i + 1))
  }
  const cards = await screen(page).getByTestId('goods-item').count()
  // The fourth card from the end: with 30 cards that is index 26, well below the first page, so a
  // list that starts over cannot show the same place.
  const card = screen(page).getByTestId('goods-item').nth(cards - 4)
  await card.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  const place = await body.evaluate((el) => el.scrollTop)

  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/index.php/api/')) asked.push(r.url())
  })
  await card.click()
  await expectOnTop(page, 'pages/goods/index')
  // Marks how many requests had gone out before the way back, so those made by the goods screen
  // itself are left out of the check.
  const onGoods = asked.length
  await page.getByTestId('goods-back').click()
  await expectOnTop(page, 'pages/index/index')
  // A request that should not happen cannot be awaited, so the test gives it a second to show up.
  await page.waitForTimeout(1000)
  expect(await body.evaluate((el) => el.scrollTop)).toBe(place)
  expect(await screen(page).getByTestId('goods-item').count()).toBe(cards)
  expect(asked.slice(onGoods).filter((u) => u.endsWith('Goods/getList'))).toEqual([])
})

test.describe('screens slide', () => {
  /** The screens drawn in each frame while `act` runs: route and horizontal shift. */
  async function framesDuring(page: Page, act: () => Promise<void>) {
    // Deliberately not awaited here: sampling has to be running while `act` starts the transition.
    // The promise settles after about 700 ms, which must cover the tap and the whole slide.
    const frames = page.evaluate(
      () =>
        new Promise<string[][]>((resolve) => {
          const out: string[][] = []
          const t0 = performance.now()
          const tick = () => {
            const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => getComputedStyle(s).display !== 'none')
            out.push(shown.map((s) => `${s.dataset.route}@${Math.round(new DOMMatrix(getComputedStyle(s.parentElement!).transform).m41 + new DOMMatrix(getComputedStyle(s).transform).m41)}`))
            if (performance.now() - t0 < 700) requestAnimationFrame(tick)
            else resolve(out)
          }
          tick()
        }),
    )
    await act()
    return frames
  }

  test('a pushed screen slides in over the one beneath, a popped one slides out, and the place beneath is kept', async ({ page }) => {
    await page.goto('/')
    const body = screen(page).locator('.screen__body')
    await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
    const card = screen(page).getByTestId('goods-item').nth(3)
    await card.scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    const place = await body.evaluate((el) => el.scrollTop)
    // Guards the comparison at the end: if home had not scrolled at all, a lost position would
    // also read 0 and pass.
    expect(place).toBeGreaterThan(0)
    const push = await framesDuring(page, () => card.click())
    // Frames with two screens drawn are the transition itself; before and after it a single screen
    // is displayed.
    const both = push.filter((f) => f.length === 2)
    // Home stays drawn, drifting left, while the goods comes in from the right.
    expect(both.length).toBeGreaterThan(3)
    // One and the same frame must show home shifted to the left (negative) and the goods still to
    // the right (positive), with home first in document order.
    expect(both.some((f) => f[0].startsWith('pages/index/index@-') && /pages\/goods\/index@[1-9]/.test(f[1]))).toBe(true)
    // By the last sample the slide is over: home is no longer drawn and the goods screen rests at
    // 0.
    expect(push.at(-1)).toEqual(['pages/goods/index@0'])

    const pop = await framesDuring(page, () => page.getByTestId('goods-back').click())
    expect(pop.filter((f) => f.length === 2).some((f) => /pages\/goods\/index@[1-9]/.test(f[1]))).toBe(true)
    expect(pop.at(-1)).toEqual(['pages/index/index@0'])
    expect(await body.evaluate((el) => el.scrollTop)).toBe(place)
  })

  test.describe('under reduced motion', () => {
    test.use({ reducedMotion: 'reduce' })
    test('nothing slides: one screen replaces the other', async ({ page }) => {
      await page.goto('/')
      await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
      const push = await framesDuring(page, () => screen(page).getByTestId('goods-item').first().click())
      // A frame without any screen is accepted, but two at once or any shift other than 0 is not.
      expect(push.every((f) => f.length <= 1 && f.every((s) => s.endsWith('@0')))).toBe(true)
    })
  })
})

test.describe('smaller things', () => {
  test('the code request shows one message at a time', async ({ page, mall }) => {
    await page.goto('/#/pages/login/index')
    await screen(page).getByRole('button', { name: '短信验证码' }).click()
    await screen(page).getByPlaceholder('手机号').fill('13800000001')
    // The watch starts after the form is filled in and before the request, so it sees the messages
    // the request causes.
    const toasts = await watchToasts(page)
    await screen(page).getByRole('button', { name: '获取验证码' }).click()
    await mall.smsCode('13800000001')
    await expect(page.locator('.van-toast').filter({ hasText: /成功|已发送/ })).toBeVisible()
    // Leaves time for a second message to appear beside the first before the peak is read.
    await page.waitForTimeout(500)
    expect(await toasts()).toBe(1)
  })

  test('the follower count follows the follow button', async ({ page }) => {
    await startLoggedIn(page)
    await page.goto('/#/pages/shop/detail/index?id=2')
    const meta = page.getByTestId('shop-meta')
    await expect(meta).toContainText('人关注')
    // Takes the digits in front of "人关注", so "128人关注" gives 128. The text must already be there,
    // as a failed match throws; the check above waits for it.
    const count = async () => Number(/(\d+)人关注/.exec((await meta.textContent()) ?? '')![1])
    const before = await count()
    const follow = page.getByTestId('shop-follow')
    await follow.click()
    await expect(follow).toHaveText('已关注')
    // Polled because the number may change a moment later than the button's label.
    await expect.poll(count).toBe(before + 1)
    await expect(follow).toBeEnabled()
    // Unfollowing checks the way down and also leaves the shop as the test found it, unfollowed.
    await follow.click()
    await expect(follow).toHaveText('+ 关注')
    await expect.poll(count).toBe(before)
    // A fresh load agrees with the server.
    await page.reload()
    await expect.poll(count).toBe(before)
  })

  test('notices dated to the day read as dates, not as "00:00:00"', async ({ page }) => {
    await page.goto('/#/pages/index/announcement/index')
    const times = screen(page).locator('.notice-card__time')
    await expect(times.first()).toBeVisible()
    for (const t of await times.allTextContents()) expect(t).not.toContain('00:00:00')
  })

  test('the region picker keeps long names inside their column', async ({ page }) => {
    await startLoggedIn(page)
    await page.goto('/#/pages/user/address/add')
    await screen(page).getByTestId('field-region').click()
    for (const long of ['广西壮族自治区', '新疆维吾尔自治区']) {
      // Names further down the column may be scrolled out of sight, so the test asks only that
      // they are attached before measuring them.
      const name = screen(page).getByTestId('region-picker').locator('.van-picker-column__item').filter({ hasText: long }).locator('.van-ellipsis')
      await expect(name).toBeAttached()
      const fits = await name.evaluate((el) => {
        const column = el.closest('.van-picker-column')!.getBoundingClientRect()
        const box = el.getBoundingClientRect()
        // Content wider than its box would be cut off with an ellipsis, so `wide` demands that
        // nothing overflows. `tall` allows one pixel for rounding, and `inside` compares the edges
        // with the column's.
        return { wide: el.scrollWidth <= el.clientWidth, tall: el.scrollHeight <= el.clientHeight + 1, inside: box.left >= column.left && box.right <= column.right }
      })
      expect(fits, long).toEqual({ wide: true, tall: true, inside: true })
    }
  })

  test('"限时优惠" marks only goods with a promotion', async ({ page }) => {
    await page.goto('/')
    const feed = (await (await page.request.post(API + 'Goods/getList', { data: { page: 1, is_like: 1 } })).json()).data.list.data as { goods_name: string; goods_min_price: string; line_price: string }[]
    const cards = screen(page).locator('.home-benefit [data-testid=goods-item]')
    await expect(cards.first()).toBeVisible()
    const seen = await cards.evaluateAll((els) => els.map((el) => ({ name: el.querySelector('.goods-item__name')?.textContent ?? '', tagged: !!el.querySelector('[data-testid=promo-tag]') })))
    expect(seen.length).toBeGreaterThan(0)
    // Cards and feed are matched by name, and goods of the feed that have no card on the screen
    // are skipped.
    for (const g of feed) {
      const card = seen.find((c) => c.name === g.goods_name)
      // The prices arrive as text and must be compared as numbers: "99.00" > "100.00" is true for
      // strings and would report a promotion that does not exist.
      if (card) expect(card.tagged, g.goods_name).toBe(Number(g.line_price) > Number(g.goods_min_price))
    }
    // At least one card must be without the mark, so a tag put on everything cannot pass.
    expect(seen.some((c) => !c.tagged)).toBe(true)
  })

  test('small controls take taps over at least 44 × 44 px', async ({ page }) => {
    const token = await startLoggedIn(page)
    // Puts a line in the cart so that the cart screen further down has a tick to measure.
    await api(page.request, token, 'Cart/add', { goods_id: GAP_GOODS, goods_num: 1, goods_sku_id: 522 })
    const atLeast44 = async (where: string, controls: ReturnType<Page['locator']>) => {
      await expect(controls.first(), where).toBeVisible()
      const n = await controls.count()
      for (let i = 0; i < n; i++) {
        const box = (await controls.nth(i).boundingBox())!
        // The label is part of the compared value, so a failure names the group of controls. Sizes
        // are rounded first: 43.6 px passes as 44, 43.4 px does not.
        expect([where, Math.round(box.width) >= 44, Math.round(box.height) >= 44]).toEqual([where, true, true])
      }
    }
    await page.goto(`/#/pages/goods/index?goodsId=${GAP_GOODS}`)
    await atLeast44('back and share', screen(page).locator('[data-testid=goods-back], [data-testid=goods-share]'))
    await screen(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByTestId('spec-sheet')).toBeVisible()
    // Lets the sheet finish opening, since boxes measured during an animation need not have their
    // final size.
    await page.waitForTimeout(400)
    await atLeast44('spec chips', page.getByTestId('spec-sheet').locator('.spec-sheet__tag'))
    await atLeast44('stepper', page.getByTestId('spec-sheet').locator('.van-stepper__minus, .van-stepper__plus'))
    await atLeast44('sheet close', page.getByTestId('spec-sheet').getByRole('button', { name: '关闭' }))

    await page.goto('/#/pages/card/index')
    await atLeast44('cart tick', screen(page).getByRole('checkbox'))

    await page.goto('/#/pages/login/index')
    await atLeast44('login links', screen(page).locator('.login__link, .login__tab, .login__doc, .login__consent'))
  })
})

// Takes pictures for a person to look at and compares them with nothing. It fails only if a screen
// does not show its main content.
test('the demo screens at 375 × 812', async ({ page }, info) => {
  await startLoggedIn(page)
  const shoot = async (name: string) => {
    // A fixed pause for images and transitions to settle before the picture is taken.
    await page.waitForTimeout(800)
    await page.screenshot({ path: info.outputPath(`${name}.png`) })
  }
  await page.goto('/')
  await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
  await shoot('home')
  await page.goto('/#/pages/category/index')
  await expect(screen(page).getByTestId('category-goods-row').first()).toBeVisible()
  await shoot('category')
  await page.goto(`/#/pages/goods/index?goodsId=${GAP_GOODS}`)
  await screen(page).getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByTestId('spec-sheet')).toBeVisible()
  await shoot('goods-53-sheet')
  await page.goto('/#/pages/shop/detail/index?id=1')
  await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
  await shoot('shop')
  await page.goto('/#/pages/user/order/index')
  await expect(screen(page).locator('[data-order-id]').first()).toBeVisible()
  await shoot('order-list')
})
