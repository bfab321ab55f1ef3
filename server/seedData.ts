// The demo mall's fixed catalogue. Goods, categories, shops and banners get their ids in the order
// listed here, and the demo pictures (demo.ts) take their labels from the same lists.

export interface SeedCategory {
  name: string
  children: string[]
  hidden?: boolean
}

export const SEED_SHOPS = [
  { name: 'Korvex优选旗舰店', notice: '正品保障，48小时内发货，七天无理由退换。', address: '广东省深圳市南山区科技园' },
  { name: '潮流服饰馆', notice: '当季新款每周上新，满199包邮。', address: '浙江省杭州市余杭区' },
  { name: '数码生活馆', notice: '官方授权，全国联保，顺丰包邮。', address: '广东省深圳市福田区华强北' },
  { name: '鲜果农场', notice: '产地直发，坏果包赔。', address: '江西省赣州市信丰县' },
]

export const SEED_CATEGORIES: SeedCategory[] = [
  { name: '女装', children: ['连衣裙', 'T恤', '外套', '半身裙'] },
  { name: '男装', children: ['衬衫', '卫衣', '夹克', '休闲裤'] },
  { name: '数码', children: ['手机', '耳机', '智能手表', '充电配件'] },
  { name: '家电', children: ['厨房电器', '生活电器', '个护电器', '空气净化'] },
  { name: '美妆', children: ['面部护肤', '彩妆', '香水', '面膜'] },
  { name: '食品', children: ['零食', '茶饮', '生鲜水果', '粮油'] },
  { name: '家居', children: ['床上用品', '收纳', '餐具', '灯具'] },
  { name: '运动', children: ['跑步鞋', '瑜伽', '户外装备', '健身器材'] },
  { name: '内部测试', children: ['测试子类'], hidden: true },
]

/** Goods names per second-level category, in the order of SEED_CATEGORIES. */
export const SEED_GOODS_NAMES: string[][] = [
  ['法式碎花收腰连衣裙', '气质V领针织连衣裙'],
  ['纯棉宽松短袖T恤', '印花圆领打底T恤'],
  ['双面羊毛呢大衣', '轻薄防晒开衫外套'],
  ['高腰百褶半身裙', 'A字牛仔半身裙'],
  ['免烫商务长袖衬衫', '牛津纺休闲衬衫'],
  ['加绒连帽卫衣', '重磅纯棉圆领卫衣'],
  ['防风立领夹克', '复古工装夹克'],
  ['弹力修身休闲裤', '宽松束脚运动裤'],
  ['Korvex K5 5G智能手机', 'Korvex Lite 长续航手机'],
  ['主动降噪蓝牙耳机', '运动挂耳无线耳机'],
  ['健康监测智能手表', '儿童定位电话手表'],
  ['65W氮化镓快充头', '耳机&充电仓套装'],
  ['多功能空气炸锅', '智能预约电饭煲'],
  ['无线手持吸尘器', '静音循环落地扇'],
  ['负离子速干吹风机', '声波电动牙刷'],
  ['除甲醛空气净化器', '桌面迷你加湿器'],
  ['玻尿酸保湿精华液', '氨基酸温和洁面乳'],
  ['丝绒哑光口红', '持妆遮瑕粉底液'],
  ['白茶淡香水', '木质调男士香水'],
  ['补水修护面膜10片', '清洁泥膜'],
  ['每日坚果混合装', '手撕牛肉干'],
  ['明前龙井绿茶', '冻干柠檬片'],
  ['赣南脐橙5斤装', '丹东草莓礼盒'],
  ['东北五常大米', '压榨花生油5L'],
  ['全棉四件套', '天然乳胶枕'],
  ['可折叠收纳箱', '桌面分格收纳盒'],
  ['日式陶瓷碗碟套装', '304不锈钢保温杯'],
  ['护眼LED台灯', '智能感应小夜灯'],
  ['缓震透气跑步鞋', '轻量竞速跑鞋'],
  ['加厚防滑瑜伽垫', '高弹瑜伽裤'],
  ['双层防雨帐篷', '轻便登山双肩包'],
  ['可调节哑铃套装', '静音跳绳'],
]

/** Free samples, claimed at no charge (price 0.00), in 面部护肤 / 面膜 / 茶饮. */
export const SEED_FREE_GOODS = [
  { name: '护手霜试用装', sub: '面部护肤' },
  { name: '面膜体验装', sub: '面膜' },
  { name: '茶叶品鉴装', sub: '茶饮' },
]

/** All goods names in goods-id order (id = index + 1). */
export const SEED_ALL_GOODS_NAMES: string[] = [...SEED_GOODS_NAMES.flat(), ...SEED_FREE_GOODS.map((g) => g.name)]

export const SEED_BANNERS = [
  { title: '春季焕新 全场满减', link: 1 as const, goodsIndex: 1 },
  { title: '天天领红包', link: 2 as const, goodsIndex: 0 },
  { title: '数码新品首发', link: 1 as const, goodsIndex: 17 },
  { title: '产地直发 鲜果到家', link: 1 as const, goodsIndex: 45 },
]

export const SEED_NEWS = [
  { title: 'Korvex商城春季焕新季开启', summary: '全场满199减20，叠加店铺券更优惠。' },
  { title: '关于五一假期发货安排的通知', summary: '5月1日至5月3日订单将于5月4日起陆续发出。' },
  { title: '红包天天领活动上线', summary: '每天登录即可领取一次红包，集满30个鸡蛋免费换好礼。' },
  { title: '分销推广规则说明', summary: '成为分销商，分享商品即可获得佣金。' },
  { title: '平台防诈骗提醒', summary: '客服不会以任何理由要求您转账，请谨慎核实。' },
  { title: '新用户专享免费领取', summary: '注册即可免费领取一份体验装，数量有限。' },
]

export const SEED_REVIEWERS = [
  '小鹿同学', '阿杰', '橙子味的夏天', '慢慢来', '晴天', '木子李', '一只喵', '追风少年', '甜甜圈', '山海',
  '南风', '果果妈', '老王', '花花', '阿布', '七七', '大白', '柠檬不萌', '星河', '豆豆',
  '阿琳', '小小鱼', '风铃', '青柠', '小黑', '糯米', '安安', '阿飞', '可乐加冰', '蓝莓',
]

export const SEED_REVIEW_TEXTS = [
  '质量很好，和描述一致，物流也很快。',
  '做工精细，包装完好，非常满意。',
  '性价比很高，推荐购买。',
  '颜色很正，尺码标准，穿着舒服。',
  '第二次回购了，一如既往的好。',
  '客服态度很好，耐心解答问题。',
  '发货速度快，第二天就到了。',
  '有点小瑕疵，不过整体还可以。',
  '比实体店便宜不少，值得。',
  '送给家人的，家人很喜欢。',
]
