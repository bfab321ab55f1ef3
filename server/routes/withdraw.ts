/*
 * Lets a dealer withdraw commission and a merchant withdraw the shop balance, with the same two
 * handlers registered for each pair in FAMILIES. A handler first resolves the caller to an earner
 * of its kind, which refuses a caller who is no dealer or has no shop, and works with that earner
 * from then on. Paying is not part of the request: a sweep settles what has waited for the
 * configured delay.
 */
import type { FastifyInstance } from 'fastify'
import type { ShopWallet, WithdrawAnswer, WithdrawRecord } from '../../src/api/types/dealer.ts'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { EARNER, type EarnerKind } from '../db/bank.ts'
import { ledgerRepo } from '../db/ledger.ts'
import { WITHDRAW_STATUS, WITHDRAW_STATUS_TEXT, withdrawRepo, type WithdrawRow } from '../db/withdraw.ts'
import { amountText } from '../lib/amount.ts'
import { paged } from '../lib/fields.ts'
import { ok } from '../lib/http.ts'
import { fmt } from '../lib/money.ts'
import { installSweep } from '../lib/sweep.ts'
import { formatTime } from '../lib/time.ts'
import { applyWithdrawal, availableOf, earnerOf, payDueWithdrawals } from '../lib/withdraw.ts'

// Withdrawals of a dealer ("user.dealer.") and of a merchant ("store."), and the shop balance
// the merchant withdraws from.

const FAMILIES: [prefix: string, kind: EarnerKind][] = [['/user.dealer.Withdraw', EARNER.dealer], ['/store.Withdraw', EARNER.shop]]

/** How often the simulated bank looks for requests to pay out while nobody calls the server. */
const BANK_TICK_MS = 5000

/**
 * Turns a stored withdrawal into the record the app shows. Only the last four characters of the
 * card number go out, so one ending in 345678 gives 5678. A status without a text gets an empty
 * one.
 */
export function withdrawView(w: WithdrawRow): WithdrawRecord {
  return {
    id: w.id,
    money: w.money,
    bank_name: w.bank_name,
    bank_tail: w.bank_no.slice(-4),
    create_time: formatTime(w.created_at),
    apply_status: { value: w.status, text: WITHDRAW_STATUS_TEXT[w.status] ?? '' },
    refuse_reason: w.refuse_reason,
    done_time: formatTime(w.done_at),
  }
}

export default function withdrawRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const auth = { preHandler: ctx.requireUser }
  const withdrawals = withdrawRepo(db)

  // The bank settles due requests before any call reads them, and on its own between calls.
  installSweep(api, ctx, { name: 'withdrawal sweep', everyMs: BANK_TICK_MS, run: (now) => void payDueWithdrawals(db, ctx.settings.withdrawPayAfterS, now) })

  for (const [prefix, kind] of FAMILIES) {
    api.post(`${prefix}/apply`, auth, async (req) => {
      const f = fieldsOf(req)
      const earner = earnerOf(db, userOf(req), kind)
      const { withdraw } = applyWithdrawal(ctx, earner, {
        money: amountText(f, 'money', '提现金额'),
        bankId: f.id('bank_id', '银行卡'),
        requestId: f.text('request_id', '请求编号', { max: 64 }),
      })
      // A resend with a known request id returns the earlier withdrawal, which the bank may have
      // sent back by then, so the message follows the status of the returned row.
      const msg = withdraw.status === WITHDRAW_STATUS.refused ? '提现已被退回，请查看提现记录' : '提现申请已提交，请留意到账'
      const answer: WithdrawAnswer = { withdraw: withdrawView(withdraw) }
      return ok(answer, msg)
    })

    api.post(`${prefix}/getList`, auth, async (req) => {
      const f = fieldsOf(req)
      const earner = earnerOf(db, userOf(req), kind)
      const p = f.paging()
      // The kind is part of the query, so a user who is both dealer and merchant gets two separate
      // lists.
      const { rows, total } = withdrawals.page(earner.user.user_id, kind, p)
      return ok(paged(rows.map(withdrawView), total, p))
    })
  }

  api.post('/store.Wallet/balance', auth, async (req) => {
    const earner = earnerOf(db, userOf(req), EARNER.shop)
    const uid = earner.user.user_id
    // The balance already excludes what is held: after a request for all of 120.50 it reads 0.00
    // and freeze_money reads 120.50. The held and the paid sums are taken from the withdrawal rows
    // by status. The shop id is asserted, as an earner of this kind has a shop.
    const wallet: ShopWallet = {
      balance: ledgerRepo(db).shopBalance(earner.shopId!),
      available: fmt(availableOf(db, earner, ctx.now()).available),
      freeze_money: fmt(withdrawals.sumOf(uid, EARNER.shop, WITHDRAW_STATUS.applying)),
      withdrawn_money: fmt(withdrawals.sumOf(uid, EARNER.shop, WITHDRAW_STATUS.paid)),
    }
    return ok(wallet)
  })
}
