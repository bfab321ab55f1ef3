/*
 * Drives the account side of the API through whole requests: profile, phone and password changes,
 * closure, feedback, public texts, messages and favourites. Each test logs in for a token, sends
 * requests with it and compares the code and message of the answer, then reads the state back
 * through the API or straight from the database. Answers carry code 1 for success, 0 for a refusal
 * with a message and 401 for a missing or ended session. The texts sit in a shared clock and
 * database, so the order of steps inside a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEALER, makeMall, MERCHANT, SHOPPER, type TestMall } from '../test/helpers.ts'
import { addCategory, addGoods, addShop } from '../test/fixtures.ts'
import { placeOrder, stockShelf } from './order.fixtures.ts'
import { HELP_TOPICS } from '../db/helpTopics.ts'

const NEW_PHONE = '13912345678'
const OTHER_PHONE = '13912340000'
/**
 * Only 68 bytes: a four-byte start and 64 bytes of filler. The upload route takes it, so no real
 * picture file is needed.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])

let mall: TestMall
// The mall is assigned before each test, so it may be read inside a test or helper but not while a
// describe body is being set up, when it is still undefined.
beforeEach(async () => {
  mall = await makeMall()
})

/**
 * Builds the multipart body by hand. The boundary in the header must match the lines around the
 * part, and the blank line after the part's headers marks where the picture's bytes begin. Each
 * call makes a new upload owned by the token's user.
 */
async function uploadPicture(token: string): Promise<{ file_id: number; file_path: string }> {
  const boundary = '----korvexaccount'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="avatar.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await mall.app.inject({
    method: 'POST', url: '/index.php/api/Upload/image', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  const r = res.json()
  // Throws here, so a refused upload shows up as such and not as a puzzling failure further down
  // the test.
  if (r.code !== 1) throw new Error(`upload failed: ${r.msg}`)
  return r.data
}

/**
 * Finds live accounts only. After a closure it gives undefined, or the id of whoever registered
 * the number again, so a test that needs the old id must read it before closing.
 */
const userIdOf = (phone: string) => mall.db.prepare('SELECT user_id FROM users WHERE phone = ? AND deleted_at IS NULL').pluck().get(phone) as number | undefined

/** Sends a code and answers it; waits out the one-a-minute limit first. */
async function codeFor(phone: string, type: number, token?: string): Promise<string> {
  // The clock is shared by the whole mall, so this also ages codes sent earlier: two calls in a
  // row leave the first code at least 61 seconds old when it is used. In these tests type 0 is for
  // registering, 1 for login, 3 for a new phone and 4 for a password.
  mall.advance(61)
  const r = await mall.post('Auth/getSmsCode', { phone, type }, token)
  if (r.code !== 1) throw new Error(`code for ${phone} refused: ${r.msg}`)
  return mall.smsCode(phone, type)!
}

/**
 * Goes through the real code and register requests and returns the new account's token. Its call
 * to codeFor moves the clock on by 61 seconds too.
 */
async function register(phone: string, password = 'secret1'): Promise<string> {
  const sms_code = await codeFor(phone, 0)
  const r = await mall.post('Auth/register', { phone, sms_code, password, confirm_password: password })
  if (r.code !== 1) throw new Error(`register ${phone} failed: ${r.msg}`)
  return r.data.token
}

const me = async (token: string) => (await mall.get('User/detail', {}, token)).data.user

