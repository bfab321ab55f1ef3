import type { DB } from '../db/index.ts'
import { shopsRepo } from '../db/shops.ts'
import type { UserRow } from '../db/users.ts'
import { fail } from './http.ts'

// Every merchant operation acts on the open shop of the logged-in merchant and on nothing else:
// the shop is found from the caller, never from the ids a request carries.

export const NO_SHOP_MSG = '您还没有开通店铺'

/** The open shop the caller runs; a shopper (or a merchant whose shop is closed) is refused. */
export function ownShopId(db: DB, user: UserRow): number {
  const shopId = user.is_store ? shopsRepo(db).openShopOf(user.user_id) : undefined
  if (shopId === undefined) fail(NO_SHOP_MSG)
  return shopId
}
