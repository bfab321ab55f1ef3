import { tx, type DB } from './index.ts'
import { repository } from './repository.ts'

/** A live address of the address book, with the names of its three regions. */
export interface AddressRow {
  address_id: number
  user_id: number
  name: string
  phone: string
  idcard: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
  is_default: number
  province: string
  city: string
  region: string
}

export interface AddressForm {
  name: string
  idcard: string
  phone: string
  provinceId: number
  cityId: number
  regionId: number
  detail: string
  isDefault: 0 | 1
}

const SELECT_LIVE = `SELECT a.address_id, a.user_id, a.name, a.phone, a.idcard, a.province_id, a.city_id, a.region_id, a.detail, a.is_default,
    COALESCE(p.name, '') AS province, COALESCE(c.name, '') AS city, COALESCE(r.name, '') AS region
  FROM addresses a
  LEFT JOIN regions p ON p.id = a.province_id
  LEFT JOIN regions c ON c.id = a.city_id
  LEFT JOIN regions r ON r.id = a.region_id
  WHERE a.user_id = ? AND a.is_delete = 0`

/** Every read and write names the owner, so no call can reach another user's address. */
export const addressesRepo = repository((db: DB) => {
  const list = db.prepare<[number], AddressRow>(`${SELECT_LIVE} ORDER BY a.is_default DESC, a.address_id DESC`)
  const first = db.prepare<[number], AddressRow>(`${SELECT_LIVE} ORDER BY a.is_default DESC, a.address_id DESC LIMIT 1`)
  const own = db.prepare<[number, number], AddressRow>(`${SELECT_LIVE} AND a.address_id = ?`)
  const liveCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_delete = 0')
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const insert = db.prepare(`INSERT INTO addresses (user_id, name, phone, idcard, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const update = db.prepare(`UPDATE addresses SET name = ?, phone = ?, idcard = ?, province_id = ?, city_id = ?, region_id = ?, detail = ?, is_default = ?, updated_at = ?
    WHERE address_id = ? AND user_id = ? AND is_delete = 0`)
  const makeDefault = db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE address_id = ? AND user_id = ? AND is_delete = 0')
  // Orders keep their own copy of the address, so a deleted one is only marked.
  const markDeleted = db.prepare('UPDATE addresses SET is_delete = 1, is_default = 0, updated_at = ? WHERE address_id = ? AND user_id = ? AND is_delete = 0')

  const owns = (userId: number, addressId: number) => own.get(userId, addressId) !== undefined

  return {
    /** The default address first, then the newest. */
    list: (userId: number) => list.all(userId),
    own: (userId: number, addressId: number) => own.get(userId, addressId),
    /** Where an order goes: the chosen address when it is the user's, else the default one, else the newest. */
    forDelivery(userId: number, addressId?: number): AddressRow | null {
      return (addressId !== undefined ? own.get(userId, addressId) : undefined) ?? first.get(userId) ?? null
    },
    /** Adds an address; the first of a book is the default one, whatever the form says. */
    add(userId: number, f: AddressForm, now: number): number {
      return tx(db, () => {
        const isDefault = f.isDefault === 1 || liveCount.get(userId)!.n === 0 ? 1 : 0
        if (isDefault) clearDefault.run(userId)
        return Number(insert.run(userId, f.name, f.phone, f.idcard, f.provinceId, f.cityId, f.regionId, f.detail, isDefault, now, now).lastInsertRowid)
      })
    },
    /** False when the address is not the user's (nothing changes then). */
    edit(userId: number, addressId: number, f: AddressForm, now: number): boolean {
      return tx(db, () => {
        if (!owns(userId, addressId)) return false
        if (f.isDefault) clearDefault.run(userId)
        update.run(f.name, f.phone, f.idcard, f.provinceId, f.cityId, f.regionId, f.detail, f.isDefault, now, addressId, userId)
        return true
      })
    },
    setDefault(userId: number, addressId: number, now: number): boolean {
      return tx(db, () => {
        if (!owns(userId, addressId)) return false
        clearDefault.run(userId)
        makeDefault.run(now, addressId, userId)
        return true
      })
    },
    remove: (userId: number, addressId: number, now: number): boolean => markDeleted.run(now, addressId, userId).changes === 1,
  }
})
