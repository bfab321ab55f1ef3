import type { Envelope } from '@/common/request'
import { noFields, withFields } from './define'
import type {
  AddressDetailAnswer,
  AddressFields,
  AddressListAnswer,
  BalanceLogEntry,
  CapitalAnswer,
  DealerApplyFields,
  FavouriteRecord,
  FollowedShop,
  Id,
  ListAnswer,
  NoData,
  PageFields,
  RechargeAnswer,
  RechargeDetail,
  RechargeFields,
  RechargePlan,
  SmsCodeFields,
  TeamAnswer,
  UserInfo,
} from './types'

/** A password change, confirmed with the SMS code sent to the account's phone. */
export interface PasswordFields {
  code: string
  password: string
  confirm_password: string
}

/** What `getCollect` lists: 0 goods favourites, 2 followed shops. */
export type CollectType = 0 | 2

/** One operation, two kinds of entry: the kind asked for tells which one comes back. */
export interface CollectList {
  (fields: PageFields & { type: 0 }): Promise<Envelope<ListAnswer<FavouriteRecord>>>
  (fields: PageFields & { type: 2 }): Promise<Envelope<ListAnswer<FollowedShop>>>
}

/** The user record, favourites, recharge, addresses, phone binding, feedback, balance ledger, dealer application. */
export const userApi = {
  getMyUser: noFields<{ user: UserInfo }>('User/detail', 'GET'),
  /** Type 0 lists the goods favourites, 2 the followed shops. */
  getCollect: withFields<PageFields & { type: CollectType }, ListAnswer<FavouriteRecord | FollowedShop>>('Collect/getList') as CollectList,
  getRecharge: noFields<{ list: RechargePlan[] }>('Recharge/index', 'GET'),
  setRecharge: withFields<RechargeFields, RechargeAnswer>('Recharge/submit'),
  /** Whether a recharge's payment has been settled: asked after the payment app returns. */
  getRechargeDetail: withFields<{ recharge_id: Id }, { detail: RechargeDetail }>('Recharge/detail'),
  getMyAddressList: withFields<PageFields, AddressListAnswer>('Address/getList'),
  addAddress: withFields<AddressFields, { address_id?: Id }>('Address/add'),
  editAddress: withFields<AddressFields & { address_id: Id }, NoData>('Address/edit'),
  getAddressDetail: withFields<{ address_id: Id }, AddressDetailAnswer>('Address/detail'),
  setDefaultAddress: withFields<{ address_id: Id }, NoData>('Address/setDefault'),
  delAddress: withFields<{ address_id: Id }, NoData>('Address/delete'),
  userEdit: withFields<{ avatar_url: string; nickname: string }, NoData>('User/edit'),
  checkOldCodeNew: withFields<{ phone: string; code: string }, NoData>('User/bindPhone'),
  /** `file`: the picture ids joined with ","; `type` 1 for the feedback screen. */
  addFeedback: withFields<{ content: string; type?: number; file?: string }, NoData>('feedback/add'),
  /** `type` 10 lists the recharge records; without it the whole wallet ledger. */
  getBalanceList: withFields<PageFields & { type?: number }, ListAnswer<BalanceLogEntry>>('balance.Log/getList'),
  applyDealer: withFields<DealerApplyFields, NoData>('user.dealer.Apply/submit'),
  // Called by no screen.
  checkOldCode: withFields<{ phone: string; code: string }, NoData>('users/checkMore'),
  getBanner: noFields<NoData>('setting/my', 'GET'),
  getPointsList: withFields<PageFields, ListAnswer<BalanceLogEntry>>('integral/list', 'GET'),
  setSign: noFields<NoData>('sign/integral'),
  getSign: noFields<NoData>('sign/user'),
  getTeamList: withFields<PageFields, TeamAnswer>('user.dealer.Team/getList'),
  getCapitalList: withFields<PageFields & { type?: number; stype?: number }, CapitalAnswer>('user.dealer.Capital/getList'),
  // Used by screens no other screen opens; they reach the same server operations as
  // the SMS code, password change and account closure of the account screens.
  getForgetCode: withFields<SmsCodeFields, NoData>('Auth/getSmsCode'),
  updatePassword: withFields<PasswordFields, NoData>('Auth/editPwd'),
  outUser: noFields<NoData>('User/logoff'),
}
