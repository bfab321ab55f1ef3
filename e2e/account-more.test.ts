/*
 * Drives the account screens in a browser and checks each change twice where it can: on the
 * screen, and in what the server answers or accepts afterwards. Most tests start from newShopper,
 * which registers through the API, stores the session for the app and returns the phone and token
 * for later direct calls. Verification codes are read through the mall fixture once the server has
 * been asked to send them. Login attempts go through openLoginAndTry, which needs the login screen
 * to be on top already and leaves the outcome to the caller's toast check.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Mall } from './fixtures'
import { API, SHOPPER, api, dialog, expectOnTop, screen, someGoods, startLoggedIn, storeSession, tab, toast } from './helpers'

// The rest of the account: the avatar cropped from a real picture and the nickname, a new phone
// number, a new password, feedback with pictures, favourites and followed shops, and closing the
// account. Each journey but the password change runs on a shopper registered for it.

const PASSWORD = 'start-pass1'
/**
 * Counts the numbers handed out, so two made in the same millisecond still differ.
 */
let nextPhone = 0
/**
 * An 11-digit number: 137, six digits of the clock in milliseconds, two of the counter. A clock
 * remainder of 4321 and a counter of 7 give 137 004321 07. The clock part repeats after 1000
 * seconds and the counter after 100 calls.
 */
const freshPhone = () => `137${String(Date.now() % 1e6).padStart(6, '0')}${String(nextPhone++ % 100).padStart(2, '0')}`

/**
 * The token is the one issued at registration, for API calls made beside the page.
 */
interface Shopper {
  phone: string
  token: string
}

/** Registers a new shopper through the API and opens the app logged in as them. */
async function newShopper(page: Page, mall: Mall): Promise<Shopper> {
  const phone = freshPhone()
  await page.goto('/')
  // The code has to be requested before mall.smsCode can read it for this phone in the
  // registration below.
  const sms = await (await page.request.post(API + 'Auth/getSmsCode', { data: { phone, type: 0 } })).json()
  // The server's own message is passed along, so a refusal shows its reason in the test report.
  expect(sms.code, sms.msg).toBe(1)
  const reg = await (await page.request.post(API + 'Auth/register', {
    data: { phone, sms_code: await mall.smsCode(phone), password: PASSWORD, confirm_password: PASSWORD },
  })).json()
  expect(reg.code, reg.msg).toBe(1)
  await storeSession(page, reg.data.token, reg.data.user)
  return { phone, token: reg.data.token }
}

/** A real photo-like JPEG, painted by the browser. */
async function photo(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The drawing happens in the page and comes back as a data URL, because evaluate can return only
  // serialisable values, not a canvas.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    // 1200 by 800 is not square, so a square result later on proves that the crop took place.
    c.width = 1200
    c.height = 800
    const g = c.getContext('2d')!
    const sky = g.createLinearGradient(0, 0, 1200, 800)
    sky.addColorStop(0, '#2a9df4')
    sky.addColorStop(1, '#f44b13')
    g.fillStyle = sky
    g.fillRect(0, 0, 1200, 800)
    g.fillStyle = '#fff'
    g.beginPath()
    g.arc(600, 400, 220, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/jpeg', 0.9)
  })
  // What follows the comma of the data URL is the base64 body; the part before it only names the
  // type.
  return { name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') }
}

/** The login screen alone, as a user opening the app on it finds it (nothing beneath asks the server as a guest). */
async function openLogin(page: Page) {
  await page.goto('/#/pages/login/index')
  // A goto that changes only the hash keeps the running app and its stack of screens; the reload
  // starts it afresh on the login route.
  await page.reload()
  await expectOnTop(page, 'pages/login/index')
}

/**
 * Fills in and submits the login form on the top screen without waiting for the answer. It can be
 * called again after a refused attempt: fill replaces the old text, and the agreement is ticked
 * only if it is not yet.
 */
async function openLoginAndTry(page: Page, phone: string, password: string) {
  const login = screen(page)
  await login.getByPlaceholder('手机号').fill(phone)
  // Without `exact`, any placeholder that merely contains these characters would match as well.
  await login.getByPlaceholder('密码', { exact: true }).fill(password)
  const agree = login.getByRole('checkbox')
  // The words, not the middle of the line, which holds the links to the two texts.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.getByText('阅读并同意').click()
  await login.getByRole('button', { name: '登录' }).click()
}

