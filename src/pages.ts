import type { AppConfig, RouteConfig } from './platform/screens/routes'
import { storage } from './platform/storage'

export const appSettings = {
  name: 'Korvex',
  displayName: 'Korvex商城',
  versionName: '1.1.7',
  versionCode: 117,
  entry: 'pages/index/index',
  /** Platform defaults; the request and upload clients set their own per call. */
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/** Where the avatar cropping screen lives. */
export const CROPPER_ROUTE = 'pages/user/userInfo/cropper'

type Row = [path: string, title: string, flags?: { ownBar?: boolean; pullDown?: boolean } & Partial<Pick<RouteConfig, 'nav' | 'navButton' | 'noBounce'>>]

const own = { ownBar: true }
const pull = { pullDown: true }
const ownPull = { ownBar: true, pullDown: true }

const rows: Row[] = [
  ['pages/index/index', '', ownPull],
  ['pages/category/index', '分类'],
  ['pages/card/index', '购物车', pull],
  ['pages/user/index', '', own],
  ['pages/index/search/index', '搜索', pull],
  ['pages/index/search/list', '搜索', pull],
  ['pages/goods/index', '', own],
  ['pages/goods/evaluation', '全部评价', pull],
  ['pages/goods/evaluaAdd', '发表评价'],
  ['pages/user/userInfo/index', '编辑个人信息'],
  ['pages/user/userInfo/editPhone/index', '修改手机号'],
  ['pages/user/userInfo/editPass/index', '修改密码'],
  ['pages/user/set/index', '设置'],
  ['pages/user/set/editPay/index', '修改支付密码'],
  ['pages/user/set/editPay/original', '修改支付密码'],
  ['pages/user/set/feedback/index', '意见反馈'],
  ['pages/user/set/assist/index', '帮助中心', pull],
  ['pages/user/set/parse/index', '关于我们'],
  ['pages/user/set/close/index', '注销账号'],
  ['pages/user/msg/index', '消息中心', pull],
  ['pages/user/coupon/index', '优惠券'],
  ['pages/user/coupon/indexHome', '优惠券列表'],
  ['pages/user/balance/index', '我的钱包', pull],
  ['pages/user/balance/recharge', '', own],
  ['pages/user/balance/list', '充值记录', pull],
  ['pages/user/collect/index', '我的收藏', pull],
  ['pages/user/address/index', '我的收货地址'],
  ['pages/user/address/add', '添加收货地址'],
  ['pages/index/announcement/index', '公告列表', pull],
  ['pages/index/announcement/detail', '公告内容'],
  ['pages/user/order/index', '我的订单', pull],
  ['pages/user/order/detail', '订单详情'],
  ['pages/user/sale/refund', '申请售后'],
  ['pages/user/sale/index', '售后列表', pull],
  ['pages/user/sale/detail', '售后详情'],
  ['pages/goods/verify', '确认订单'],
  ['pages/goods/payment', '', ownPull],
  ['pages/login/index', ''],
  ['pages/login/forget', ''],
  ['pages/login/wxBind', ''],
  ['pages/user/booking/index', '我的拼团'],
  ['pages/user/booking/detail', '拼团详情'],
  ['pages/goods/vip/index', '', own],
  ['pages/goods/booking/index', '', own],
  ['pages/goods/events/index', '', own],
  ['pages/goods/limit/index', '限时专区', { pullDown: true, nav: { frontColor: '#ffffff', backgroundColor: '#F44B13' } }],
  ['pages/goods/limit/detail', '', own],
  ['pages/goods/booking/detail', '', own],
  [CROPPER_ROUTE, '头像裁剪', { nav: { frontColor: '#ffffff', backgroundColor: '#000000' } }],
  ['pages/card/verify', '订单结算'],
  ['pages/express/index', '物流信息'],
  ['pages/express/refund', '物流信息'],
  ['pages/user/order/eval', '发表评价'],
  ['pages/user/set/authority/camera', '相机权限'],
  ['pages/user/set/authority/photo', '存储权限'],
  ['pages/user/set/authority/microphone', '麦克风权限'],
  ['pages/user/set/authority/phone', '电话权限'],
  ['pages/user/set/setPassword/index', '修改密码'],
  ['pages/user/sale/express', '物流详情'],
  ['pages/user/attention/index', '关注店铺', pull],
  ['pages/user/distribution/index', '分销中心', pull],
  ['pages/user/distribution/list', '佣金明细', pull],
  ['pages/user/distribution/withdraw/list', '提现记录', pull],
  ['pages/user/bank/index', '我的银行卡', { pullDown: true, noBounce: true, navButton: { icon: 'plus', label: '添加银行卡', size: 18, color: '#333' } }],
  ['pages/user/bank/add', '绑定银行卡'],
  ['pages/shop/detail/index', '', ownPull],
  ['pages/user/eval/index', '我的评价', pull],
  ['pages/user/distribution/withdraw/index', '', own],
  ['pages/user/fl/index', '福利订单', pull],
  ['pages/user/fl/express', '物流信息', pull],
  ['pagesB/index/index', '', own],
  ['pagesB/msg/index', '', ownPull],
  ['pagesB/index/editShop', '编辑店铺'],
  ['pagesB/set/index', '设置'],
  ['pagesB/earnings/index', '店铺收益', pull],
  ['pagesB/order/index', '订单管理', pull],
  ['pagesB/order/detail', '待收货'],
  ['pagesB/order/refund', '退款售后'],
  ['pagesB/commodity/index', '商品管理', pull],
  ['pagesB/commodity/edit', '发布商品'],
]

// Each screen file is its own lazily loaded chunk. The screens a shopper opens the app on (the
// tabs, a shared goods entry, a search) load straight from here, their files fetched together.
// Every other screen is found in the table of screen files (screenFiles.ts), fetched with the
// first of them: the entry then carries the file lists of these few screens, not of all of them.
const landing: Partial<Record<string, RouteConfig['load']>> = {
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/category/index': () => import('./pages/category/index.vue'),
  // A shopper's cart lines come in their own chunk (a guest has none): fetched beside the cart's.
  'pages/card/index': () => {
    if (storage.get<string>('accessToken')) void import('./pages/card/CartShop.vue')
    return import('./pages/card/index.vue')
  },
  'pages/user/index': () => import('./pages/user/index.vue'),
  'pages/goods/index': () => import('./pages/goods/index.vue'),
  'pages/index/search/index': () => import('./pages/index/search/index.vue'),
  'pages/index/search/list': () => import('./pages/index/search/list.vue'),
}
const fromScreenFiles = (path: string): RouteConfig['load'] => () => import('./screenFiles').then((m) => m.loadScreen(path))

export const routes: RouteConfig[] = rows.map(([path, title, flags = {}]) => ({
  path,
  title,
  ownBar: flags.ownBar ?? false,
  pullDown: flags.pullDown ?? false,
  nav: flags.nav,
  navButton: flags.navButton,
  noBounce: flags.noBounce,
  load: landing[path] ?? fromScreenFiles(path),
}))

export const THEME_COLOR = '#F44B13'
/** The theme's shade for small text such as the 11px tab labels: the theme itself is 3.6:1 on white, this 5:1. */
export const THEME_TEXT_COLOR = '#CC3A0A'

export const appConfig: AppConfig = {
  entry: appSettings.entry,
  routes,
  defaultNav: { frontColor: '#000000', backgroundColor: '#ffffff' },
  // Where going back lands from a screen opened first (a link, a reload): the tab its area hangs from.
  homeTabs: [
    { prefix: 'pages/user/', tab: 'pages/user/index' },
    { prefix: 'pages/express/', tab: 'pages/user/index' },
    { prefix: 'pagesB/', tab: 'pages/user/index' },
    { prefix: 'pages/card/', tab: 'pages/card/index' },
    { prefix: 'pages/category/', tab: 'pages/category/index' },
  ],
  tabBar: {
    color: '#333333',
    selectedColor: THEME_TEXT_COLOR,
    backgroundColor: '#ffffff',
    height: 50,
    tabs: [
      { path: 'pages/index/index', text: '首页', icon: './static/tabbar/1.svg', selectedIcon: './static/tabbar/1-1.svg' },
      { path: 'pages/category/index', text: '分类', icon: './static/tabbar/2.svg', selectedIcon: './static/tabbar/2-1.svg' },
      { path: 'pages/card/index', text: '购物车', icon: './static/tabbar/3.svg', selectedIcon: './static/tabbar/3-1.svg' },
      { path: 'pages/user/index', text: '我的', icon: './static/tabbar/4.svg', selectedIcon: './static/tabbar/4-1.svg' },
    ],
  },
}

