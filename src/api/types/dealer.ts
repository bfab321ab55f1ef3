import type { Id, Money, PagedList, StatusField } from './common'

/** A bank card of a dealer or of a merchant. */
export interface BankCard {
  id: Id
  bank_name: string
  /** The card number as stored, without spaces. */
  bank_no: string
  true_name: string
}

export type BankCardFields = Omit<BankCard, 'id'> & { id?: Id }

/** The dealer record of the team answer. */
export interface DealerRecord {
  user_id: Id
  /** Settled commission not withdrawn yet (below zero after a refund took more back than was left). */
  all_settle_score: Money
  /** What may be withdrawn; the screens offer it rounded down to whole yuan. */
  money: Money
  /** `money` rounded down to whole yuan, as the server holds a withdrawal to it. */
  available: Money
  /** Held by withdrawals under way. */
  freeze_money: Money
  /** Paid out so far. */
  total_money: Money
  /** Commission waiting for the buyers to confirm receipt. */
  no_settle_money: Money
}

/** Avatar and nickname of a user as the dealer's lists show them. */
export interface UserBrief {
  avatar_url: string
  nickname: string
}

/** A member of the dealer's team. */
export interface TeamMember {
  user_id: Id
  user: UserBrief
  /** When the member joined. */
  create_time: string
}

export interface TeamAnswer {
  dealer: DealerRecord
  list: PagedList<TeamMember>
}

/** A settled commission entry: `money` is the amount; the tab (income or expense) gives the sign. */
export interface CapitalEntry {
  id: Id
  /** The buyer the commission comes from. */
  by_user: UserBrief
  describe: string
  create_time: string
  money: Money
}

/** Commission waiting for the buyer to confirm receipt. */
export interface PendingCommission extends UserBrief {
  id: Id
  describe: string
  create_time: string
  money: Money
}

/** The commission ledger answers with its page in `data` itself, with the pending entries beside it. */
export interface CapitalAnswer extends PagedList<CapitalEntry> {
  no_settle: PendingCommission[]
}

/** A withdrawal record; the withdrawal list answers with the paged list itself. */
export interface WithdrawRecord {
  id: Id
  money: Money
  bank_name: string
  /** The last four digits of the card it went to. */
  bank_tail: string
  create_time: string
  /** 10 under way, 20 paid out, 30 sent back (the money returned). */
  apply_status: StatusField & { text: string }
  /** Why the bank sent it back. */
  refuse_reason: string
  done_time: string
}

/** A withdrawal request; `request_id` stays the same when the same request is sent again. */
export interface WithdrawFields {
  money: string
  bank_id: Id
  request_id?: string
}

export interface WithdrawAnswer {
  withdraw: WithdrawRecord
}

/** The shop balance a merchant withdraws from. */
export interface ShopWallet {
  balance: Money
  available: Money
  freeze_money: Money
  withdrawn_money: Money
}
