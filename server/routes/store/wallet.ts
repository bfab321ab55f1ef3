/*
 * Answers one side of the shop's ledger, income or expense, page by page. A single handler serves
 * both routes: it finds the caller's shop, settles the side and the page, then combines the rows
 * with two figures that do not depend on the page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ShopLedgerAnswer } from '../../../src/api/types/shop.ts'
import type { AppContext } from '../../context.ts'
import { fieldsOf, userOf } from '../../context.ts'
import { ledgerRepo } from '../../db/ledger.ts'
import { LEDGER_SIDE, storeShopRepo, type LedgerSide } from '../../db/storeShop.ts'
import { paged } from '../../lib/fields.ts'
import { fail, ok } from '../../lib/http.ts'
import { ledgerEntryView } from '../../lib/ledgerView.ts'
import { fmt } from '../../lib/money.ts'
import { ownShopId } from '../../lib/storeOwner.ts'

/** The shop's earnings: one side of its ledger at a time, with that side's total. */
export default function storeWalletRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const shops = storeShopRepo(db)
  const auth = { preHandler: ctx.requireUser }

  const earnings = async (req: FastifyRequest) => {
    const shopId = ownShopId(db, userOf(req))
    const f = fieldsOf(req)
    // An omitted type means income; another number than the two sides is refused below, which is
    // what makes the later casts to LedgerSide hold.
    const side = f.int('type', '收支类型', LEDGER_SIDE.income)
    if (side !== LEDGER_SIDE.income && side !== LEDGER_SIDE.expense) fail('收支类型不正确')
    const p = f.paging()
    const { rows, total } = shops.ledgerPage(shopId, side as LedgerSide, p)
    // The balance is the shop's own and is the same for both sides. The total covers the chosen
    // side and takes no paging, so it stays the same from page to page.
    const answer: ShopLedgerAnswer = {
      balance: ledgerRepo(db).shopBalance(shopId),
      total_money: fmt(shops.sideTotal(shopId, side as LedgerSide)),
      list: paged(rows.map(ledgerEntryView), total, p),
    }
    return ok(answer)
  }
  api.post('/store.Wallet/getList', auth, earnings)
  api.get('/shop/earnings', auth, earnings)
}
