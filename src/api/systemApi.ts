import { noFields, withFields } from './define'

/** Regions, texts, notices, picture settings, customer service and the iOS display switch. */
export const systemApi = {
  getCity: noFields('Region/index', 'GET'),
  getAbout: noFields('System/about_us', 'GET'),
  getHelp: noFields('help/index', 'GET'),
  getRegister: noFields('System/privacy', 'GET'),
  getUserSet: noFields('System/register', 'GET'),
  getBackPic: noFields('System/visualization', 'GET'),
  getArticleList: withFields('Notice/getList'),
  getCustorm: noFields('System/customer_service'),
  getIosdisplay: noFields('System/ios_display'),
  getBaeRule: noFields('setting/help', 'GET'),
}
