import { test, expect } from './fixtures'
import { API, SHOPPER, dialog, expectOnTop, loginPrompt, screen, startLoggedIn, tab, toast } from './helpers'

// Sessions the server ends, and password guessing it stops, seen from the app.

test.describe('logging out and guessing passwords', () => {
  test('after logging out, a copy of the token is refused by the server', async ({ page }) => {
    const token = await startLoggedIn(page)
    await page.goto('/')
    await tab(page, '我的').click()
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText(SHOPPER.phone)).toBeVisible()
    const revoked = page.waitForResponse((r) => r.url().endsWith('Auth/logout'))

    await screen(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page, '是否退出当前账户').getByRole('button', { name: '确定' }).click()
    await expectOnTop(page, 'pages/index/index')
    expect((await (await revoked).json()).code).toBe(1)

    const me = await (await page.request.get(API + 'User/detail', { headers: { token } })).json()
    expect(me.code).toBe(401)
    // The app is logged out too: the me tab asks for a login.
    await tab(page, '我的').click()
    await expect(loginPrompt(page)).toBeVisible()
  })

  test('three wrong passwords make the login screen tell how long to wait', async ({ page }) => {
    await page.goto('/#/pages/login/index')
    await expectOnTop(page, 'pages/login/index')
    const login = screen(page)
    await login.getByPlaceholder('手机号').fill(SHOPPER.phone)
    await login.getByPlaceholder('密码', { exact: true }).fill('wrong-1')
    // The tick itself: the middle of the line is the privacy policy's link.
    await login.getByRole('checkbox').getByText('阅读并同意').click()
    await expect(login.getByRole('checkbox')).toBeChecked()
    const submit = async (password: string) => {
      await login.getByPlaceholder('密码', { exact: true }).fill(password)
      await login.getByRole('button', { name: '登录' }).click()
    }
    for (let i = 1; i <= 2; i++) {
      await submit(`wrong-${i}`)
      await expect(toast(page, '手机号或密码错误')).toBeVisible()
      await expect(toast(page, '手机号或密码错误')).toBeHidden()
    }
    await submit('wrong-3')
    await expect(toast(page, '密码错误次数过多，请稍后再试（30秒后可再次登录）')).toBeVisible()
    await expect(toast(page, '密码错误次数过多')).toBeHidden()
    // Even the right password waits; the button is ready for the next try.
    await submit(SHOPPER.password)
    await expect(toast(page, '密码错误次数过多，请稍后再试')).toBeVisible()
    await expectOnTop(page, 'pages/login/index')
    await expect(login.getByRole('button', { name: '登录' })).toBeEnabled()
  })
})