test.describe('the profile', () => {
  test('crop and upload an avatar from a picture file, change the nickname, save, and see both on "我的"', async ({ page, mall }) => {
    await newShopper(page, mall)
    await page.goto('/#/pages/user/index')
    await screen(page).locator('.user-head').click()
    await expectOnTop(page, 'pages/user/userInfo/index')

    // The wait is set up before the click, since an event fired earlier would be missed.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByLabel('更换头像').click()
    await (await chooser).setFiles(await photo(page))
    await expectOnTop(page, 'pages/user/userInfo/cropper')
    await expect(screen(page).locator('cropper-image')).toHaveCount(1)
    // Drag the picture about and zoom it with the wheel; the frame stays covered either way.
    const area = (await screen(page).locator('.avatar-cropper__area').boundingBox())!
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
    await page.mouse.down()
    // Eight intermediate moves make this a drag with movement along the way instead of a single
    // jump.
    await page.mouse.move(area.x + area.width / 2 + 400, area.y + area.height / 2 - 300, { steps: 8 })
    await page.mouse.up()
    await page.mouse.wheel(0, -100)
    // True when the picture's box encloses the crop frame on all four sides, with half a pixel
    // allowed for rounding: with the frame's left edge at 40, a picture starting at 40.4 passes
    // and one at 40.6 fails.
    const covers = await page.evaluate(() => {
      const img = document.querySelector('cropper-image') as HTMLElement & { $image: HTMLImageElement }
      const r = img.$image.getBoundingClientRect()
      const f = document.querySelector('cropper-selection')!.getBoundingClientRect()
      return r.left <= f.left + 0.5 && r.top <= f.top + 0.5 && r.right >= f.right - 0.5 && r.bottom >= f.bottom - 0.5
    })
    expect(covers).toBe(true)

    // Listening starts before the confirm button is pressed, and the answer's file_path is what
    // the later avatar checks compare with.
    const uploaded = page.waitForResponse((r) => r.url().includes('Upload/image'))
    await screen(page).getByRole('button', { name: '确定' }).click()
    const answer = await (await uploaded).json()
    expect(answer.code, answer.msg).toBe(1)
    await expectOnTop(page, 'pages/user/userInfo/index')
    const avatar = screen(page).locator('.profile-form__picture img')
    await expect(avatar).toHaveAttribute('src', answer.data.file_path)
    // The cropped square is what the server keeps.
    const size = await page.evaluate(async (src) => {
      // decode() settles once the image is loaded, and the natural size is that of the file
      // itself, whatever size the CSS shows it at.
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, answer.data.file_path)
    expect(size).toEqual([300, 300])

    await screen(page).getByPlaceholder('请输入新昵称').fill('裁剪达人')
    await screen(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()

    await page.goBack()
    await expectOnTop(page, 'pages/user/index')
    await expect(screen(page).getByText('裁剪达人')).toBeVisible()
    // The profile head shows the same uploaded file, so the avatar was saved along with the
    // nickname.
    await expect(screen(page).locator('.user-head__avatar img')).toHaveAttribute('src', answer.data.file_path)
  })

  test('change the phone with a code from the server log, and log in with the new number only', async ({ page, mall }) => {
    const me = await newShopper(page, mall)
    // The counter in freshPhone keeps this number different from the one just registered.
    const next = freshPhone()
    await page.goto('/#/pages/user/set/index')
    await screen(page).getByText('修改手机号').click()
    await expectOnTop(page, 'pages/user/userInfo/editPhone/index')
    const form = screen(page)
    await form.getByPlaceholder('请输入新手机号').fill(next)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The code is read only after the toast has confirmed the sending, and under the new number,
    // which is the one being verified.
    await form.getByPlaceholder('请输入验证码').fill(await mall.smsCode(next))
    await form.getByRole('button', { name: '修改' }).click()
    await expect(toast(page, '换绑成功')).toBeVisible()
    await expectOnTop(page, 'pages/user/set/index')

    await page.goto('/#/pages/user/index')
    await expect(screen(page).getByText(next)).toBeVisible()
    await screen(page).getByRole('button', { name: '退出登录' }).click()
    await dialog(page, '是否退出当前账户').getByRole('button', { name: '确定' }).click()
    await page.goto('/#/pages/login/index')
    // Both attempts use the same password, so only the phone number can explain that the first is
    // refused and the second accepted.
    await openLoginAndTry(page, me.phone, PASSWORD)
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    // A refused attempt stays on the login screen, which lets the next call reuse the form.
    await expectOnTop(page, 'pages/login/index')
    await openLoginAndTry(page, next, PASSWORD)
    await expect(toast(page, '登录成功')).toBeVisible()
    await page.goto('/#/pages/user/index')
    await expect(screen(page).getByText(next)).toBeVisible()
  })
})

test.describe('settings', () => {
  test('change the password: "修改密码成功，请重新登录", the login screen, and back does not return to the form', async ({ page, mall }) => {
    // The demo shopper of this test's fresh mall: a newly registered number would have to wait a
    // minute after its registration code before the server sends it another.
    const me = { phone: SHOPPER.phone, token: await startLoggedIn(page) }
    // Hides the file's PASSWORD within this test: here the name means the demo shopper's current
    // password, the one that must stop working.
    const PASSWORD = SHOPPER.password
    await page.goto('/#/pages/user/index')
    await screen(page).getByRole('button', { name: '设置' }).click()
    await screen(page).getByText('修改密码').click()
    await expectOnTop(page, 'pages/user/set/setPassword/index')
    const form = screen(page)
    // The form fills in the phone itself, so the test types only the code and the new password.
    await expect(form.getByPlaceholder('请输入原手机号')).toHaveValue(me.phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByPlaceholder('请输入验证码').fill(await mall.smsCode(me.phone))
    await form.getByPlaceholder('请输入新密码').fill('second-pass2')
    await form.getByPlaceholder('请再次输入密码').fill('second-pass2')
    await form.getByRole('button', { name: '确定' }).click()
    await dialog(page, '修改密码成功，请重新登录').getByRole('button', { name: '确定' }).click()
    await expectOnTop(page, 'pages/login/index')

    await page.goBack()
    // Checked first without naming the screen expected, so a return to the password form is
    // reported as just that.
    await expect(screen(page)).not.toHaveAttribute('data-route', 'pages/user/set/setPassword/index')
    await expectOnTop(page, 'pages/user/set/index')

    // The old session is over; the new password is the one that works.
    const old = await (await page.request.get(API + 'User/detail', { headers: { token: me.token } })).json()
    // 401 is the `code` in the answer's body, not the HTTP status. The token was taken before the
    // change, so this shows that the change ended sessions already open.
    expect(old.code).toBe(401)
    await openLogin(page)
    await openLoginAndTry(page, me.phone, PASSWORD)
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    await openLoginAndTry(page, me.phone, 'second-pass2')
    await expect(toast(page, '登录成功')).toBeVisible()
  })

  test('feedback with two pictures is stored with both of them', async ({ page, mall }) => {
    await newShopper(page, mall)
    await page.goto('/#/pages/user/set/index')
    await screen(page).getByText('意见反馈').click()
    await expectOnTop(page, 'pages/user/set/feedback/index')
    const form = screen(page)
    await form.getByPlaceholder('具体清晰的描述有助于我们快速解决您的问题').fill('订单页面偶尔加载不出来')
    // The text above has 11 characters, which leaves 109 of the 120 allowed.
    await expect(form.getByText('您还可以输入109字')).toBeVisible()
    const ids: number[] = []
    // Registered before the files are chosen, so both upload answers are caught. The ids are
    // collected in the order the answers arrive.
    page.on('response', async (r) => {
      if (r.url().includes('Upload/image')) ids.push((await r.json()).data.file_id)
    })
    const shot = await photo(page)
    // The same JPEG twice under two names, so the uploader gets two separate files.
    await form.getByLabel('上传问题截图').setInputFiles([{ ...shot, name: 'a.jpg' }, { ...shot, name: 'b.jpg' }])
    // Submitting waits until both uploads are finished; before that the form would not have both
    // file ids to send.
    await expect(form.locator('[data-testid="uploader-item"][data-state="done"]')).toHaveCount(2)

    // The request shows what the app sent and the response whether the server took it, so both are
    // awaited, and both waits start before the click.
    const sent = page.waitForRequest((r) => r.url().includes('feedback/add'))
    const stored = page.waitForResponse((r) => r.url().includes('feedback/add'))
    await form.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON()
    expect(body).toMatchObject({ content: '订单页面偶尔加载不出来', type: 1 })
    // Both pictures went with it (their uploads may finish in either order).
    expect(ids).toHaveLength(2)
    // `file` is a comma-separated list of ids. Both sides are sorted as strings, so "9,12" and the
    // ids [12, 9] both become 12, 9 and match.
    expect(String(body.file).split(',').sort()).toEqual(ids.map(String).sort())
    expect((await (await stored).json()).code).toBe(1)
    await expect(toast(page, '感谢您的反馈')).toBeVisible()
    // A form emptied of text and pictures is part of the result: nothing is left to be sent a
    // second time.
    await expect(form.getByPlaceholder('具体清晰的描述有助于我们快速解决您的问题')).toHaveValue('')
    await expect(form.locator('[data-testid="uploader-item"]')).toHaveCount(0)
  })

  test('close the account, and fail to log in with it afterwards', async ({ page, mall }) => {
    const me = await newShopper(page, mall)
    await page.goto('/#/pages/user/set/index')
    await screen(page).getByText('注销账号').click()
    await dialog(page, '是否注销账号，注销后不可找回').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '注销成功')).toBeVisible()
    await expectOnTop(page, 'pages/index/index')
    await tab(page, '我的').click()
    // The login prompt on "我的" shows that the app dropped its session too, not only the server's
    // account.
    await expect(screen(page).getByText('立即登录')).toBeVisible()

    await openLogin(page)
    // These are the very credentials that registered the account, so the refusal comes from its
    // closing. The message is the same as for a wrong password.
    await openLoginAndTry(page, me.phone, PASSWORD)
    await expect(toast(page, '手机号或密码错误')).toBeVisible()
    await expectOnTop(page, 'pages/login/index')
  })
})

test.describe('favourites and followed shops', () => {
  test('a goods favourited on its detail is on "我的收藏"; a followed shop unfollowed on "关注店铺" leaves the empty view', async ({ page, mall }) => {
    // A newly registered shopper has no favourites or followed shops, which is why the counts of
    // exactly one below hold.
    const me = await newShopper(page, mall)
    const goods = await someGoods(page.request, me.token)
    const detail = await api(page.request, me.token, 'Goods/detail', { goods_id: goods.goodsId })
    await page.goto(`/#/pages/goods/index?goodsId=${goods.goodsId}`)
    await screen(page).getByTestId('foot-collect').click()
    // The pressed state is awaited before leaving the page, so the favourite has registered on the
    // button before the list is opened.
    await expect(screen(page).getByTestId('foot-collect')).toHaveAttribute('aria-pressed', 'true')

    await page.goto('/#/pages/user/index')
    await screen(page).getByText('我的收藏').click()
    await expectOnTop(page, 'pages/user/collect/index')
    await expect(screen(page).getByTestId('goods-item')).toHaveCount(1)
    await expect(screen(page).getByTestId('goods-item')).toContainText(detail.detail.goods_name)

    await page.goto(`/#/pages/shop/detail/index?id=${goods.shopId}`)
    await screen(page).getByTestId('shop-follow').click()
    await expect(screen(page).getByTestId('shop-follow')).toHaveText('已关注')
    await page.goto('/#/pages/user/index')
    await screen(page).getByText('关注店铺').click()
    await expectOnTop(page, 'pages/user/attention/index')
    // A locator looks the rows up anew at each use, so the same `row` finds one before the
    // unfollowing and none after it.
    const row = screen(page).locator('.followed__row')
    await expect(row).toHaveCount(1)
    await row.getByRole('button', { name: '取消关注' }).click()
    await dialog(page, '是否取消关注').getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '取消成功')).toBeVisible()
    await expect(row).toHaveCount(0)
    await expect(screen(page).getByTestId('empty-view')).toBeVisible()
    // The emptied list stays on its own screen instead of going back.
    await expectOnTop(page, 'pages/user/attention/index')
  })
})
