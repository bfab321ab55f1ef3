/*
 * Takes accounts through their life over the API: registration, password and SMS login, recovery,
 * password change, profile, phone binding, dealer application and closing. Each test gets its own
 * mall, whose clock stands still for the test's purposes until mall.advance moves it by seconds,
 * which is how cooldown and expiry are reached without waiting. Codes are requested through the
 * real endpoint and then read back with mall.smsCode, by phone and kind. The kinds used are 0 for
 * registering, 1 for login, 2 for recovery, 3 for a new phone and 4 for a password change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEALER, makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'

const NEW_PHONE = '13912345678'

describe('accounts', () => {
  let mall: TestMall
  beforeEach(async () => {
    mall = await makeMall()
  })

  // Kinds 3 and 4 need a token; the others work without one.
  const requestCode = (phone: string, type: number, token?: string) => mall.post('Auth/getSmsCode', { phone, type }, token)

  async function register(phone = NEW_PHONE, password = 'secret1') {
    // Asserting here makes a refused code request fail at its cause and not later as a puzzling
    // registration error.
    expect((await requestCode(phone, 0)).code).toBe(1)
    return mall.post('Auth/register', {
      phone, sms_code: mall.smsCode(phone, 0), password, confirm_password: password, referee_id: '',
    })
  }

  it('registers, logs in with the token and refuses the same phone twice', async () => {
    const r = await register()
    expect(r).toMatchObject({ code: 1, msg: '注册成功' })
    const me = await mall.get('User/detail', {}, r.data.token)
    expect(me.data.user).toMatchObject({ phone: NEW_PHONE, balance: '0.00', is_dealer: 0, is_store: 0, free_qty: 1 })
    expect(me.data.user.user_id).toBe(me.data.user.uid)

    // A taken number is refused before any code is issued.
    expect(await requestCode(NEW_PHONE, 0)).toMatchObject({ code: 0, msg: '该手机号已注册' })
    mall.advance(61)
    // The made-up code does not matter, because the route looks for an existing account before it
    // consumes a code.
    const again = await mall.post('Auth/register', { phone: NEW_PHONE, sms_code: '000000', password: 'secret1', confirm_password: 'secret1' })
    expect(again).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  it('checks the form before it uses up the code', async () => {
    await requestCode(NEW_PHONE, 0)
    const code = mall.smsCode(NEW_PHONE, 0)
    // The same code is sent with each broken form and again with the good one at the end; that
    // last call passes only if none of the refusals used the code up.
    const base = { phone: NEW_PHONE, sms_code: code }
    const cases: [object, string][] = [
      [{ password: 'secret1', confirm_password: 'secret2' }, '两次密码不一致'],
      [{ password: '   ', confirm_password: '   ' }, '请输入密码'],
      [{ password: '12345', confirm_password: '12345' }, '密码长度为6-32位'],
      [{ password: 'secret1', confirm_password: 'secret1', referee_id: 99999 }, '邀请人ID不存在'],
      [{ password: 'secret1', confirm_password: 'secret1', phone: '12345678901' }, '手机号格式不正确'],
    ]
    for (const [fields, msg] of cases) {
      expect(await mall.post('Auth/register', { ...base, ...fields })).toMatchObject({ code: 0, msg })
    }
    // Surrounding blanks are not part of the password; the referee is recorded.
    const ok = await mall.post('Auth/register', { ...base, password: ' secret1 ', confirm_password: 'secret1', referee_id: '2' })
    expect(ok.code).toBe(1)
    expect((await mall.post('Auth/pwdLogin', { phone: NEW_PHONE, password: 'secret1' })).code).toBe(1)
    // The referee went in as the string '2' and comes back as the number 2.
    expect((await mall.get('User/detail', {}, ok.data.token)).data.user.referee_id).toBe(2)
  })

  it('refuses a wrong password and an unknown phone alike', async () => {
    // The same words for both cases keep the answer from telling whether a phone has an account.
    expect(await mall.post('Auth/pwdLogin', { phone: SHOPPER, password: 'wrong-one' })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(await mall.post('Auth/pwdLogin', { phone: '13700000000', password: 'wrong-one' })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(await mall.post('Auth/pwdLogin', { phone: SHOPPER, password: '' })).toMatchObject({ code: 0, msg: '请输入密码' })
    expect((await mall.login(SHOPPER)).length).toBe(64)
  })

  it('accepts an SMS code once, within five minutes, and locks it after five wrong tries', async () => {
    await requestCode(SHOPPER, 1)
    const code = mall.smsCode(SHOPPER, 1)!
    expect(code).toMatch(/^\d{6}$/)
    expect((await mall.post('Auth/smsCodeLogin', { phone: SHOPPER, sms_code: code })).code).toBe(1)
    // The first login consumed the code, so the same digits no longer count although no time has
    // passed.
    expect(await mall.post('Auth/smsCodeLogin', { phone: SHOPPER, sms_code: code })).toMatchObject({ code: 0, msg: '验证码无效，请重新获取' })

    // The cooldown runs from the last code sent, used or not, so a minute has to pass before the
    // next request.
    mall.advance(60)
    await requestCode(SHOPPER, 1)
    // One second beyond the 300 seconds a code lives; it also outlasts the cooldown, so the next
    // request needs no further advance.
    mall.advance(301)
    expect(await mall.post('Auth/smsCodeLogin', { phone: SHOPPER, sms_code: mall.smsCode(SHOPPER, 1) })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })

    await requestCode(SHOPPER, 1)
    const good = mall.smsCode(SHOPPER, 1)!
    // Picks a value sure to differ from the real code, which could itself be 111111.
    const bad = good === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) expect((await mall.post('Auth/smsCodeLogin', { phone: SHOPPER, sms_code: bad })).msg).toBe('验证码不正确')
    // The sixth try has the right digits and is still refused: after five misses the code is
    // locked.
    expect(await mall.post('Auth/smsCodeLogin', { phone: SHOPPER, sms_code: good })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('sends at most one code a minute per phone, and a new code replaces the old one', async () => {
    expect(await requestCode(SHOPPER, 1)).toMatchObject({ code: 1, msg: '验证码已发送' })
    const first = mall.smsCode(SHOPPER, 1)
    mall.advance(30)
    // Kind 2 is held back by a code of kind 1, since the cooldown belongs to the phone alone. Of
    // 60 seconds 30 have passed, so 30 remain in the message.
    expect(await requestCode(SHOPPER, 2)).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请30秒后再试' })
    // Exactly 60 seconds after the first code, which is already enough.
    mall.advance(30)
    expect((await requestCode(SHOPPER, 1)).code).toBe(1)
    const second = mall.smsCode(SHOPPER, 1)
    // Two codes can happen to be equal, and then the old one would rightly be accepted, so the
    // check is skipped.
    if (first !== second) {
      expect((await mall.post('Auth/smsCodeLogin', { phone: SHOPPER, sms_code: first })).msg).toBe('验证码不正确')
    }
    expect((await mall.post('Auth/smsCodeLogin', { phone: SHOPPER, sms_code: second })).code).toBe(1)
  })

  it('checks the kind of code against the account', async () => {
    const token = await mall.login(SHOPPER)
    // Each row holds the phone, the kind, the token to send if any, and the expected message.
    const cases: [string, number, string | undefined, string][] = [
      ['13700000000', 1, undefined, '该手机号未注册'],
      ['13700000000', 2, undefined, '该手机号未注册'],
      ['13800000002', 3, token, '该手机号已被其他账号绑定'],
      ['13800000002', 4, token, '请使用账号绑定的手机号'],
      [SHOPPER, 7, undefined, '验证码类型不正确'],
    ]
    for (const [phone, type, tok, msg] of cases) expect(await requestCode(phone, type, tok)).toMatchObject({ code: 0, msg })
    // Changing the phone without a login is answered with code 401, not with the code 0 of the
    // rows above.
    expect(await requestCode('13700000000', 3)).toMatchObject({ code: 401 })
  })

  it('answers 401 for a missing, forged or revoked token', async () => {
    expect(await mall.get('User/detail')).toEqual({ code: 401, msg: '请先登录', data: {} })
    // This token has the length of a real one but was never issued.
    expect((await mall.get('User/detail', {}, 'f'.repeat(64))).code).toBe(401)
    const token = await mall.login(SHOPPER)
    const other = await mall.login(SHOPPER)
    expect((await mall.post('User/logoff', {}, token)).msg).toBe('注销成功')
    expect((await mall.get('User/detail', {}, token)).code).toBe(401)
    // Closing the account through one session ends the second one as well.
    expect((await mall.get('User/detail', {}, other)).code).toBe(401)
    // The number is free again once the account is closed.
    expect((await register(SHOPPER)).code).toBe(1)
  })

  it('recovers and changes the password, ending the old sessions', async () => {
    const token = await mall.login(SHOPPER)
    await requestCode(SHOPPER, 2)
    const recovered = await mall.post('Auth/forgotPwd', { phone: SHOPPER, sms_code: mall.smsCode(SHOPPER, 2), password: 'newpass1', confirm_password: 'newpass1' })
    expect(recovered).toMatchObject({ code: 1, msg: '修改密码成功' })
    // Recovery revokes the sessions opened with the old password, so a new login is needed to go
    // on.
    expect((await mall.get('User/detail', {}, token)).code).toBe(401)
    const fresh = await mall.login(SHOPPER, 'newpass1')

    // The recovery code went to the same phone, so its cooldown also holds back the code for the
    // password change.
    mall.advance(60)
    await requestCode(SHOPPER, 4, fresh)
    const changed = await mall.post('Auth/editPwd', { code: mall.smsCode(SHOPPER, 4), password: 'newpass2', confirm_password: 'newpass2' }, fresh)
    expect(changed.code).toBe(1)
    // Even the session that made the change is ended.
    expect((await mall.get('User/detail', {}, fresh)).code).toBe(401)
    await mall.login(SHOPPER, 'newpass2')
  })

  it('edits the profile, binds a new phone and turns a shopper into a dealer', async () => {
    const token = await mall.login(SHOPPER)
    expect(await mall.post('User/edit', { avatar_url: '', nickname: 'x' }, token)).toMatchObject({ code: 0, msg: '请上传头像' })
    expect(await mall.post('User/edit', { avatar_url: 'javascript:alert(1)', nickname: 'x' }, token)).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
    // Records the picture as an upload of this shopper, so the avatar passes and the next refusal
    // is about the nickname.
    mall.db.prepare("INSERT INTO uploads (user_id, file_name, file_path, mime, size, created_at) SELECT user_id, 'a.png', '/uploads/a.png', 'image/png', 1, 0 FROM users WHERE phone = ?").run(SHOPPER)
    expect(await mall.post('User/edit', { avatar_url: '/uploads/a.png', nickname: '   ' }, token)).toMatchObject({ code: 0, msg: '请输入昵称' })
    expect((await mall.post('User/edit', { avatar_url: '/uploads/a.png', nickname: ' 小K ' }, token)).code).toBe(1)

    // No clock advance is needed: the cooldown counts per phone, and this number has not been sent
    // a code yet.
    await requestCode(NEW_PHONE, 3, token)
    expect((await mall.post('User/bindPhone', { phone: NEW_PHONE, code: mall.smsCode(NEW_PHONE, 3) }, token)).msg).toBe('换绑成功')

    expect(await mall.post('user.dealer.Apply/submit', { real_name: '张三', mobile: '23800000000', remark: '', referee_id: '' }, token))
      .toMatchObject({ code: 0, msg: '手机号不正确' })
    expect((await mall.post('user.dealer.Apply/submit', { real_name: '张三', mobile: '13800000009', remark: '', referee_id: '' }, token)).code).toBe(1)
    const user = (await mall.get('User/detail', {}, token)).data.user
    expect(user).toMatchObject({ phone: NEW_PHONE, nickname: '小K', avatar_url: '/uploads/a.png', is_dealer: 1 })
  })

  // The app locks the referrer field to what a share link stored, so a referrer that cannot be
  // credited must not make the application impossible.
  interface Ids { self: number; dealer: number }
  // The ids are known only once the mall exists, so each row gives functions of them: one for the
  // referrer to send, one for the referrer expected in the database.
  it.each<[string, (ids: Ids) => string, (ids: Ids) => number | null]>([
    ['the shopper himself', ({ self }) => String(self), () => null],
    ['an unknown id', () => '99999', () => null],
    ['a closed account', ({ dealer }) => {
      // Runs while the request body is being built, so the account is already closed when the
      // application arrives.
      mall.db.prepare('UPDATE users SET deleted_at = 1 WHERE user_id = ?').run(dealer)
      return String(dealer)
    }, () => null],
    ['text that is no id', () => 'abc', () => null],
    ['a live other user', ({ dealer }) => String(dealer), ({ dealer }) => dealer],
  ])('takes a dealer application whose referrer is %s', async (_label, referee, credited) => {
    const token = await mall.login(SHOPPER)
    // pluck makes get return the bare first column in place of a row object.
    const idOf = (phone: string) => mall.db.prepare('SELECT user_id FROM users WHERE phone = ?').pluck().get(phone) as number
    const ids = { self: idOf(SHOPPER), dealer: idOf(DEALER) }
    // Clears any referrer the seeded shopper may have, so the value read at the end comes from
    // this application alone.
    mall.db.prepare('UPDATE users SET referee_id = NULL WHERE user_id = ?').run(ids.self)
    expect(await mall.post('user.dealer.Apply/submit', { real_name: '张三', mobile: '13800000009', remark: '', referee_id: referee(ids) }, token))
      .toMatchObject({ code: 1, msg: '提交成功' })
    // The shopper becomes a dealer in each case; only the credited referrer differs.
    expect(mall.db.prepare('SELECT is_dealer, referee_id FROM users WHERE user_id = ?').get(ids.self)).toEqual({ is_dealer: 1, referee_id: credited(ids) })
  })
})
