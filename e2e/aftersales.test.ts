/*
 * Buys goods through the API and then plays the shopper's after-sales screens in the browser,
 * checking the results on screen and, for the refund, in the account balance. Setup by API keeps
 * the browser steps to the part under test. The token from startLoggedIn serves the shopper's API
 * calls, and the order id they return opens the matching screens. Each group sets its own mall
 * timing through mallEnv, because a review and a return need a delivered order while the deadline
 * refund needs one that has not shipped. In the return, the merchant acts purely over the API with
 * a separate token.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { api, balanceOf, dialog, expectOnTop, screen, startLoggedIn, toast } from './helpers'

// After the purchase: a review with pictures that joins the goods' reviews, a refund asked for,
// withdrawn, asked again and paid back by the server when the merchant lets the deadline pass,
// and a return the merchant agrees to, with its parcel registered and tracked.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
/**
 * Builds an in-memory upload for setInputFiles, so no image file is needed on disk; only the name
 * differs between pictures.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })
const MERCHANT = { phone: '13800000003', password: 'korvex123' }

/** A single-specification goods on sale, cheaper than the demo balance, of the given shop (any when left out). */
async function cheapGoods(request: APIRequestContext, token: string, shopId?: number) {
  const list = (await api(request, token, 'Goods/getList', { page: 1, list_rows: 40, ...(shopId ? { shop_id: shopId } : {}) })).list.data as {
    goods_id: number
    goods_name: string
    spec_type: number
    is_free: number
    goods_min_price: string
  }[]
  // The price arrives as a string, so it is converted before comparing: "99.00" becomes 99 and
  // passes, "150.00" fails because the limit is exclusive.
  const g = list.find((x) => x.spec_type === 10 && !x.is_free && Number(x.goods_min_price) < 150)
  if (!g) throw new Error('no cheap single-specification goods in the demo mall')
  return g
}

/**
 * Shared by all purchases in this module, so each order gets its own remark: 售后 1, then 售后 2.
 */
let remark = 0
async function buy(request: APIRequestContext, token: string, goodsId: number): Promise<number> {
  return (await api(request, token, 'Order/buyNow', { goods_id: goodsId, goods_sku_id: '0', goods_num: 1, pay_type: 10, remark: `售后 ${++remark}` })).order_id
}

/**
 * Confirms receipt on the shopper's behalf. The delivery status is polled first, for up to 15
 * seconds, so the receipt is sent only once the order has reached the expected state; a mall with
 * a long SHIP_AFTER_S would time out here.
 */
async function received(request: APIRequestContext, token: string, orderId: number) {
  await expect
    .poll(async () => (await api(request, token, 'user.Order/detail', { order_id: orderId })).order.delivery_status.value, { timeout: 15_000 })
    .toBe(20)
  await api(request, token, 'user.Order/receipt', { order_id: orderId })
}

