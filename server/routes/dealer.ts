/*
 * Gives a logged-in dealer two views: the money figures together with a page of team members, and
 * a page of one commission ledger. Both handlers turn the request's user into an earner of the
 * dealer kind and query by that earner's user_id, so the request fields never choose whose figures
 * are shown. The repository supplies rows and totals, and the handlers shape them into the answer
 * types, with times formatted for display.
 */
import type { FastifyInstance } from 'fastify'
import type { CapitalAnswer, TeamAnswer, UserBrief } from '../../src/api/types/dealer.ts'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { EARNER } from '../db/bank.ts'
import { CAPITAL_TYPE, STYPE, dealerRepo, type CapitalWithUser } from '../db/dealer.ts'
import { paged } from '../lib/fields.ts'
import { fail, ok } from '../lib/http.ts'
import { Decimal, fmt } from '../lib/money.ts'
import { formatTime } from '../lib/time.ts'
import { availableOf, earnerOf } from '../lib/withdraw.ts'

// The distribution centre: the dealer's figures, team and commission ledgers.

const userBrief = (c: CapitalWithUser): UserBrief => ({ avatar_url: c.avatar_url ?? '', nickname: c.nickname ?? '' })

export default function dealerRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const dealers = dealerRepo(db)
  const auth = { preHandler: ctx.requireUser }

  api.post('/user.dealer.Team/getList', auth, async (req) => {
    const earner = earnerOf(db, userOf(req), EARNER.dealer)
    const uid = earner.user.user_id
    const p = fieldsOf(req).paging()
    // One clock reading serves both the account and the withdrawable sum, so the two figures refer
    // to the same moment.
    const now = ctx.now()
    // If account.money is negative, all_settle_score shows it with its sign while money stops at
    // zero: -12.5 stays -12.5 in the first and becomes 0 in the second.
    const account = dealers.account(uid, now)
    const team = dealers.teamPage(uid, p)
    const answer: TeamAnswer = {
      dealer: {
        user_id: uid,
        // Settled commission not yet withdrawn: what the centre's header shows.
        all_settle_score: fmt(account.money),
        // What may be withdrawn; the screens offer it rounded down to whole yuan, as \`available\` is.
        money: fmt(Decimal.max(account.money, 0)),
        available: fmt(availableOf(db, earner, now).available),
        freeze_money: fmt(account.freeze_money),
        total_money: fmt(account.total_money),
        no_settle_money: fmt(dealers.pendingTotal(uid)),
      },
      list: paged(
        team.rows.map((m) => ({ user_id: m.user_id, user: { avatar_url: m.avatar_url, nickname: m.nickname }, create_time: formatTime(m.created_at) })),
        team.total,
        p,
      ),
    }
    return ok(answer)
  })

  api.post('/user.dealer.Capital/getList', auth, async (req) => {
    const earner = earnerOf(db, userOf(req), EARNER.dealer)
    const uid = earner.user.user_id
    const f = fieldsOf(req)
    const p = f.paging()
    // An absent type means income and an absent stype means distribution. Other numbers are
    // refused before the ledger is queried.
    const type = f.int('type', '收支类型', CAPITAL_TYPE.income)
    if (type !== CAPITAL_TYPE.income && type !== CAPITAL_TYPE.expense) fail('收支类型不正确')
    const stype = f.int('stype', '佣金类型', STYPE.distribution)
    if (stype !== STYPE.share && stype !== STYPE.distribution) fail('佣金类型不正确')
    const { rows, total } = dealers.ledgerPage(uid, stype, type, p)
    // Only income has a pending part, so an expense request gets an empty no_settle. The pending
    // rows are not paged: page 2 carries the full pending list again.
    const pending = type === CAPITAL_TYPE.income ? dealers.pending(uid, stype) : []
    // The two lists differ in shape: list nests the other user under by_user, while no_settle
    // spreads avatar_url and nickname into the row itself.
    const answer: CapitalAnswer = {
      ...paged(
        rows.map((c) => ({ id: c.id, by_user: userBrief(c), describe: c.describe, create_time: formatTime(c.created_at), money: c.money })),
        total,
        p,
      ),
      no_settle: pending.map((c) => ({ id: c.id, ...userBrief(c), describe: c.describe, create_time: formatTime(c.created_at), money: c.money })),
    }
    return ok(answer)
  })
}
