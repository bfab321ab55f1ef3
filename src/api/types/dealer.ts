import type { Id, Money, PagedList } from './common'

/** A bank card of a dealer or of a merchant. */
export interface BankCard {
  id: Id
  bank_name: string
  bank_no: string
  true_name: string
}

export type BankCardFields = Omit<BankCard, 'id'> & { id?: Id }

/** The dealer record of the team answer. */
export interface DealerRecord {
  /** The settled commission. */
  all_settle_score?: number | string
  /** The amount that may be withdrawn. */
  money?: Money
}

/** A member of the dealer's team. */
export interface TeamMember {
  user_id?: Id
  nickname?: string
  avatar_url?: string
  create_time?: string
}

export interface TeamAnswer {
  dealer: DealerRecord
  list: PagedList<TeamMember>
}

/** A commission ledger entry. */
export interface CapitalEntry {
  id?: Id
  describe?: string
  money: Money
  create_time: string
}

/** The commission ledger answers with its page in `data` itself, with the pending entries beside it. */
export interface CapitalAnswer extends PagedList<CapitalEntry> {
  no_settle: CapitalEntry[]
}

/** A withdrawal record; the withdrawal list answers with the paged list itself. */
export interface WithdrawRecord {
  id: Id
  bank_name: string
  create_time: string
  money: Money
}
