/*
 * Keeps the bank cards that earnings are paid out to. Reads and changes match on user, kind and
 * is_delete = 0, so another user's card, a card of the other kind and a deleted card all look the
 * same as a missing one. Callers learn of that from undefined or false, not from an exception.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { selectPage, type PageWindow } from './paging.ts'

// Bank cards of an earner: kind 1 a merchant's (shop earnings), kind 2 a dealer's (commission).
// A deleted card is only marked, so the withdrawals made to it keep their record.

export const EARNER = { shop: 1, dealer: 2 } as const
export type EarnerKind = (typeof EARNER)[keyof typeof EARNER]

export interface BankCardRow {
  id: number
  user_id: number
  kind: number
  true_name: string
  bank_name: string
  bank_no: string
  is_delete: number
  created_at: number
  updated_at: number
}

export interface BankCardFields {
  true_name: string
  bank_name: string
  bank_no: string
}

export const bankRepo = repository((db: DB) => {
  const count = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND kind = ? AND is_delete = 0')
  const own = db.prepare<[number, number, number], BankCardRow>('SELECT * FROM bank_cards WHERE id = ? AND user_id = ? AND kind = ? AND is_delete = 0')
  // An exceptId of 0 leaves no card out, since ids that SQLite assigns start at 1. When card 7 is
  // edited, passing 7 keeps its own unchanged number from counting as taken.
  const sameNo = db.prepare<[number, number, string, number], { id: number }>(
    'SELECT id FROM bank_cards WHERE user_id = ? AND kind = ? AND bank_no = ? AND is_delete = 0 AND id <> ?')
  const insert = db.prepare(`INSERT INTO bank_cards (user_id, kind, true_name, bank_name, bank_no, created_at, updated_at)
    VALUES (@user_id, @kind, @true_name, @bank_name, @bank_no, @now, @now)`)
  const update = db.prepare(`UPDATE bank_cards SET true_name = @true_name, bank_name = @bank_name, bank_no = @bank_no, updated_at = @now
    WHERE id = @id AND user_id = @user_id AND kind = @kind AND is_delete = 0`)
  const remove = db.prepare('UPDATE bank_cards SET is_delete = 1, updated_at = ? WHERE id = ? AND user_id = ? AND kind = ? AND is_delete = 0')

  return {
    page: (userId: number, kind: number, w: PageWindow) =>
      selectPage<BankCardRow>(db, { select: '*', from: 'FROM bank_cards WHERE user_id = ? AND kind = ? AND is_delete = 0', order: 'id' }, [userId, kind], w),
    count: (userId: number, kind: number) => count.get(userId, kind)!.n,
    own: (userId: number, kind: number, id: number) => own.get(id, userId, kind),
    // Only a lookup: add and edit do not call it, so the caller has to ask before writing.
    numberTaken: (userId: number, kind: number, bankNo: string, exceptId = 0) => sameNo.get(userId, kind, bankNo, exceptId) !== undefined,
    add: (userId: number, kind: number, card: BankCardFields, now: number) => Number(insert.run({ user_id: userId, kind, ...card, now }).lastInsertRowid),
    // SQLite counts matched rows, not altered values, so saving a card unchanged still answers
    // true; false means no live card of this user and kind has that id.
    edit: (userId: number, kind: number, id: number, card: BankCardFields, now: number) => update.run({ id, user_id: userId, kind, ...card, now }).changes === 1,
    // A second removal answers false and leaves updated_at alone, because the marked row no longer
    // matches.
    remove: (userId: number, kind: number, id: number, now: number) => remove.run(now, id, userId, kind).changes === 1,
  }
})
