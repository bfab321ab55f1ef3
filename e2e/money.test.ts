/*
 * Follows money through the screens and checks the amounts against the server's figures or against
 * a balance read beforehand. One test recharges the shopper's wallet; the other takes a dealer's
 * commission from a shared link through a newcomer's purchase, pending and settled states, to a
 * paid withdrawal. The second is a single chain in which each stage needs the one before, with the
 * dealer in the test's own page and the newcomer in a separate context. The short shipping and
 * payout delays set below are waited out with fixed pauses slightly longer than they are.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withCheckDigit } from '../server/lib/checkDigit.ts'
import { API, api, dialog, expectOnTop, screen, startLoggedIn, storeSession, toast } from './helpers'

// Money in a real browser: a wallet recharge through the simulated cashier, and a dealer's
// commission from a shared goods to a withdrawal.

test.use({ mallEnv: { SHIP_AFTER_S: '1', WITHDRAW_PAY_AFTER_S: '2' } })

/**
 * Matched by the dialog's accessible name, on whichever page is paying.
 */
const cashier = (page: Page) => page.getByRole('dialog', { name: '模拟收银台' })

/**
 * The default password fits the demo accounts; the newcomer registered below passes the one chosen
 * in the form.
 */
async function tokenOf(request: APIRequestContext, phone: string, password = 'korvex123'): Promise<string> {
  const r = await (await request.post(API + 'Auth/pwdLogin', { data: { phone, password } })).json()
  expect(r.code, r.msg).toBe(1)
  return r.data.token
}

test('a recharge of 100 through the simulated WeChat cashier raises the balance and shows in the ledger', async ({ page }) => {
  const token = await startLoggedIn(page)
  // Read from the server before the recharge, so the test works from whatever balance the shopper
  // has.
  const before = Number((await (await page.request.get(API + 'User/detail', { headers: { token } })).json()).data.user.balance)
  await page.goto('/#/pages/user/balance/recharge')
  const s = screen(page)
  // A plan is preselected. Typing an own amount has to clear it, which the check after the fill
  // confirms, so that the typed 100 is what gets charged.
  await expect(s.getByTestId('recharge-plan').first()).toHaveAttribute('aria-checked', 'true')
  await s.getByLabel('自定义金额').fill('100')
  await expect(s.getByTestId('recharge-plan').first()).toHaveAttribute('aria-checked', 'false')
  await s.getByRole('button', { name: '充值' }).click()

  await expect(cashier(page)).toContainText('100.00')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  // Two decimals as the screens print them: 1000.5 before gives "1100.50".
  const after = (before + 100).toFixed(2)
  await expect(s.getByTestId('recharge-balance')).toHaveText(after)

  await page.goto('/#/pages/user/balance/index')
  await expect(screen(page).getByTestId('wallet-balance')).toHaveText(after)
  // The newest entry is expected on top, so the first row must be this recharge.
  const first = screen(page).getByTestId('ledger-row').first()
  await expect(first).toContainText('余额充值100.00元')
  await expect(first.getByTestId('ledger-money')).toHaveText('+100.00')
  await screen(page).getByTestId('wallet-records').click()
  await expectOnTop(page, 'pages/user/balance/list')
  await expect(screen(page).getByTestId('ledger-money').first()).toHaveText('+100.00')
})

/**
 * The account whose link is shared and whose commission is followed.
 */
const DEALER = '13800000002'

/**
 * Returns the whole user record: it is stored as part of the session, and its user_id is what the
 * shared link must carry.
 */
const userOf = async (request: APIRequestContext, token: string) => (await (await request.get(API + 'User/detail', { headers: { token } })).json()).data.user

