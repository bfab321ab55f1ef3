import { withFields, withId } from './define'
import type {
  CombinationDetailAnswer,
  CombinationGroupAnswer,
  CombinationListAnswer,
  ConfirmData,
  ConfirmQuery,
  CreateOrderFields,
  GroupOrderPage,
  GroupOrderTab,
  PageFields,
  PayAnswer,
} from './types'

/** Group-buy (booking) goods, their groups, their order confirmation and the shopper's group-buy orders. */
export const combinationApi = {
  getList: withFields<PageFields, CombinationListAnswer>('combination/list', 'GET'),
  getDetail: withId<CombinationDetailAnswer>('combination/detail/', 'GET'),
  getCombinationDetail: withId<CombinationGroupAnswer>('combination/pink/', 'GET'),
  // The confirmation and the creation of a group-buy order share a path; the method tells them apart.
  getConfirm: withFields<ConfirmQuery & { is_use_points: 0 | 1 }, ConfirmData>('combination/checkout', 'GET'),
  createOrder: withFields<ConfirmQuery & CreateOrderFields, PayAnswer>('combination/checkout'),
  /** The shopper's group-buy orders of one tab; the page itself is the answer's data. */
  getMyOrders: withFields<PageFields & { type: GroupOrderTab }, GroupOrderPage>('combination/myOrders', 'GET'),
}
