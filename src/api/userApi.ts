import { noFields, withFields } from './define'

/** The user record, favourites, recharge, addresses, phone binding, feedback, balance ledger, dealer application. */
export const userApi = {
  getMyUser: noFields('User/detail', 'GET'),
  getCollect: withFields('Collect/getList'),
  getRecharge: noFields('Recharge/index', 'GET'),
  setRecharge: withFields('Recharge/submit'),
  getMyAddressList: withFields('Address/getList'),
  addAddress: withFields('Address/add'),
  editAddress: withFields('Address/edit'),
  getAddressDetail: withFields('Address/detail'),
  setDefaultAddress: withFields('Address/setDefault'),
  delAddress: withFields('Address/delete'),
  userEdit: withFields('User/edit'),
  checkOldCodeNew: withFields('User/bindPhone'),
  addFeedback: withFields('feedback/add'),
  getBalanceList: withFields('balance.Log/getList'),
  applyDealer: withFields('user.dealer.Apply/submit'),
  checkOldCode: withFields('users/checkMore'),
  getBanner: noFields('setting/my', 'GET'),
  getPointsList: withFields('integral/list', 'GET'),
  setSign: noFields('sign/integral'),
  getSign: noFields('sign/user'),
  getTeamList: withFields('user.dealer.Team/getList'),
  getCapitalList: withFields('user.dealer.Capital/getList'),
  // Used by screens no other screen opens; they reach the same server operations as
  // the SMS code, password change and account closure of the account screens.
  getForgetCode: withFields('Auth/getSmsCode'),
  updatePassword: withFields('Auth/editPwd'),
  outUser: noFields('User/logoff'),
}
