import type { Id } from './common'

/** The province, city and district names of an address. */
export interface RegionNames {
  province?: string
  city?: string
  region?: string
}

/** An address record as the address book lists it and hands it back. */
export interface AddressRecord {
  address_id: Id
  name: string
  phone: string
  idcard?: string
  province_id?: Id
  city_id?: Id
  region_id?: Id
  region?: RegionNames | null
  detail: string
  is_default?: number | string
}

export interface AddressListAnswer {
  /** The whole address book: this list is not paged. */
  list: AddressRecord[]
  default_id?: Id
}

export interface AddressDetailAnswer {
  detail: AddressRecord
  /** The three region names, province first. */
  region: string[]
}

/** The address form's request fields. */
export interface AddressFields {
  name: string
  idcard: string
  phone: string
  province_id: Id
  city_id: Id
  region_id: Id
  detail: string
  is_default: number
  address_id?: Id
}

/** A node of the region tree: provinces hold cities, cities hold districts. */
export interface RegionNode {
  id: Id
  name: string
  children?: RegionNode[]
}