test('a dealer shares a goods: the newcomer\'s purchase is pending until receipt, then settled and withdrawn to a new card', async ({ page, context, browser, mall, baseURL }) => {
  // Raised because the test walks two browsers through registration, purchase and withdrawal and
  // also sits out two delays.
  test.setTimeout(120_000)
  // Reading the clipboard back from the test needs the permission as well as the copying does.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const dealerToken = await tokenOf(page.request, DEALER)
  const dealer = await userOf(page.request, dealerToken)
  // Storage belongs to an origin, so a page of the app must be open before storeSession can write
  // to it.
  await page.goto('/')
  await storeSession(page, dealerToken, dealer)

  // The goods that earns the most, so that the commission is at least one whole yuan.
  const goods = ((await api(page.request, dealerToken, 'Goods/getList', { page: 1, list_rows: 50 })).list.data as
    { goods_id: number; spec_type: number; is_free: number; goods_min_price: string; ratio: string; first_money: string }[])
    .filter((g) => g.spec_type === 10 && !g.is_free)
    .sort((a, b) => Number(b.goods_min_price) * (Number(b.ratio) + Number(b.first_money)) - Number(a.goods_min_price) * (Number(a.ratio) + Number(a.first_money)))[0]

  // The dealer shares it: in a browser the link goes to the clipboard.
  await page.goto(`/#/pages/goods/index?goodsId=${goods.goods_id}`)
  await page.getByTestId('goods-share').click()
  await page.getByTestId('poster-popup').getByRole('button', { name: '分享商品' }).click()
  await expect(toast(page, '分享链接已复制')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The dealer's id in referee_id is what ties a purchase through this link to the dealer.
  expect(link).toBe(`${baseURL}#/pages/goods/index?goodsId=${goods.goods_id}&noType=2&referee_id=${dealer.user_id}`)

  // A newcomer opens the link on another phone, registers with the dealer as inviter and buys.
  const phone = '13712349876'
  // A fresh context has no session, so the newcomer starts logged out and the dealer's login stays
  // untouched.
  const other = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', baseURL, isMobile: true, hasTouch: true })
  const buyer = await other.newPage()
  await buyer.goto(link)
  await screen(buyer).getByRole('button', { name: '立即购买' }).click()
  await dialog(buyer, '请先登录').getByRole('button', { name: '确定' }).click()
  await expectOnTop(buyer, 'pages/login/index')
  const login = screen(buyer)
  await login.getByRole('tab', { name: '注册' }).click()
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The code is fetched after the button was pressed, since it exists only once it has been
  // requested.
  await login.getByPlaceholder('验证码', { exact: true }).fill(await mall.smsCode(phone))
  // Without the exact match this placeholder would also hit 再次设置密码, which contains it.
  await login.getByPlaceholder('设置密码', { exact: true }).fill('newcomer-1')
  await login.getByPlaceholder('再次设置密码').fill('newcomer-1')
  await login.getByPlaceholder('请输入邀请人ID(选填)').fill(String(dealer.user_id))
  // The tick at the row's start: the middle of the row holds the links to the texts.
  await login.getByRole('checkbox').click({ position: { x: 8, y: 8 } })
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await login.getByRole('button', { name: '注册' }).click()
  // Registration leads back to the goods where the purchase was interrupted, so the buyer can
  // carry on from there.
  await expectOnTop(buyer, 'pages/goods/index')

  const buyerToken = await tokenOf(buyer.request, phone, 'newcomer-1')
  // A new account has no address yet; adding a default one through the API spares the test the
  // address form.
  await api(buyer.request, buyerToken, 'Address/add', { name: '王五', idcard: '110101199003077777', phone, province_id: 440000, city_id: 440300, region_id: 440305, detail: '科技园1号', is_default: 1 })
  await screen(buyer).getByRole('button', { name: '立即购买' }).click()
  await buyer.getByTestId('sheet-confirm').click()
  await expectOnTop(buyer, 'pages/goods/verify')
  // This way of paying leads to the simulated cashier, which must be confirmed before the order
  // counts as paid.
  await screen(buyer).locator('.pay-rows__row[data-pay-type="20"]').click()
  await screen(buyer).locator('.confirm__pay').click()
  await cashier(buyer).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(buyer, '支付成功')).toBeVisible()
  await expectOnTop(buyer, 'pages/user/order/index')

  // The dealer sees both commissions pending: shared (the link) and distribution (the team).
  for (const [stype, title] of [[1, '分享佣金'], [2, '分销佣金']] as const) {
    await page.goto(`/#/pages/user/distribution/list?stype=${stype}&title=${encodeURIComponent(title)}`)
    await expectOnTop(page, 'pages/user/distribution/list')
    await expect(screen(page).getByTestId('capital-pending-caption')).toHaveText('待核算佣金')
    // The newcomer appears under the last four digits of the phone: 13712349876 gives 用户9876.
    await expect(screen(page).getByTestId('capital-pending')).toContainText(`用户${phone.slice(-4)}`)
  }
  await page.goto('/#/pages/user/distribution/index')
  // Nothing may be settled before receipt, which also means the dealer must start with no settled
  // commission.
  await expect(screen(page).getByTestId('dealer-settled')).toHaveText('0.00')
  await expect(screen(page).getByTestId('team-member').first()).toContainText(`用户${phone.slice(-4)}`)

  // The parcel ships by itself; the newcomer confirms receipt.
  await buyer.waitForTimeout(1100)
  await buyer.goto('/#/pages/user/order/index?current=3')
  await expectOnTop(buyer, 'pages/user/order/index')
  await screen(buyer).getByRole('button', { name: '确认收货' }).click()
  await dialog(buyer, '是否确认收货').getByRole('button', { name: '确定' }).click()
  await expect(toast(buyer, '收货成功')).toBeVisible()
  await other.close()

  // Settled: the centre shows it, and the ledger lists it.
  const figures = (await api(page.request, dealerToken, 'user.dealer.Team/getList', { list_rows: 1 })).dealer
  // Withdrawals use whole yuan, so with less than 1 settled the rest of the test would have
  // nothing to withdraw.
  expect(Number(figures.all_settle_score)).toBeGreaterThanOrEqual(1)
  await page.reload()
  await expectOnTop(page, 'pages/user/distribution/index')
  await expect(screen(page).getByTestId('dealer-settled')).toHaveText(figures.all_settle_score)
  // Fractions are cut, not rounded: 12.86 settled gives "12", shown as ≈12 and offered for
  // withdrawal.
  const whole = String(Math.floor(Number(figures.all_settle_score)))
  await expect(screen(page).getByTestId('dealer-whole')).toHaveText(`≈${whole}`)
  await screen(page).getByTestId('dealer-ledger-1').click()
  await expectOnTop(page, 'pages/user/distribution/list')
  // With the commission settled, the list must no longer have a pending section.
  await expect(screen(page).getByTestId('capital-pending-caption')).toHaveCount(0)
  await expect(screen(page).getByTestId('capital-money').first()).toHaveText(/^\+\d+\.\d\d$/)
  await page.goBack()
  await expectOnTop(page, 'pages/user/distribution/index')

  // Withdrawing without a card leads to binding one.
  await screen(page).getByTestId('dealer-withdraw').click()
  await expectOnTop(page, 'pages/user/distribution/withdraw/index')
  await expect(screen(page).getByTestId('withdraw-available')).toHaveText(whole)
  // Pressed with no card bound and no amount typed; the prompt to bind a card must come up.
  await screen(page).getByTestId('withdraw-submit').click()
  await page.locator('.withdraw-nocard').getByRole('button', { name: '去绑定' }).click()
  await expectOnTop(page, 'pages/user/bank/index')
  await expect(screen(page).getByTestId('bank-empty')).toHaveText(/暂无银行卡/)
  await page.getByRole('button', { name: '添加银行卡' }).click()
  await expectOnTop(page, 'pages/user/bank/add')
  // The number is completed with its check digit by the server's own function, so the last four
  // digits are read from the result wherever they are expected.
  const bankNo = withCheckDigit('622588012345678')
  await screen(page).getByPlaceholder('请输入银行卡账号').fill(bankNo)
  await screen(page).getByPlaceholder('请输入真实姓名').fill('李四')
  await screen(page).getByPlaceholder('请输入开户银行').fill('招商银行')
  await screen(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expectOnTop(page, 'pages/user/bank/index')
  await expect(screen(page).getByTestId('bank-card-no')).toHaveText(`••••• ••••• ••••• ${bankNo.slice(-4)}`)
  await page.goBack()
  await expectOnTop(page, 'pages/user/distribution/withdraw/index')

  await screen(page).getByTestId('withdraw-pick').click()
  await page.getByTestId('withdraw-card').filter({ hasText: `招商银行（${bankNo.slice(-4)}）` }).click()
  await screen(page).getByTestId('withdraw-all').click()
  await expect(screen(page).getByTestId('withdraw-price')).toHaveValue(whole)
  await screen(page).getByTestId('withdraw-submit').click()
  await expect(toast(page, '提现申请已提交，请留意到账')).toBeVisible()
  // The form is emptied and the available sum falls to 0, because a remainder such as 0.86 is
  // below one yuan.
  await expect(screen(page).getByTestId('withdraw-price')).toHaveValue('')
  await expect(screen(page).getByTestId('withdraw-available')).toHaveText('0')

  // The record shows the request, and its payout once the bank has paid it.
  await page.goto('/#/pages/user/distribution/withdraw/list?type=2')
  const record = screen(page).getByTestId('withdraw-record').first()
  await expect(record).toContainText(`-${whole}.00`)
  // Must be read before the two-second payout delay is over, so no slow step belongs between the
  // request and this check.
  await expect(record.getByTestId('withdraw-state')).toHaveText('处理中')
  // Outlasts that delay by a tenth of a second; the reload then fetches the record's new state.
  await page.waitForTimeout(2100)
  await page.reload()
  await expect(screen(page).getByTestId('withdraw-record').first().getByTestId('withdraw-state')).toHaveText('已到账')
})
