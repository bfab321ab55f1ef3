import type { AppContext } from '../context.ts'
import { tx } from '../db/index.ts'
import { loginFailuresRepo, type GuardScope } from '../db/loginGuard.ts'
import { fail } from './http.ts'

// Password guessing: wrong passwords are counted per phone and per client address. After a few
// for one phone its next try has to wait a little, then the phone is locked for a while; an
// address that tries many wrong passwords (over any phones) is locked too, less eagerly, since
// several people may share it. A try is counted before the password is checked and taken back
// when it was right, so a burst of tries sent at once cannot all slip in before the first
// failure is written. Proving the phone by SMS (code login, recovery) lifts the phone's lock.

/** A count is forgotten this long after its latest failure. */
export const FORGET_AFTER_S = 3600
export const LOCK_S = 15 * 60
/** Waits after the 3rd and 4th wrong password of a phone; from the 5th on it is locked. */
const PHONE_WAITS_S = [0, 0, 0, 30, 60]
/** Wrong passwords from one address before it is locked. */
export const ADDRESS_LOCK_AFTER = 20

export const WRONG_PASSWORD_MSG = '手机号或密码错误'

export function waitAfter(scope: GuardScope, failures: number): number {
  if (scope === 'address') return failures >= ADDRESS_LOCK_AFTER ? LOCK_S : 0
  return failures < PHONE_WAITS_S.length ? PHONE_WAITS_S[failures] : LOCK_S
}

function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

export function lockedMsg(seconds: number): string {
  return `密码错误次数过多，请稍后再试（${waitText(seconds)}后可再次登录）`
}

/** A password try counted beforehand; settle it with passwordRight or passwordWrong. */
export interface PasswordTry {
  phone: string
  address: string
  /** Failures of each scope, this try included. */
  counts: Record<GuardScope, number>
}

/**
 * Counts a password try before the password is checked, or refuses it (counting nothing) while
 * the phone or the address has to wait.
 */
export function startPasswordTry(ctx: AppContext, phone: string, address: string): PasswordTry {
  const repo = loginFailuresRepo(ctx.db)
  const now = ctx.now()
  return tx(ctx.db, () => {
    repo.prune(now - FORGET_AFTER_S)
    const keys: Record<GuardScope, string> = { phone, address }
    const counts = { phone: 0, address: 0 }
    let wait = 0
    for (const scope of ['phone', 'address'] as const) {
      const c = repo.get(scope, keys[scope])
      counts[scope] = c?.failures ?? 0
      if (c) wait = Math.max(wait, c.last_at + waitAfter(scope, c.failures) - now)
    }
    if (wait > 0) fail(lockedMsg(wait))
    for (const scope of ['phone', 'address'] as const) repo.put(scope, keys[scope], ++counts[scope], now)
    return { phone, address, counts }
  })
}

/** The password was right: the phone starts afresh and the address gets its try back. */
export function passwordRight(ctx: AppContext, t: PasswordTry): void {
  const repo = loginFailuresRepo(ctx.db)
  tx(ctx.db, () => {
    repo.clear('phone', t.phone)
    repo.takeOne('address', t.address)
  })
}

/** The password was wrong: the refusal, telling how long to wait when the next try must. */
export function passwordWrong(t: PasswordTry): never {
  const wait = Math.max(waitAfter('phone', t.counts.phone), waitAfter('address', t.counts.address))
  fail(wait > 0 ? lockedMsg(wait) : WRONG_PASSWORD_MSG)
}

/** The phone proved itself by SMS: its wrong passwords are forgotten. Call inside a transaction. */
export function liftPhoneLock(ctx: AppContext, phone: string): void {
  loginFailuresRepo(ctx.db).clear('phone', phone)
}
