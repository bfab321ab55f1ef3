/*
 * Checks the limits on password logins and the ending of sessions. Wrong passwords are counted
 * both for the phone and for the client address, and the tests move the mall's clock to step
 * through the locks those counts cause. Since the counts build up from one try to the next, the
 * order of calls within a test matters, and each guessing test gets a new mall. Locks are also
 * shown to end early once the owner proves the phone with an SMS code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEALER, DEMO_PASSWORD, makeMall, MERCHANT, SHOPPER, type Envelope, type TestMall } from '../test/helpers.ts'
import { ADDRESS_LOCK_AFTER, LOCK_S, lockedMsg } from '../lib/loginGuard.ts'

const WRONG = '手机号或密码错误'
/**
 * Matches a lock message whatever time is left, for tests where the exact wait does not matter.
 */
const LOCKED = /^密码错误次数过多，请稍后再试（\d+(秒|分钟)后可再次登录）$/

describe('password guessing', () => {
  let mall: TestMall
  beforeEach(async () => {
    mall = await makeMall()
  })

  /** A password login from a client address (the test mall's own requests come from 127.0.0.1). */
  const tryLogin = async (phone: string, password: string, address = '127.0.0.1'): Promise<Envelope> => {
    // Injects the request directly so that remoteAddress can be set.
    const res = await mall.app.inject({ method: 'POST', url: '/index.php/api/Auth/pwdLogin', payload: { phone, password }, remoteAddress: address })
    return res.json()
  }
  const msgOf = async (phone: string, password: string, address?: string) => (await tryLogin(phone, password, address)).msg

  it('slows a phone down after three wrong passwords, then locks it, refusing even the right one', async () => {
    expect(await msgOf(SHOPPER, 'wrong-1')).toBe(WRONG)
    expect(await msgOf(SHOPPER, 'wrong-2')).toBe(WRONG)
    // The third wrong password already answers with the lock and no longer with the plain error.
    expect(await msgOf(SHOPPER, 'wrong-3')).toBe(lockedMsg(30))
    mall.advance(10)
    // Ten of the 30 seconds have passed, so 20 remain. The right password is refused and does not
    // end the lock.
    expect(await msgOf(SHOPPER, DEMO_PASSWORD)).toBe(lockedMsg(20))
    mall.advance(20)
    // The count goes on after a lock has run out: the fourth wrong password costs 60 seconds and
    // the fifth 15 minutes.
    expect(await msgOf(SHOPPER, 'wrong-4')).toBe(lockedMsg(60))
    mall.advance(60)
    expect(await msgOf(SHOPPER, 'wrong-5')).toBe('密码错误次数过多，请稍后再试（15分钟后可再次登录）')
    // Tries while locked do not make the lock longer; other phones are not touched.
    for (let i = 0; i < 3; i++) expect(await msgOf(SHOPPER, DEMO_PASSWORD)).toMatch(LOCKED)
    expect((await tryLogin(DEALER, DEMO_PASSWORD)).code).toBe(1)
    // One second before the end the message says 1. Had the three tries above extended the lock,
    // more would be left.
    mall.advance(LOCK_S - 1)
    expect(await msgOf(SHOPPER, DEMO_PASSWORD)).toBe(lockedMsg(1))
    mall.advance(1)
    expect((await tryLogin(SHOPPER, DEMO_PASSWORD)).code).toBe(1)
    // A right password starts the count afresh.
    expect(await msgOf(SHOPPER, 'wrong-6')).toBe(WRONG)
  })

  it('counts an unknown phone like a known one, so the answers tell nothing about who is registered', async () => {
    const unknown = '13700000000'
    const answers = []
    // Sends the tries in pairs, so any difference between a registered and an unregistered phone
    // would show within a pair.
    for (let i = 0; i < 3; i++) answers.push([await msgOf(SHOPPER, 'nope'), await msgOf(unknown, 'nope')])
    expect(answers).toEqual([[WRONG, WRONG], [WRONG, WRONG], [lockedMsg(30), lockedMsg(30)]])
  })

  it('lets through at most three of a burst of wrong passwords sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => msgOf(SHOPPER, `guess-${i}`)))
    // The first two wrong passwords may get the plain error and the third gets the lock, which
    // leaves at least 98 of the 100 answers locked.
    expect(answers.filter((m) => m === WRONG).length).toBeLessThanOrEqual(2)
    expect(answers.filter((m) => LOCKED.test(m)).length).toBeGreaterThanOrEqual(98)
    expect(await msgOf(SHOPPER, DEMO_PASSWORD)).toMatch(LOCKED)
  })

  it('forgets wrong passwords an hour after the latest', async () => {
    for (let i = 0; i < 2; i++) await msgOf(SHOPPER, 'wrong')
    mall.advance(3600)
    // Two more plain errors show that the count began again. Had the earlier two still counted,
    // this would be the third and would lock.
    expect(await msgOf(SHOPPER, 'wrong')).toBe(WRONG)
    expect(await msgOf(SHOPPER, 'wrong')).toBe(WRONG)
  })

  it('locks a client address that tries many wrong passwords over many phones, and only that address', async () => {
    const guesser = '10.9.8.7'
    // Each try uses a different phone, padded to 11 digits, so no phone reaches its own limit and
    // only the address count grows. The next wrong password is the one that fills it, and the lock
    // is the long one at once.
    for (let i = 0; i < ADDRESS_LOCK_AFTER - 1; i++) expect(await msgOf(`1370000${String(i).padStart(4, '0')}`, 'guess', guesser)).toBe(WRONG)
    expect(await msgOf('13700009999', 'guess', guesser)).toBe(lockedMsg(LOCK_S))
    expect(await msgOf(SHOPPER, DEMO_PASSWORD, guesser)).toMatch(LOCKED)
    // The same phone still gets in from another address, so the lock did not spread to the phone.
    expect((await tryLogin(SHOPPER, DEMO_PASSWORD, '10.9.8.8')).code).toBe(1)
    // A right password from the address gives back the try it counted, so logging in never uses up the address.
    const office = '10.1.1.1'
    // Makes one login more than the address limit. If right passwords were counted, the last ones
    // would be refused. The longer timeout below leaves room for this many logins.
    for (let i = 0; i <= ADDRESS_LOCK_AFTER; i++) expect((await tryLogin(i % 2 ? DEALER : MERCHANT, DEMO_PASSWORD, office)).code).toBe(1)
  }, 20_000)

  // Brings the phone to the long lock. The minute before each try lets the 30 and 60 second locks
  // run out; otherwise those tries would be refused and not counted.
  const lockShopper = async () => {
    for (let i = 0; i < 5; i++) {
      mall.advance(60)
      await msgOf(SHOPPER, 'wrong')
    }
    expect(await msgOf(SHOPPER, DEMO_PASSWORD)).toMatch(LOCKED)
  }

  // The number is the kind of SMS code to ask for, since each proof needs its own. The recovery
  // sets the same password again, so the final login works for both rows. The callbacks read mall
  // when called, after beforeEach has set it.
  it.each([
    ['an SMS code login', 1, (code: string) => mall.post('Auth/smsCodeLogin', { phone: SHOPPER, sms_code: code })],
    ['a password recovery', 2, (code: string) => mall.post('Auth/forgotPwd', { phone: SHOPPER, sms_code: code, password: DEMO_PASSWORD, confirm_password: DEMO_PASSWORD })],
  ])('lifts the lock of a phone after %s', async (_label, kind, prove) => {
    await lockShopper()
    // The wrong code used next is chosen to differ from the one sent, so it cannot match by
    // chance.
    expect((await mall.post('Auth/getSmsCode', { phone: SHOPPER, type: kind })).code).toBe(1)
    // A wrong code lifts nothing.
    expect((await prove('000000' === mall.smsCode(SHOPPER, kind) ? '111111' : '000000')).code).toBe(0)
    expect(await msgOf(SHOPPER, DEMO_PASSWORD)).toMatch(LOCKED)
    // The code sent earlier still works after the one wrong try.
    expect((await prove(mall.smsCode(SHOPPER, kind)!)).code).toBe(1)
    expect((await tryLogin(SHOPPER, DEMO_PASSWORD)).code).toBe(1)
  })
})

describe('logging out', () => {
  it('revokes the token it is sent, answering success again for one revoked already and for none', async () => {
    const mall = await makeMall()
    const token = await mall.login(SHOPPER)
    // A second login of the same user makes a session of its own, which has to outlive the first.
    const other = await mall.login(SHOPPER)
    expect(await mall.post('Auth/logout', {}, token)).toEqual({ code: 1, msg: '已退出登录', data: {} })
    expect((await mall.get('User/detail', {}, token)).code).toBe(401)
    // Only the session that logged out ends.
    expect((await mall.get('User/detail', {}, other)).code).toBe(1)
    // Repeating the logout is harmless to the caller: a revoked token, a made-up one and no token
    // at all get code 1, not 401.
    expect((await mall.post('Auth/logout', {}, token)).code).toBe(1)
    expect((await mall.post('Auth/logout', {}, 'f'.repeat(64))).code).toBe(1)
    expect((await mall.post('Auth/logout')).code).toBe(1)
  })
})