/** From the order detail's "申请退款" to a sent application of the given type. */
async function applyFromOrder(page: Page, orderId: number, type: '仅退款' | '我要退货退款', withPicture: boolean) {
  await page.goto(`/#/pages/user/order/detail?order_id=${orderId}`)
  await screen(page).getByRole('button', { name: '申请退款' }).click()
  await expectOnTop(page, 'pages/user/sale/refund')
  // The pattern matches part of the radio's name, so the label may carry extra text. Neither type
  // is contained in the other, so just one radio fits.
  await screen(page).getByRole('radio', { name: new RegExp(type) }).click()
  await screen(page).getByRole('button', { name: /退款原因/ }).click()
  // The picker is looked up from the page and not from the top screen, so it is found wherever the
  // popup is attached.
  await page.locator('.van-picker').getByText('质量问题').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await screen(page).getByLabel('补充描述').fill('收到后发现有划痕')
  if (withPicture) {
    await screen(page).getByLabel('上传凭证图片').setInputFiles([picture('proof.png')])
    // Waits until the upload is done, since submitting earlier could send the application without
    // its picture.
    await expect(screen(page).locator('[data-testid="uploader-item"][data-state="done"]')).toHaveCount(1)
  }
  await screen(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // The helper ends on the list of applications, and callers go on from there with its first card.
  await expectOnTop(page, 'pages/user/sale/index')
}

test.describe('reviews', () => {
  // With this short delay the order is delivered within the time that received() is prepared to
  // wait.
  test.use({ mallEnv: { SHIP_AFTER_S: '1' } })

  test('a received line is reviewed with two pictures, and the review shows among the goods\' reviews', async ({ page }) => {
    const token = await startLoggedIn(page)
    const g = await cheapGoods(page.request, token)
    await received(page.request, token, await buy(page.request, token, g.goods_id))

    await page.goto('/#/pages/user/eval/index')
    // Locators are looked up anew at each use, so tabs can be reused after the trip to the review
    // form and back.
    const tabs = screen(page).locator('.van-tab')
    const waiting = screen(page).getByTestId('review-line').filter({ hasText: g.goods_name }).first()
    await expect(waiting).toBeVisible()
    // Takes the number out of the tab label: 待评价3 gives 3, and after one review the label must
    // read 待评价2. A label without a number would give 0 and fail the next check. Waiting for a line
    // to be visible first matters because textContent reads once and does not retry for a better
    // value.
    const before = Number((await tabs.first().textContent())!.replace('待评价', ''))
    expect(before).toBeGreaterThan(0)
    await waiting.getByRole('button', { name: '评价' }).click()
    await expectOnTop(page, 'pages/user/order/eval')

    // Submitting the empty form first checks that the text is required and that the refusal keeps
    // the user on the form.
    await screen(page).getByRole('button', { name: '提交评价' }).click()
    await expect(toast(page, '请输入评论内容')).toBeVisible()
    await screen(page).getByLabel('评价内容').fill('做工精致，物流很快')
    await screen(page).getByLabel('上传评价图片').setInputFiles([picture('a.png'), picture('b.png')])
    // Both uploads must be finished before the form is sent, or the count of two pictures further
    // down could not be relied on.
    await expect(screen(page).locator('[data-testid="uploader-item"][data-state="done"]')).toHaveCount(2)
    await screen(page).getByRole('button', { name: '提交评价' }).click()
    await expect(toast(page, '发布成功')).toBeVisible()
    await expectOnTop(page, 'pages/user/eval/index')
    await expect(tabs.first()).toHaveText(`待评价${before - 1}`)
    await tabs.nth(1).click()
    await expect(screen(page).getByTestId('review-line').first()).toContainText('做工精致，物流很快')

    await page.goto(`/#/pages/goods/evaluation?id=${g.goods_id}`)
    // Takes the first entry as the new review, so the goods' list has to put the latest one on
    // top.
    const mine = screen(page).getByTestId('review-item').first()
    await expect(mine).toContainText('做工精致，物流很快')
    await expect(mine.locator('.review-item__pic')).toHaveCount(2)
    // No rating was chosen in the form, so this pins five stars as the default.
    await expect(mine.getByRole('img', { name: '5星' })).toBeVisible()
  })
})

test.describe('a refund the merchant leaves to its deadline', () => {
  // 18 seconds to decide, and the order would not ship before the journey ends.
  test.use({ mallEnv: { REFUND_HOURS: '0.005', SHIP_AFTER_S: '600' } })

  test('asked with a picture, withdrawn, asked again, then refunded to the balance by the server', async ({ page }) => {
    // The journey includes a whole deadline and a wait of up to 40 seconds for its result, so it
    // gets a longer limit of its own.
    test.setTimeout(90_000)
    const token = await startLoggedIn(page)
    // Read before buying, because the final check compares against this exact amount.
    const start = await balanceOf(page.request, token)
    const g = await cheapGoods(page.request, token)
    const orderId = await buy(page.request, token, g.goods_id)
    // Shows that the purchase really took money from the balance; otherwise the equality at the
    // end would hold without a refund.
    expect(await balanceOf(page.request, token)).toBeLessThan(start)

    await applyFromOrder(page, orderId, '仅退款', true)
    // The newest application is expected on top, which matters in the second round, when the
    // cancelled one is listed as well.
    const card = screen(page).getByTestId('refund-card').first()
    await expect(card.getByTestId('refund-state')).toHaveText('待商家处理')
    await card.getByRole('button', { name: '售后详情' }).click()
    await expectOnTop(page, 'pages/user/sale/detail')
    await expect(screen(page).getByTestId('sale-waiting')).toContainText('后商家未处理将自动退款')
    await expect(screen(page).getByRole('button', { name: '查看第1张申请图片' })).toBeVisible()

    await screen(page).getByRole('button', { name: '撤销售后' }).click()
    await dialog(page, '确定要撤销本次退款申请吗？').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '撤销成功')).toBeVisible()
    await expectOnTop(page, 'pages/user/sale/index')
    await expect(screen(page).getByTestId('refund-card').first().getByTestId('refund-state')).toHaveText('已取消')

    // Applying again from the same order shows that a withdrawn application does not block a new
    // one. It starts a deadline of its own.
    await applyFromOrder(page, orderId, '仅退款', false)
    await screen(page).getByTestId('refund-card').first().getByRole('button', { name: '售后详情' }).click()
    await expect(screen(page).getByTestId('sale-waiting')).toBeVisible()
    // The count-down runs out, the screen reloads, and the server has refunded by itself.
    await expect(screen(page).getByTestId('sale-paid')).toContainText('退款成功', { timeout: 40_000 })
    await expect(screen(page).getByTestId('sale-paid')).toContainText('已原路退回')
    await expect(screen(page).getByTestId('sale-bar')).toHaveCount(0)
    // Exact equality: the whole price has come back, and it came back once, even though two
    // applications were made.
    expect(await balanceOf(page.request, token)).toBe(start)
  })
})

