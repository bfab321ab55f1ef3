import { CAPITAL_STATUS, CAPITAL_TYPE, STYPE, dealerRepo } from '../db/dealer.ts'
import { tx, type DB } from '../db/index.ts'
import { EARNER } from '../db/bank.ts'
import { withCheckDigit } from '../lib/checkDigit.ts'
import { money, sum } from '../lib/money.ts'
import { WITHDRAW_STATUS } from '../lib/status.ts'
import type { Envelope, TestMall } from '../test/helpers.ts'

// Helpers of the wallet, commission, withdrawal and bank-card tests.

export const userIdOf = (mall: TestMall, phone: string) =>
  mall.db.prepare<[string], { user_id: number }>('SELECT user_id FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone)!.user_id

export const balanceOf = (mall: TestMall, userId: number) =>
  mall.db.prepare<[number], { balance: string }>('SELECT balance FROM users WHERE user_id = ?').get(userId)!.balance

/** What the app's payment bridge hands to WeChat for a payment result. */
export const wxOrderInfo = (p: Record<string, string>) => ({
  appid: 'wxkorvex0000000000', noncestr: p.nonceStr, package: 'Sign=WXPay', partnerid: p.partnerid, prepayid: p.prepay_id, timestamp: p.timeStamp, sign: p.paySign,
})

/** The simulated provider's notification that the shopper paid. */
export async function confirmWx(mall: TestMall, payment: Record<string, string>): Promise<Envelope> {
  const res = await mall.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider: 'wxpay', order: wxOrderInfo(payment) } })
  return res.json()
}

/** Settled commission for a dealer, written the way the ledger writes it. */
export function creditDealer(db: DB, userId: number, amount: string, now = 0): void {
  tx(db, () => {
    const repo = dealerRepo(db)
    repo.insert({ user_id: userId, stype: STYPE.distribution, type: CAPITAL_TYPE.income, money: amount, status: CAPITAL_STATUS.settled,
      describe: '测试佣金', created_at: now, settled_at: now })
    repo.move(userId, { money: amount }, now)
  })
}

/** A card number that passes the bank's check digit: the prefix with its Luhn digit. */
export const cardNo = withCheckDigit

/** A number of the same length that fails the check digit. */
export const badCheckDigit = (no: string) => no.slice(0, -1) + ((Number(no.at(-1)) + 1) % 10)

/**
 * Every balance against its ledger: the wallets, the shops and the dealers' commission.
 * Answers the owners whose figures disagree (empty when all hold).
 */
export function ledgerMismatches(db: DB): string[] {
  const bad: string[] = []
  const users = db.prepare<[], { user_id: number; balance: string }>('SELECT user_id, balance FROM users').all()
  const userLog = db.prepare<[number], { money: string }>('SELECT money FROM balance_log WHERE user_id = ?')
  for (const u of users) if (!money(u.balance).eq(sum(userLog.all(u.user_id).map((r) => r.money)))) bad.push(`user ${u.user_id}`)
  const shops = db.prepare<[], { shop_id: number; balance: string }>('SELECT shop_id, balance FROM shops').all()
  const shopLog = db.prepare<[number], { money: string }>('SELECT money FROM shop_balance_log WHERE shop_id = ?')
  for (const s of shops) if (!money(s.balance).eq(sum(shopLog.all(s.shop_id).map((r) => r.money)))) bad.push(`shop ${s.shop_id}`)
  const dealers = db.prepare<[], { user_id: number; money: string; freeze_money: string }>('SELECT user_id, money, freeze_money FROM dealer_accounts').all()
  const held = db.prepare<[number], { money: string }>(`SELECT money FROM withdrawals WHERE user_id = ? AND kind = ${EARNER.dealer} AND status = ${WITHDRAW_STATUS.applying}`)
  for (const d of dealers) {
    if (!money(d.money).eq(dealerRepo(db).settledSum(d.user_id))) bad.push(`dealer ${d.user_id}`)
    if (!money(d.freeze_money).eq(sum(held.all(d.user_id).map((r) => r.money)))) bad.push(`dealer ${d.user_id} held`)
  }
  return bad
}
