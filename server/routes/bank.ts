/*
 * Registers the same four card routes, getList, add, edit and delete, once for dealers and once
 * for shops. Each request first settles whose cards are meant through ownerOf, and then hands that
 * user's id and the family's kind to the repository, which keeps the two sets apart even for one
 * person. Add and edit do their checks and their write inside one transaction.
 */
import type { FastifyInstance } from 'fastify'
import type { BankCard } from '../../src/api/types/dealer.ts'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { tx } from '../db/index.ts'
import { bankRepo, EARNER, type BankCardRow, type EarnerKind } from '../db/bank.ts'
import { MAX_CARDS, readCard } from '../lib/bankCard.ts'
import { paged } from '../lib/fields.ts'
import { fail, ok } from '../lib/http.ts'
import { earnerOf } from '../lib/withdraw.ts'

// Bank cards of a dealer ("user.dealer.Bank") and of a merchant ("store.Bank"), each kept apart.

const FAMILIES: [prefix: string, kind: EarnerKind][] = [['/user.dealer.Bank', EARNER.dealer], ['/store.Bank', EARNER.shop]]

/**
 * Picks the fields the client gets, so other columns of the row stay on the server.
 */
const cardView = (c: BankCardRow): BankCard => ({ id: c.id, true_name: c.true_name, bank_name: c.bank_name, bank_no: c.bank_no })

export default function bankRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const cards = bankRepo(db)
  const auth = { preHandler: ctx.requireUser }

  // Any shopper keeps dealer cards (the settings screen offers them to all); shop cards need a shop.
  const ownerOf = (user: ReturnType<typeof userOf>, kind: EarnerKind) => (kind === EARNER.shop ? earnerOf(db, user, kind).user : user)

  // prefix and kind are fixed per pass, so each handler keeps the pair it was registered with.
  for (const [prefix, kind] of FAMILIES) {
    api.post(`${prefix}/getList`, auth, async (req) => {
      // For the shop family this refuses a user without a shop before anything else is read.
      const user = ownerOf(userOf(req), kind)
      const p = fieldsOf(req).paging()
      const { rows, total } = cards.page(user.user_id, kind, p)
      return ok(paged(rows.map(cardView), total, p))
    })

    api.post(`${prefix}/add`, auth, async (req) => {
      const user = ownerOf(userOf(req), kind)
      const card = readCard(fieldsOf(req))
      // Counting, the duplicate check and the insert belong together: if another insert came in
      // between, an owner could end up with an eleventh card or the same number twice.
      tx(db, () => {
        // With ten cards stored, the count equals MAX_CARDS and the next one is refused, even if
        // its number is also a duplicate.
        if (cards.count(user.user_id, kind) >= MAX_CARDS) fail(`最多绑定${MAX_CARDS}张银行卡`)
        if (cards.numberTaken(user.user_id, kind, card.bank_no)) fail('该银行卡已绑定')
        cards.add(user.user_id, kind, card, ctx.now())
      })
      return ok({}, '绑定成功')
    })

    api.post(`${prefix}/edit`, auth, async (req) => {
      const user = ownerOf(userOf(req), kind)
      const f = fieldsOf(req)
      const id = f.id('id', '银行卡')
      const card = readCard(f)
      tx(db, () => {
        // Checked before the number, so a foreign or deleted id is answered as missing whatever
        // number was sent.
        if (!cards.own(user.user_id, kind, id)) fail('银行卡不存在')
        // Passing the id leaves the card itself out of the search, so changing just the bank name
        // with the number kept is no duplicate.
        if (cards.numberTaken(user.user_id, kind, card.bank_no, id)) fail('该银行卡已绑定')
        cards.edit(user.user_id, kind, id, card, ctx.now())
      })
      return ok({}, '修改成功')
    })

    api.post(`${prefix}/delete`, auth, async (req) => {
      const user = ownerOf(userOf(req), kind)
      const id = fieldsOf(req).id('id', '银行卡')
      // remove reports whether a card of this user and kind was there, so no separate lookup is
      // needed.
      if (!cards.remove(user.user_id, kind, id, ctx.now())) fail('银行卡不存在')
      return ok({}, '解绑成功')
    })
  }
}
