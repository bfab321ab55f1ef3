/*
 * Drives the account screens in a real browser: registering, logging out, password login, a
 * session ended by the server, and password recovery. The tests share small steps that reach the
 * login screen and fill its form, and each test then asserts which route ends up on top. SMS codes
 * are read from the mall fixture, always after the request that sends them. Where something must
 * happen outside the open page, the same server is called over its API, so the page finds out only
 * at its next request.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Mall } from './fixtures'
import { SHOPPER, dialog, expectOnTop, loginPrompt, screen, tab } from './helpers'

/** From the home tab to the login screen, the way a guest gets there: "我的", then "去登录". */
async function openLogin(page: Page) {
  await tab(page, '我的').click()
  await loginPrompt(page).getByRole('button', { name: '去登录' }).click()
  // Waiting for the route here means that a later screen(page) resolves to the login screen and
  // not to the tab being left.
  await expectOnTop(page, 'pages/login/index')
}

/**
 * Expects the login screen to be on top or on its way, as fill waits for its field to appear. It
 * returns right after the click without checking the outcome, so each caller asserts the route
 * that should follow.
 */
async function passwordLogin(page: Page, phone: string, password: string) {
  const login = screen(page)
  await login.getByPlaceholder('手机号').fill(phone)
  // Placeholders match by substring unless exact is set, so this keeps longer placeholders that
  // contain 密码 from matching too.
  await login.getByPlaceholder('密码', { exact: true }).fill(password)
  // A click toggles, so this relies on the box starting unticked each time the login screen opens.
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
}

/** Sets a new password through the API, as the user would on another phone; the server then ends every session. */
async function recoverPasswordElsewhere(page: Page, mall: Mall, phone: string, password: string) {
  // The code has to be requested before mall.smsCode can read it, and the check on the reply stops
  // the helper early if sending was refused.
  const sms = await page.request.post('index.php/api/Auth/getSmsCode', { data: { phone, type: 2 } })
  expect((await sms.json()).code).toBe(1)
  const code = await mall.smsCode(phone)
  const res = await page.request.post('index.php/api/Auth/forgotPwd', { data: { phone, sms_code: code, password, confirm_password: password } })
  const body = await res.json()
  // The server's own message is passed as the assertion text, so a failure shows the reason and
  // not just a differing code.
  expect(body.code, body.msg).toBe(1)
}

test.describe('getting into an account', () => {
  test('register with an SMS code, log out, log in with the password, and a reload keeps the session', async ({ page, mall }) => {
    // Registration needs a number that has no account yet; the same number later proves whose
    // account page is shown.
    const phone = '13712340011'
    await page.goto('/')
    await openLogin(page)

    const login = screen(page)
    await login.getByRole('tab', { name: '注册' }).click()
    await login.getByPlaceholder('手机号').fill(phone)
    await login.getByRole('button', { name: '获取验证码' }).click()
    const code = await mall.smsCode(phone)
    // The code button counts down once the code is on its way.
    await expect(login.locator('.account__code')).toHaveText(/^\d+s$/)
    await login.getByPlaceholder('验证码', { exact: true }).fill(code)
    // Exact matching is required here: 设置密码 is also part of 再次设置密码, so a loose match would find
    // both fields and Playwright would reject the ambiguous locator.
    await login.getByPlaceholder('设置密码', { exact: true }).fill('first-pass1')
    await login.getByPlaceholder('再次设置密码').fill('first-pass1')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '注册' }).click()

    await expectOnTop(page, 'pages/user/index')
    const me = screen(page)
    await expect(me.getByText(phone)).toBeVisible()
    // Checks the other half of the state: the phone number is shown and the guest's login entry is
    // gone.
    await expect(me.getByText('立即登录')).toHaveCount(0)

    await me.getByRole('button', { name: '退出登录' }).click()
    await dialog(page, '是否退出当前账户').getByRole('button', { name: '确定' }).click()
    // Logging out lands on the home tab, which is where openLogin starts from.
    await expectOnTop(page, 'pages/index/index')

    await openLogin(page)
    await passwordLogin(page, phone, 'first-pass1')
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText(phone)).toBeVisible()

    // A reload discards everything held in page memory, so the phone number can reappear only if
    // the session was kept outside it.
    await page.reload()
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText(phone)).toBeVisible()
    await expect(loginPrompt(page)).toHaveCount(0)
  })

  test('a session the server has ended brings the login prompt on the tab, where the user may stay', async ({ page, mall }) => {
    await page.goto('/')
    await openLogin(page)
    await passwordLogin(page, SHOPPER.phone, SHOPPER.password)
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText(SHOPPER.phone)).toBeVisible()

    // The page still shows the logged-in user after this call, since nothing has told it that its
    // session is over.
    await recoverPasswordElsewhere(page, mall, SHOPPER.phone, 'changed-pass1')

    // Coming back to the tab refreshes the user record, which the server now refuses.
    await tab(page, '首页').click()
    await tab(page, '我的').click()
    const prompt = loginPrompt(page)
    await expect(prompt.getByRole('button', { name: '去登录' })).toBeVisible()
    // Declining the prompt must leave the route unchanged and turn the tab into its guest form,
    // which the next two checks confirm.
    await prompt.getByRole('button', { name: '再逛会' }).click()
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText('立即登录')).toBeVisible()

    // The new password is the one that works now.
    await screen(page).getByText('立即登录').click()
    await passwordLogin(page, SHOPPER.phone, 'changed-pass1')
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText(SHOPPER.phone)).toBeVisible()
  })

  test('password recovery sets a new password from the login screen', async ({ page, mall }) => {
    await page.goto('/')
    await openLogin(page)
    await screen(page).getByText('忘记密码').click()
    await expectOnTop(page, 'pages/login/forget')
    const forget = screen(page)
    await forget.getByPlaceholder('手机号').fill(SHOPPER.phone)
    await forget.getByRole('button', { name: '获取验证码' }).click()
    // The argument is awaited before fill runs, so the code is read after the button click above
    // has been made.
    await forget.getByPlaceholder('验证码').fill(await mall.smsCode(SHOPPER.phone))
    await forget.getByPlaceholder('请输入新密码').fill('recovered1')
    await forget.getByPlaceholder('再次输入密码').fill('recovered1')
    await forget.getByRole('button', { name: '提交' }).click()

    // Recovery does not log the user in: it returns to the login screen, where the new password
    // has to be entered.
    await expectOnTop(page, 'pages/login/index')
    await passwordLogin(page, SHOPPER.phone, 'recovered1')
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText(SHOPPER.phone)).toBeVisible()
  })
})