test.describe('a return', () => {
  test.use({ mallEnv: { SHIP_AFTER_S: '1' } })

  test('agreed by the merchant, the parcel registered with its company, and its journey shown', async ({ page }) => {
    const token = await startLoggedIn(page)
    // The shop is fixed to 1 because the refund must show up in the list of the MERCHANT account
    // used below.
    const g = await cheapGoods(page.request, token, 1)
    const orderId = await buy(page.request, token, g.goods_id)
    await received(page.request, token, orderId)
    await applyFromOrder(page, orderId, '我要退货退款', false)

    // Login is posted directly, as there is no merchant token yet to hand to api(). The browser
    // stays with the shopper throughout.
    const merchant = (await (await page.request.post('index.php/api/Auth/pwdLogin', { data: MERCHANT })).json()).data.token as string
    const mine = (await api(page.request, merchant, 'store.Refund/getList', { page: 1, status: 0 })).list.data as { order_refund_id: number; order_id: number }[]
    // Matching by order id picks this test's application even if others are waiting in the
    // merchant's list.
    const refundId = mine.find((r) => r.order_id === orderId)!.order_refund_id
    // The detail is fetched for its return addresses: agreeing needs the id of one of them, and
    // the first is used.
    const info = await api(page.request, merchant, 'store.Refund/detail', { order_refund_id: refundId })
    await api(page.request, merchant, 'store.Refund/audit', { order_refund_id: refundId, is_agree: 10, address_id: info.return_address_list[0].address_id, refuse_desc: '' })

    // The application was agreed to outside the browser, so the detail is opened by its id to show
    // the new state.
    await page.goto(`/#/pages/user/sale/detail?order_refund_id=${refundId}`)
    await expect(screen(page).getByTestId('sale-address')).toContainText('商家收货地址信息')
    await expect(screen(page).getByRole('listitem').filter({ hasText: '填写物流' })).toHaveAttribute('aria-current', 'step')
    const form = screen(page).getByTestId('sale-parcel-form')
    // The form is sent incomplete twice to pin the order of its checks: with both fields empty the
    // parcel number is asked for, and with the number filled the company is.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入物流单号')).toBeVisible()
    await form.getByLabel('物流单号：').fill('SF1234567890')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请选择物流公司')).toBeVisible()
    await form.getByRole('button', { name: /物流公司/ }).click()
    await page.locator('.van-picker').getByText('顺丰速运').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()

    const parcel = screen(page).getByTestId('sale-parcel')
    await expect(parcel).toContainText('物流公司：顺丰速运')
    await expect(parcel).toContainText('物流单号：SF1234567890')
    // Once registered, the parcel replaces the form, so it cannot be submitted a second time from
    // this screen.
    await expect(screen(page).getByTestId('sale-parcel-form')).toHaveCount(0)
    await parcel.getByRole('button', { name: '查看' }).click()
    await expectOnTop(page, 'pages/express/refund')
    await expect(screen(page).getByTestId('tracking-no')).toHaveText('顺丰速运：SF1234567890')
    // The simulated carrier moves on by itself, so the sending may no longer be the newest step.
    await expect(screen(page).getByTestId('tracking-event').filter({ hasText: '买家已寄出退货包裹' })).toHaveCount(1)
  })
})
