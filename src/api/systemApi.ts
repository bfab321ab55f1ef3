import { ignoresFields, noFields, withFields } from './define'
import type { CustomerServiceRecord, HelpTopic, IosDisplay, ListAnswer, PageFields, PictureSettings, PlatformMessage, RegionNode, RichTextAnswer } from './types'

/** Regions, texts, notices, picture settings, customer service and the iOS display switch. */
export const systemApi = {
  /** The whole region tree. */
  getCity: ignoresFields<RegionNode[]>('Region/index', 'GET'),
  getAbout: noFields<RichTextAnswer>('System/about_us', 'GET'),
  getHelp: noFields<{ list: HelpTopic[] }>('help/index', 'GET'),
  getRegister: noFields<RichTextAnswer>('System/privacy', 'GET'),
  getUserSet: noFields<RichTextAnswer>('System/register', 'GET'),
  getBackPic: noFields<PictureSettings>('System/visualization', 'GET'),
  getArticleList: withFields<PageFields, ListAnswer<PlatformMessage>>('Notice/getList'),
  getCustorm: noFields<CustomerServiceRecord>('System/customer_service'),
  getIosdisplay: noFields<IosDisplay>('System/ios_display'),
  getBaeRule: noFields<RichTextAnswer>('setting/help', 'GET'),
}
