import { withFields, withId } from './define'
import type { CombinationDetailAnswer, CombinationGroupAnswer, CombinationListAnswer, PageFields } from './types'

/** Group-buy (booking) goods. */
export const combinationApi = {
  getList: withFields<PageFields, CombinationListAnswer>('combination/list', 'GET'),
  getDetail: withId<CombinationDetailAnswer>('combination/detail/', 'GET'),
  getCombinationDetail: withId<CombinationGroupAnswer>('combination/pink/', 'GET'),
}
