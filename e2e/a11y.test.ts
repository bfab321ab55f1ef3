import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { api, expectOnTop, screen, someGoods, startLoggedIn, tab } from './helpers'

// The main screens for a screen reader and a keyboard: axe (every rule it runs by default) finds
// no serious or critical fault on each screen as a shopper reaches it, and the keyboard walks the
// screen in its visual order with the focus ring in sight, presses role-drawn controls and goes
// into and out of the sheets.

/**
 * Runs axe on the page as it stands and fails with a readable list of its serious and critical
 * findings. A passing message (the loading indicator, a toast) is let go first: caught while it
 * fades, its text would be measured against a half-drawn background.
 */
async function expectNoSeriousViolations(page: Page) {
  // A call still on its way may yet raise the loading indicator after the check below.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`)
  expect(serious).toEqual([])
}

const guestScreens: { name: string; route: string; ready: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    route: '/#/pages/index/index',
    ready: async (page) => {
      await expect(screen(page).getByTestId('home-brand')).toBeVisible()
      await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
    },
  },
  { name: 'category', route: '/#/pages/category/index', ready: (page) => expect(screen(page).getByTestId('category-goods-row').first()).toBeVisible() },
  {
    name: 'goods detail',
    route: '/#/pages/goods/index?goodsId=1',
    ready: async (page) => {
      await expect(screen(page).getByTestId('goods-price')).toBeVisible()
      await expect(screen(page).getByTestId('review-item').first()).toBeVisible()
    },
  },
  { name: 'login', route: '/#/pages/login/index', ready: (page) => expect(screen(page).getByRole('button', { name: '登录' })).toBeVisible() },
]

for (const s of guestScreens) {
  test(`axe finds no serious fault on ${s.name}`, async ({ page }) => {
    await page.goto(s.route)
    await s.ready(page)
    await expectNoSeriousViolations(page)
  })
}

test.describe('the shopper', () => {
  test('axe finds no serious fault on the cart with lines in it, nor on "我的"', async ({ page }) => {
    const token = await startLoggedIn(page)
    for (const skip of [0, 1]) {
      const g = await someGoods(page.request, token, skip)
      await api(page.request, token, 'Cart/add', { goods_id: g.goodsId, goods_sku_id: g.skuId, goods_num: 1 })
    }
    await page.goto('/#/pages/card/index')
    await expect(screen(page).getByTestId('cart-line')).toHaveCount(2)
    await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()
    await expect(screen(page).getByRole('button', { name: /^增加.+的数量$/ })).toHaveCount(2)
    await expectNoSeriousViolations(page)
    // A line's delete button hides behind a swipe; the keyboard reaches it without one.
    const remove = screen(page).getByRole('button', { name: '删除' }).first()
    await expect(remove).not.toBeInViewport({ ratio: 1 })
    await remove.focus()
    await expect(remove).toBeInViewport({ ratio: 1 })

    await tab(page, '我的').click()
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText('常用功能')).toBeVisible()
    await expectNoSeriousViolations(page)
  })

  test('axe finds no serious fault on the goods sheet, the buy-now confirmation and the order list', async ({ page }) => {
    const token = await startLoggedIn(page)
    const g = await someGoods(page.request, token)
    await page.goto(`/#/pages/goods/index?goodsId=${g.goodsId}`)
    await screen(page).getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await expect(sheet.getByRole('button', { name: '增加数量' })).toBeVisible()
    await expectNoSeriousViolations(page)

    await page.getByTestId('sheet-confirm').click()
    await expectOnTop(page, 'pages/goods/verify')
    await expect(screen(page).locator('.confirm__pay')).toBeVisible()
    await expect(screen(page).getByRole('radio', { checked: true })).toBeVisible()
    await expectNoSeriousViolations(page)

    await page.goto('/#/pages/user/order/index')
    await expect(screen(page).getByTestId('order-card').first()).toBeVisible()
    await expectNoSeriousViolations(page)
  })
})

