import { withFields, withId } from './define'

/** Group-buy (booking) goods. */
export const combinationApi = {
  getList: withFields('combination/list', 'GET'),
  getDetail: withId('combination/detail/', 'GET'),
  getCombinationDetail: withId('combination/pink/', 'GET'),
}