describe('profile', () => {
  it('takes an avatar only from the user’s own uploads or the one already shown', async () => {
    const token = await mall.login(SHOPPER)
    const dealerToken = await mall.login(DEALER)
    // Read before anything is sent, to compare with after the refused saves.
    const before = await me(token)
    const mine = await uploadPicture(token)
    const theirs = await uploadPicture(dealerToken)
    const dealerAvatar = (await me(dealerToken)).avatar_url

    // Each row breaks one rule. The nickname rows send the user's own upload, because the avatar
    // is checked first and a bad one would hide the nickname's message. Twenty-one characters is
    // one over the limit of 20.
    const refused: [string, object, string][] = [
      ['no picture', { avatar_url: '', nickname: '小K' }, '请上传头像'],
      ['another user’s upload', { avatar_url: theirs.file_path, nickname: '小K' }, '头像图片无效，请重新上传'],
      ['an address never uploaded', { avatar_url: '/uploads/0123456789abcdef01234567.jpg', nickname: '小K' }, '头像图片无效，请重新上传'],
      ['a page on the web', { avatar_url: 'https://example.com/face.png', nickname: '小K' }, '头像图片无效，请重新上传'],
      ['a script address', { avatar_url: 'javascript:alert(1)', nickname: '小K' }, '头像图片无效，请重新上传'],
      ['a nickname of blanks', { avatar_url: mine.file_path, nickname: '   ' }, '请输入昵称'],
      ['a nickname over 20 characters', { avatar_url: mine.file_path, nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    ]
    // If both accounts happen to show the same picture, the dealer's address is also the shopper's
    // current avatar and is rightly accepted, so the row is added only when they differ.
    if (dealerAvatar !== before.avatar_url) refused.push(['another user’s current avatar', { avatar_url: dealerAvatar, nickname: '小K' }, '头像图片无效，请重新上传'])
    for (const [label, body, msg] of refused) {
      expect(await mall.post('User/edit', body, token), label).toMatchObject({ code: 0, msg })
    }
    // A refused save changes nothing.
    expect(await me(token)).toMatchObject({ avatar_url: before.avatar_url, nickname: before.nickname })

    // The current avatar may be sent back unchanged with a new nickname (stored trimmed).
    expect(await mall.post('User/edit', { avatar_url: before.avatar_url, nickname: ' 新昵称 ' }, token)).toMatchObject({ code: 1, msg: '保存成功' })
    expect(await me(token)).toMatchObject({ avatar_url: before.avatar_url, nickname: '新昵称' })

    // Exactly 20 characters still passes, which with the 21 refused above fixes the limit from
    // both sides.
    expect((await mall.post('User/edit', { avatar_url: mine.file_path, nickname: '长'.repeat(20) }, token)).code).toBe(1)
    expect(await me(token)).toMatchObject({ avatar_url: mine.file_path, nickname: '长'.repeat(20) })
    expect((await mall.post('User/edit', { avatar_url: mine.file_path, nickname: 'x' })).code).toBe(401)
  })
})

describe('phone change', () => {
  it('moves the login to the new number, which must be free, with its own code used once', async () => {
    const token = await mall.login(SHOPPER)
    // Sent while the number is still free; a taken number would be refused at this step and the
    // later check at binding would not be reached.
    const code = await codeFor(NEW_PHONE, 3, token)

    // The number was free when the code went out but another account took it since.
    await register(NEW_PHONE)
    // The code itself is right, so this refusal shows that binding checks again whether the number
    // is free.
    expect(await mall.post('User/bindPhone', { phone: NEW_PHONE, code }, token)).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    // These two go to the route directly because a refusal is expected, and codeFor would throw on
    // it.
    expect(await mall.post('Auth/getSmsCode', { phone: DEALER, type: 3 }, token)).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect(await mall.post('Auth/getSmsCode', { phone: SHOPPER, type: 3 }, token)).toMatchObject({ code: 0, msg: '新手机号不能与当前手机号相同' })

    const good = await codeFor(OTHER_PHONE, 3, token)
    // Picks a code sure to differ from the real one: if the real one is 111111, the wrong one is
    // 222222.
    const wrong = good === '111111' ? '222222' : '111111'
    const refused: [object, string][] = [
      [{ phone: OTHER_PHONE, code: wrong }, '验证码不正确'],
      [{ phone: OTHER_PHONE, code: '' }, '请输入短信验证码'],
      [{ phone: '1391234', code: good }, '手机号格式不正确'],
    ]
    // None of these refusals uses up the good code, which the next request still spends.
    for (const [body, msg] of refused) expect(await mall.post('User/bindPhone', body, token)).toMatchObject({ code: 0, msg })
    expect(await mall.post('User/bindPhone', { phone: OTHER_PHONE, code: good }, token)).toMatchObject({ code: 1, msg: '换绑成功' })
    // The session outlives the change: the same token now shows the new number.
    expect((await me(token)).phone).toBe(OTHER_PHONE)

    // The old number no longer leads to this account; the new one does, with the same password.
    expect(await mall.post('Auth/pwdLogin', { phone: SHOPPER, password: mall.settings.demoPassword })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(await mall.post('Auth/getSmsCode', { phone: SHOPPER, type: 1 })).toMatchObject({ code: 0, msg: '该手机号未注册' })
    expect((await me(await mall.login(OTHER_PHONE))).phone).toBe(OTHER_PHONE)

    // Moving back to the first number needs a fresh code: the one already used is spent.
    expect(await mall.post('User/bindPhone', { phone: SHOPPER, code: good }, token)).toMatchObject({ code: 0, msg: '验证码无效，请重新获取' })
    // The code is fetched before the bind request goes out, and the old number can be taken back
    // because the account gave it up above.
    expect((await mall.post('User/bindPhone', { phone: SHOPPER, code: await codeFor(SHOPPER, 3, token) }, token)).code).toBe(1)
  })

  it('does not take a code sent for another purpose', async () => {
    const token = await mall.login(SHOPPER)
    // The login code has to be requested while the dealer's account exists, since an unregistered
    // number gets none.
    const loginCode = await codeFor(DEALER, 1)
    // Closing the dealer's account frees the number. Otherwise the bind would be refused as
    // already taken, and the purpose of the code would not be what is tested.
    await mall.post('User/logoff', {}, await mall.login(DEALER))
    expect(await mall.post('User/bindPhone', { phone: DEALER, code: loginCode }, token)).toMatchObject({ code: 0, msg: '验证码无效，请重新获取' })
  })
})

describe('password change', () => {
  it('needs the code of the bound number and ends every session of the account', async () => {
    // Two sessions of one account, to see both end, and a dealer's session that must stay alive.
    const first = await mall.login(SHOPPER)
    const second = await mall.login(SHOPPER)
    const dealer = await mall.login(DEALER)
    const code = await codeFor(SHOPPER, 4, first)
    const wrong = code === '111111' ? '222222' : '111111'

    // The second and third rows carry the right code, so their refusals come from the password
    // rules. The same code is accepted further down, so none of these attempts spends it.
    const refused: [object, string][] = [
      [{ code: wrong, password: 'newpass1', confirm_password: 'newpass1' }, '验证码不正确'],
      [{ code, password: 'newpass1', confirm_password: 'newpass2' }, '两次密码不一致'],
      [{ code, password: '123', confirm_password: '123' }, '密码长度为6-32位'],
      [{ code: '', password: 'newpass1', confirm_password: 'newpass1' }, '请输入验证码'],
    ]
    for (const [body, msg] of refused) expect(await mall.post('Auth/editPwd', body, first)).toMatchObject({ code: 0, msg })
    // A refused change leaves the sessions and the password alone.
    expect((await mall.get('User/detail', {}, second)).code).toBe(1)
    await mall.login(SHOPPER)

    // Another account's code does not change this one.
    const dealerCode = await codeFor(DEALER, 4, dealer)
    // Two codes can be equal by chance. The dealer's code would then pass as the shopper's own and
    // really change the password, so the check is skipped in that case.
    if (dealerCode !== code) {
      expect(await mall.post('Auth/editPwd', { code: dealerCode, password: 'newpass1', confirm_password: 'newpass1' }, first)).toMatchObject({ code: 0, msg: '验证码不正确' })
    }

    expect(await mall.post('Auth/editPwd', { code, password: 'newpass1', confirm_password: 'newpass1' }, first)).toMatchObject({ code: 1, msg: '修改密码成功' })
    // The session that asked for the change ends as well, not just the other one.
    for (const t of [first, second]) expect((await mall.get('User/detail', {}, t)).code).toBe(401)
    expect((await mall.get('User/detail', {}, dealer)).code).toBe(1)
    expect(await mall.post('Auth/pwdLogin', { phone: SHOPPER, password: mall.settings.demoPassword })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    await mall.login(SHOPPER, 'newpass1')
  })
})

describe('account closure', () => {
  it('ends the login for good and keeps the orders for the shop', async () => {
    const token = await mall.login(SHOPPER)
    const other = await mall.login(SHOPPER)
    // Taken before the closure, because userIdOf no longer finds the account afterwards.
    const shopperId = userIdOf(SHOPPER)!
    const shelf = stockShelf(mall)
    const orderId = await placeOrder(mall, token, shelf)
    const shopId = mall.db.prepare('SELECT shop_id FROM goods WHERE goods_id = ?').pluck().get(shelf.goodsId) as number
    expect((await mall.post('Collect/save', { data_id: shopId, type: 2 }, token)).code).toBe(1)
    // Reads the count from the dealer's own list of followed shops, so the dealer must follow the
    // shop first; without that the shop is not found and the result is undefined. The dealer's
    // token is declared below, which works because the function is not called until then.
    const followers = async () => {
      const r = await mall.post('Collect/getList', { type: 2, page: 1 }, dealer)
      return r.data.list.data.find((s: { data_id: number }) => s.data_id === shopId)?.collect_qty
    }
    const dealer = await mall.login(DEALER)
    await mall.post('Collect/save', { data_id: shopId, type: 2 }, dealer)
    // The shopper and the dealer. After the closure the dealer alone is left, so the count drops
    // from 2 to 1.
    expect(await followers()).toBe(2)

    expect(await mall.post('User/logoff', {}, token)).toMatchObject({ code: 1, msg: '注销成功' })
    for (const t of [token, other]) expect((await mall.get('User/detail', {}, t)).code).toBe(401)
    expect(await mall.post('Auth/pwdLogin', { phone: SHOPPER, password: mall.settings.demoPassword })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(await mall.post('Auth/getSmsCode', { phone: SHOPPER, type: 1 })).toMatchObject({ code: 0, msg: '该手机号未注册' })
    expect(await mall.post('Auth/getSmsCode', { phone: SHOPPER, type: 2 })).toMatchObject({ code: 0, msg: '该手机号未注册' })

    // The order stays with its shop; a closed account follows nobody.
    expect(mall.db.prepare('SELECT user_id, shop_id FROM orders WHERE order_id = ?').get(orderId)).toEqual({ user_id: shopperId, shop_id: shopId })
    expect(await followers()).toBe(1)

    // The number is free: registering it opens a new, empty account.
    const fresh = await register(SHOPPER)
    const user = await me(fresh)
    // Same number, different account: the new one must not inherit the old id, nor the order
    // placed above.
    expect(user.user_id).not.toBe(shopperId)
    expect((await mall.post('user.Order/getList', { dataType: 'all', page: 1 }, fresh)).data.list.total).toBe(0)
  })

  it('closes the shop of a merchant who closes the account', async () => {
    const token = await mall.login(MERCHANT)
    const shopId = (await me(token)).shop_id
    // Makes sure the merchant has a shop to begin with; without one, the refusal at the end would
    // prove nothing.
    expect(shopId).toBeGreaterThan(0)
    await mall.post('User/logoff', {}, token)
    expect((await mall.post('Shop/detail', { shop_id: shopId, id: shopId })).code).toBe(0)
  })
})

describe('feedback', () => {
  it('stores the description with the sender’s own pictures in order', async () => {
    const token = await mall.login(SHOPPER)
    // The uploads run one after the other, so a is stored before b. The accepted feedback below
    // names b first, which shows that the order sent is kept and not the order of upload.
    const [a, b] = [await uploadPicture(token), await uploadPicture(token)]
    const theirs = await uploadPicture(await mall.login(DEALER))
    // One bad entry refuses the whole feedback even when the picture beside it is the sender's
    // own. The last row repeats a valid id seven times, so it is the length of the list that is
    // refused.
    const refused: [object, string][] = [
      [{ content: '   ', file: '', type: 1 }, '请输入问题描述'],
      [{ content: '坏了', file: `${a.file_id},${theirs.file_id}`, type: 1 }, '图片不存在'],
      [{ content: '坏了', file: `${a.file_id},x`, type: 1 }, '图片格式不正确'],
      [{ content: '坏了', file: Array(7).fill(a.file_id).join(','), type: 1 }, '图片格式不正确'],
    ]
    for (const [body, msg] of refused) expect(await mall.post('feedback/add', body, token)).toMatchObject({ code: 0, msg })
    expect((await mall.post('feedback/add', { content: '无图反馈', file: '', type: 1 })).code).toBe(401)

    expect(await mall.post('feedback/add', { content: '页面打不开', file: `${b.file_id},${a.file_id}`, type: 1 }, token)).toMatchObject({ code: 1 })
    expect(await mall.post('feedback/add', { content: '无图反馈', file: '', type: 1 }, token)).toMatchObject({ code: 1 })
    // The exact list also proves that the refused requests and the one without a login left no row
    // behind.
    expect(mall.db.prepare('SELECT user_id, content, files FROM feedback ORDER BY id').all()).toEqual([
      { user_id: userIdOf(SHOPPER), content: '页面打不开', files: `${b.file_id},${a.file_id}` },
      { user_id: userIdOf(SHOPPER), content: '无图反馈', files: '' },
    ])
  })
})

describe('texts and messages', () => {
  it('serves the four texts and the help topics', async () => {
    for (const path of ['System/about_us', 'System/privacy', 'System/register']) {
      const r = await mall.get(path)
      expect(r.code, path).toBe(1)
      expect(r.data.html, path).toMatch(/<p>/)
    }
    const help = await mall.get('help/index')
    expect(help.data.list.map((t: { title: string }) => t.title)).toEqual(HELP_TOPICS.map((t) => t.title))
    // An exact match, so a field added to the answer fails here as well.
    expect(help.data.list[0]).toEqual({ help_id: expect.any(Number), title: HELP_TOPICS[0].title, content: HELP_TOPICS[0].content })
  })

  it('pages the platform messages, newest first, without the shops’ notices', async () => {
    const first = await mall.post('Notice/getList', { page: 1, list_rows: 2 })
    const second = await mall.post('Notice/getList', { page: 2, list_rows: 2 })
    const all = await mall.post('Notice/getList', { page: 1 })
    // A message with no shop id belongs to the platform; the total must equal this count, which
    // leaves the shops' notices out.
    const platform = mall.db.prepare('SELECT COUNT(*) FROM messages WHERE shop_id IS NULL').pluck().get() as number
    // With two rows a page, more than two messages are needed for the second page to hold
    // anything. With three, the pages give 2 + 1 and the slice below also has three.
    expect(platform).toBeGreaterThan(2)
    expect(all.data.list.total).toBe(platform)
    expect([...first.data.list.data, ...second.data.list.data].map((m: { id: number }) => m.id))
      .toEqual(all.data.list.data.slice(0, 4).map((m: { id: number }) => m.id))
    const times = all.data.list.data.map((m: { create_time: string }) => m.create_time)
    // Sorts a copy, since sort changes the array it is called on. Sorting as text gives time order
    // for year-first, zero-padded times such as formatTime writes.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.data.list.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String), create_time: expect.any(String) })
  })
})

describe('favourites and followed shops', () => {
  // A new shop with three goods priced 19.90, 29.90 and 39.90. The logo is set by hand so that a
  // test can expect its exact path.
  function shelf() {
    const shopId = addShop(mall.db, '收藏测试店')
    mall.db.prepare("UPDATE shops SET logo_path = '/static/demo/shop-logo-1.svg' WHERE shop_id = ?").run(shopId)
    const categoryId = addCategory(mall.db, '收藏测试')
    const goods = [1, 2, 3].map((i) => addGoods(mall.db, { shopId, categoryId, name: `收藏商品${i}`, price: `${i}9.90` }).goodsId)
    return { shopId, goods }
  }
  // Leaves list_rows out of the request when it is not given, so the server's own page size
  // applies. Type 0 lists goods and type 2 lists shops.
  const list = async (token: string, type: number, page = 1, list_rows?: number) =>
    (await mall.post('Collect/getList', { type, page, ...(list_rows ? { list_rows } : {}) }, token)).data.list

  it('toggles a favourite goods and lists what is still on sale', async () => {
    const token = await mall.login(SHOPPER)
    const { goods } = shelf()
    // The demo account may already have favourites, so totals are compared with this starting
    // figure.
    const start = (await list(token, 0)).total
    for (const id of goods) expect(await mall.post('Collect/save', { data_id: id, type: 0 }, token)).toMatchObject({ code: 1, msg: '收藏成功' })
    const top = (await list(token, 0)).data[0]
    expect(top).toEqual({ data_id: goods[2], name: '收藏商品3', image_file: expect.any(String), goods_price: '39.90', ratio: expect.any(String), first_money: expect.any(String) })

    expect(await mall.post('Collect/save', { data_id: goods[0], type: 0 }, token)).toMatchObject({ code: 1, msg: '取消收藏', data: { is_collect: 0 } })
    // Taken off sale directly in the database; the favourite itself is not touched, as the later
    // cancel shows.
    mall.db.prepare('UPDATE goods SET status = 20 WHERE goods_id = ?').run(goods[1])
    const after = await list(token, 0)
    // Three were added, one was cancelled and one went off sale: start + 3 - 1 - 1.
    expect(after.total).toBe(start + 1)
    expect(after.data.map((g: { data_id: number }) => g.data_id)).not.toContain(goods[1])
    // An item taken off sale can still be dropped, but not collected again.
    expect((await mall.post('Collect/save', { data_id: goods[1], type: 0 }, token)).msg).toBe('取消收藏')
    expect(await mall.post('Collect/save', { data_id: goods[1], type: 0 }, token)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    expect((await mall.post('Collect/getList', { type: 0, page: 1 })).code).toBe(401)
  })

  it('lists followed shops with counts taken from the goods and the followers', async () => {
    const token = await mall.login(SHOPPER)
    const { shopId, goods } = shelf()
    const start = (await list(token, 2)).total
    expect(await mall.post('Collect/save', { data_id: shopId, type: 2 }, token)).toMatchObject({ code: 1, msg: '关注成功' })
    // Asks the server afresh on each call, so the counts follow the changes made in between.
    const entry = async () => (await list(token, 2, 1, 15)).data.find((s: { data_id: number }) => s.data_id === shopId)
    expect(await entry()).toEqual({ data_id: shopId, name: '收藏测试店', image_file: '/static/demo/shop-logo-1.svg', goods_qty: 3, collect_qty: 1 })

    await mall.post('Collect/save', { data_id: shopId, type: 2 }, await mall.login(DEALER))
    mall.db.prepare('UPDATE goods SET status = 20 WHERE goods_id = ?').run(goods[0])
    // One of the three goods went off sale, leaving 2, and the dealer joined the shopper as a
    // follower, making 2.
    expect(await entry()).toMatchObject({ goods_qty: 2, collect_qty: 2 })

    expect(await mall.post('Collect/save', { data_id: shopId, type: 2 }, token)).toMatchObject({ code: 1, msg: '取消关注' })
    expect((await list(token, 2)).total).toBe(start)
    expect(await mall.post('Collect/save', { data_id: 99999, type: 2 }, token)).toMatchObject({ code: 0, msg: '店铺不存在' })
    // The shop exists, so it is the type alone that is refused.
    expect(await mall.post('Collect/save', { data_id: shopId, type: 5 }, token)).toMatchObject({ code: 0, msg: '收藏类型不正确' })
  })

  it('pages followed shops 15 at a time', async () => {
    const token = await mall.login(SHOPPER)
    // Removes the follows the account already has, so the total below can be exactly 17.
    mall.db.prepare('DELETE FROM collects WHERE user_id = ? AND type = 2').run(userIdOf(SHOPPER))
    const shops = Array.from({ length: 17 }, (_, i) => addShop(mall.db, `关注店${i + 1}`))
    for (const id of shops) await mall.post('Collect/save', { data_id: id, type: 2 }, token)
    const [p1, p2] = [await list(token, 2, 1, 15), await list(token, 2, 2, 15)]
    // Seventeen shops at 15 a page make two pages, 15 and then 2.
    expect([p1.data.length, p2.data.length, p1.total, p1.last_page]).toEqual([15, 2, 17, 2])
    // Compared as sets, so order does not count. With 17 rows in all, matching 17 different ids
    // means no shop is repeated or lost between the pages.
    expect(new Set([...p1.data, ...p2.data].map((s: { data_id: number }) => s.data_id))).toEqual(new Set(shops))
  })
})
