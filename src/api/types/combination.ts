import type { Id, Money } from './common'

/** A group-buy goods entry of the list. */
export interface CombinationRecord {
  id: Id
  image: string
  people: number
  countPeopleAll: number
  title: string
  price: Money
  productPrice: Money
}

/** One page of the group-buy list, in the shape this area answers with. */
export interface CombinationListAnswer {
  lastPage: number
  storeCombinationQueryVos: CombinationRecord[]
}

export interface CombinationAttr {
  id: Id
  attrName: string
  attrValueArr: string[]
}

/** A specification, keyed by its chosen values joined with ",". */
export interface CombinationSpec {
  image: string
  price: Money
  productId: Id
  unique: string
}

export interface CombinationDetailAnswer {
  storeInfo: {
    id?: Id
    title: string
    people: number
    price: Money
    sliderImageArr: string[]
    description: string
    storeName: string
    share_image?: string
    goods_image?: string
  }
  pink: { id: Id; avatar?: string; nickname?: string; count?: number; stopTime?: number }[]
  productAttr: CombinationAttr[]
  productValue: Record<string, CombinationSpec>
}

/** A group of a group buy. */
export interface CombinationGroupAnswer {
  storeCombination: { id: Id; image: string; people: number; title: string; price: Money }
  pinkT: { avatar: string; uid: Id; stopTime: number }
  pinkAll: { id: Id; avatar: string }[]
  count: number
  /** 0 running, 1 succeeded, -1 failed. */
  pinkBool: number
  userBool: number
  productAttr: CombinationAttr[]
  productValue: Record<string, CombinationSpec>
}