/** What has focus: whether it sits in the screen on top (or the tab bar), its ring, and where it is in the scrolled content. */
function focusInfo(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const top = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.style.display !== 'none' && !s.classList.contains('screen--moving'))
    const scroller = top?.querySelector<HTMLElement>('.screen__body')
    const style = getComputedStyle(el)
    let fixed = false
    for (let n: HTMLElement | null = el; n && n !== top; n = n.parentElement) if (getComputedStyle(n).position === 'fixed') fixed = true
    return {
      name: (el.getAttribute('aria-label') || el.textContent || el.getAttribute('alt') || el.tagName).trim().slice(0, 30),
      onTop: !!top?.contains(el) || !!el.closest('nav.tab-bar'),
      inTabBar: !!el.closest('nav.tab-bar'),
      fixed,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      y: el.getBoundingClientRect().top + (scroller?.scrollTop ?? 0),
    }
  })
}

test('Tab walks the home screen top to bottom with the ring in sight, then the tab bar; Enter opens a goods card', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await expect(screen(page).getByTestId('goods-item').first()).toBeVisible()

  const seen: NonNullable<Awaited<ReturnType<typeof focusInfo>>>[] = []
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press('Tab')
    const f = await focusInfo(page)
    expect(f, `Tab ${i + 1} lost the focus`).not.toBeNull()
    seen.push(f!)
    if (f!.inTabBar && f!.name === '我的') break
  }
  expect(seen.at(-1)?.name).toBe('我的')
  expect(seen.filter((f) => !f.onTop).map((f) => f.name)).toEqual([])
  expect(seen.filter((f) => !f.ring).map((f) => f.name)).toEqual([])
  // The scrolled content in reading order, then the four tabs.
  const content = seen.filter((f) => !f.fixed && !f.inTabBar)
  expect(content.length).toBeGreaterThan(10)
  for (let i = 1; i < content.length; i++) expect(content[i].y, `${content[i - 1].name} → ${content[i].name}`).toBeGreaterThanOrEqual(content[i - 1].y - 1)
  expect(seen.slice(-4).map((f) => f.name)).toEqual(['首页', '分类', '购物车', '我的'])

  // A goods card is drawn as a link, not a button: Enter still opens it.
  const card = screen(page).getByTestId('goods-item').first()
  await card.focus()
  await page.keyboard.press('Enter')
  await expectOnTop(page, 'pages/goods/index')
})

/** The chip captions of a specification of the goods with stock to spare, group by group. */
async function namesOfSkuInStock(page: Page, goodsId: number): Promise<string[]> {
  const d = (await api(page.request, '', 'Goods/detail', { goods_id: goodsId })).detail as {
    goods_multi_spec: { spec_attr: { spec_items: { item_id: number; spec_value: string }[] }[]; spec_list: { spec_sku_id: string; form: { stock_num: number } }[] }
  }
  const sku = d.goods_multi_spec.spec_list.find((s) => s.form.stock_num > 2)!
  const ids = sku.spec_sku_id.split('_').map(Number)
  return d.goods_multi_spec.spec_attr.map((g, i) => g.spec_items.find((it) => it.item_id === ids[i])!.spec_value)
}

test('the spec sheet is reached, used and left with the keyboard', async ({ page }) => {
  await startLoggedIn(page)
  await page.goto('/#/pages/goods/index?goodsId=1')
  const buy = screen(page).getByRole('button', { name: '立即购买' })
  await buy.focus()
  await page.keyboard.press('Enter')

  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await expect(sheet).toBeVisible()
  // Focus went into the sheet: Tab goes on among its controls, not behind it.
  await expect(sheet).toBeFocused()
  await page.keyboard.press('Tab')
  expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)

  // Space on a chip chooses it: one in stock, in each group of the goods' specifications.
  for (const name of await namesOfSkuInStock(page, 1)) {
    const chip = sheet.getByRole('button', { name, exact: true })
    await chip.focus()
    await page.keyboard.press(' ')
    await expect(chip).toHaveAttribute('aria-pressed', 'true')
  }

  const plus = sheet.getByRole('button', { name: '增加数量' })
  await plus.focus()
  await page.keyboard.press('Enter')
  await expect(sheet.getByRole('spinbutton', { name: '数量' })).toHaveValue('2')

  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(buy).toBeFocused()
})
