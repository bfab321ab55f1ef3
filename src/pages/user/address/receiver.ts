import type { ScreenEntry } from '@/platform/screens'
import type { AddressRecord } from '@/api/types'

// How the address book, opened in select mode, hands the chosen address to the screen beneath it
// (through that screen's receivers) before it goes back:
// - select=1 (the order confirmations): receiver "address" gets the whole record; the screen
//   sets its query's address_id from it and reloads its confirmation data.
// - select=2 (the home screen's egg form): receiver "address_id" gets the id, then receiver
//   "addressInfo" gets the whole record, as the form keeps them in those two fields.

export const ADDRESS_RECEIVER = 'address'
export const ADDRESS_ID_RECEIVER = 'address_id'
export const ADDRESS_INFO_RECEIVER = 'addressInfo'

export function handBack(beneath: ScreenEntry | undefined, select: string, address: AddressRecord): void {
  if (!beneath) return
  const record = { ...address }
  if (select === '1') {
    beneath.receivers.get(ADDRESS_RECEIVER)?.(record)
  } else if (select === '2') {
    beneath.receivers.get(ADDRESS_ID_RECEIVER)?.(record.address_id)
    beneath.receivers.get(ADDRESS_INFO_RECEIVER)?.(record)
  }
}
