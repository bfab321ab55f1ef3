import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context.ts'
import { bankRepo, EARNER, type EarnerKind } from '../db/bank.ts'
import { CAPITAL_STATUS, CAPITAL_TYPE, STYPE, dealerRepo } from '../db/dealer.ts'
import { tx, type DB } from '../db/index.ts'
import { shopsRepo } from '../db/shops.ts'
import { ledgerRepo, SHOP_SCENE } from '../db/ledger.ts'
import { WITHDRAW_STATUS, withdrawRepo, type WithdrawRow } from '../db/withdraw.ts'
import type { UserRow } from '../db/users.ts'
import { parseAmount } from './amount.ts'
import { passesCheckDigit } from './bankCard.ts'
import { fail } from './http.ts'
import { noticeWithdrawFinished } from './storeNotices.ts'
import { Decimal, fmt, money, type Money } from './money.ts'

// Withdrawals of a dealer's commission (kind 2) and of a merchant's shop balance (kind 1).
// The money is held the moment a request is accepted; the simulated bank pays a request out
// after a delay, or sends it back (the money returns) when the card number fails its check digit.

/** The most one request may take. */
export const WITHDRAW_MAX = '50000.00'
/** A second identical request (amount and card) this soon after the first is the same tap again. */
export const SAME_REQUEST_S = 10
export const REFUSED_BY_BANK = '银行退回：收款卡号有误，款项已退回'

const REQUEST_ID_RE = /^[A-Za-z0-9_-]{8,64}$/

export interface Earner {
  kind: EarnerKind
  user: UserRow
  /** The merchant's shop (kind 1). */
  shopId: number | null
}

/** The earner behind a request: a dealer, or the owner of an open shop. */
export function earnerOf(db: DB, user: UserRow, kind: EarnerKind): Earner {
  if (kind === EARNER.dealer) {
    if (!dealerRepo(db).isDealer(user.user_id)) fail('您还不是分销商')
    return { kind, user, shopId: null }
  }
  const shopId = shopsRepo(db).openShopOf(user.user_id)
  if (shopId === undefined) fail('您还没有店铺')
  return { kind, user, shopId }
}

export interface Available {
  /** What a request may take now. */
  available: Money
  /** A dealer's settled commission as it stands (below zero after a late refund). */
  money: Money
}

/**
 * What the earner may withdraw: a dealer whole yuan of the settled commission (the screen
 * offers the amount rounded down, and the server holds to the same figure), a merchant the
 * shop balance; nothing while a refund has taken either below zero.
 */
export function availableOf(db: DB, e: Earner, now: number): Available {
  if (e.kind === EARNER.dealer) {
    const m = money(dealerRepo(db).account(e.user.user_id, now).money)
    return { money: m, available: m.greaterThan(0) ? m.toDecimalPlaces(0, Decimal.ROUND_DOWN) : money(0) }
  }
  const m = money(ledgerRepo(db).shopBalance(e.shopId!))
  return { money: m, available: Decimal.max(m, 0) }
}

export interface ApplyRequest {
  money: string
  bankId: number
  /** Sent again with a retry, so that a resend makes no second withdrawal. */
  requestId: string
}

export interface Applied {
  withdraw: WithdrawRow
  /** The request was seen before; nothing new was held. */
  repeated: boolean
}

function hold(db: DB, e: Earner, w: WithdrawRow, now: number): void {
  if (e.kind === EARNER.dealer) {
    const repo = dealerRepo(db)
    repo.move(e.user.user_id, { money: money(w.money).neg(), freeze: w.money }, now)
    repo.insert({ user_id: e.user.user_id, withdraw_id: w.id, stype: STYPE.withdraw, type: CAPITAL_TYPE.expense, money: w.money,
      status: CAPITAL_STATUS.settled, describe: `申请提现至${w.bank_name}`, created_at: now, settled_at: now })
  } else {
    ledgerRepo(db).changeShopBalance(e.shopId!, money(w.money).neg(), SHOP_SCENE.withdraw, `申请提现至${w.bank_name}`, now)
  }
}

/** Accepts a withdrawal request and holds its money, in one transaction. */
export function applyWithdrawal(ctx: AppContext, e: Earner, req: ApplyRequest): Applied {
  const { db } = ctx
  const amount = fmt(parseAmount(req.money, { label: '提现金额', max: WITHDRAW_MAX }))
  if (req.requestId !== '' && !REQUEST_ID_RE.test(req.requestId)) fail('请求编号格式不正确')
  const repo = withdrawRepo(db)
  const uid = e.user.user_id
  return tx(db, (): Applied => {
    const now = ctx.now()
    const seen = req.requestId !== '' ? repo.byKey(uid, e.kind, `r:${req.requestId}`) : repo.recentSame(uid, e.kind, amount, req.bankId, now - SAME_REQUEST_S)
    if (seen) {
      if (seen.money !== amount || seen.bank_id !== req.bankId) fail('该提现请求已提交，请刷新提现记录查看')
      return { withdraw: seen, repeated: true }
    }
    const card = bankRepo(db).own(uid, e.kind, req.bankId)
    if (!card) fail('银行卡不存在，请重新选择')
    const a = availableOf(db, e, now)
    if (a.money.isNegative()) fail(e.kind === EARNER.dealer ? '订单退款已扣回部分佣金，可提现佣金为负，暂不能提现' : '订单退款已扣回部分收入，店铺余额为负，暂不能提现')
    if (money(amount).greaterThan(a.available)) fail(e.kind === EARNER.dealer ? '提现金额不能大于可提现佣金' : '提现金额不能大于可提现余额')
    const key = req.requestId !== '' ? `r:${req.requestId}` : `t:${now}:${randomBytes(8).toString('hex')}`
    const id = repo.insert({ user_id: uid, kind: e.kind, shop_id: e.shopId, money: amount, bank_id: card.id, bank_name: card.bank_name,
      bank_no: card.bank_no, true_name: card.true_name, request_key: key, created_at: now })
    const w = repo.byId(id)!
    hold(db, e, w, now)
    return { withdraw: w, repeated: false }
  })
}

/** Finishes one request: paid out, or sent back with its money returned. Call inside a transaction. */
function finish(db: DB, w: WithdrawRow, now: number): boolean {
  const repo = withdrawRepo(db)
  const accepted = passesCheckDigit(w.bank_no)
  if (!repo.finish(w.id, accepted ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.refused, accepted ? '' : REFUSED_BY_BANK, now)) return false
  if (w.kind === EARNER.dealer) {
    const dealers = dealerRepo(db)
    if (accepted) {
      dealers.move(w.user_id, { freeze: money(w.money).neg(), total: w.money }, now)
    } else {
      dealers.move(w.user_id, { freeze: money(w.money).neg(), money: w.money }, now)
      dealers.insert({ user_id: w.user_id, withdraw_id: w.id, stype: STYPE.withdraw, type: CAPITAL_TYPE.income, money: w.money,
        status: CAPITAL_STATUS.settled, describe: '提现退回', created_at: now, settled_at: now })
    }
  } else if (!accepted && w.shop_id !== null) {
    ledgerRepo(db).changeShopBalance(w.shop_id, w.money, SHOP_SCENE.withdrawBack, '提现退回', now)
  }
  noticeWithdrawFinished(db, w.id, now)
  return true
}

/** The simulated bank: finishes every request older than the delay. Returns how many it finished. */
export function payDueWithdrawals(db: DB, payAfterS: number, now: number): number {
  let done = 0
  for (const w of withdrawRepo(db).due(now - payAfterS)) {
    if (tx(db, () => finish(db, w, now))) done++
  }
  return done
}
