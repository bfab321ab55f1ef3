// The demo mall's fixed catalogue. Goods, categories, shops and banners get their ids in the order
// listed here, and the demo pictures (demo.ts) take their drawings from the same lists: every
// picture names the illustration it shows (see server/seed/art), never a text.

/** How the goods of a sub-category vary: each kind is two groups of 2–4 values, or one group. */
export type SpecKind = 'women' | 'men' | 'phone' | 'shoes' | 'watch' | 'volume' | 'bedding'

/** One goods: name, illustration, price in yuan, a second illustration beside it, and its own spec kind ('' for one specification). */
export type SeedGoodsLine = readonly [name: string, icon: string, price: number, accent: string, specs?: SpecKind | '']

export interface SeedSub {
  name: string
  icon: string
  specs?: SpecKind
  /** Six goods on sale; a seventh, where there is one, is kept off sale. */
  goods: SeedGoodsLine[]
}

export interface SeedCategory {
  name: string
  icon: string
  /** Index into SEED_SHOPS of the shop that sells this category. */
  shop: number
  /** Selling points, taken in turn by the category's goods. */
  points: string[]
  children: SeedSub[]
  hidden?: boolean
}

export const SEED_SHOPS = [
  { name: 'Korvex优选旗舰店', notice: '正品保障，48小时内发货，七天无理由退换。', address: '广东省深圳市南山区科技园', city: '深圳市', icon: 'shopping-bags', accent: 'sparkles', hue: 16 },
  { name: '潮流服饰馆', notice: '当季新款每周上新，满199包邮。', address: '浙江省杭州市余杭区', city: '杭州市', icon: 'dress', accent: 't-shirt', hue: 330 },
  { name: '数码生活馆', notice: '官方授权，全国联保，顺丰包邮。', address: '广东省深圳市福田区华强北', city: '深圳市', icon: 'mobile-phone', accent: 'headphone', hue: 210 },
  { name: '鲜果农场', notice: '产地直发，坏果包赔。', address: '江西省赣州市信丰县', city: '赣州市', icon: 'tangerine', accent: 'leaf-fluttering-in-wind', hue: 95 },
]

export const SPEC_GROUPS: Record<SpecKind, { name: string; values: string[] }[]> = {
  women: [{ name: '颜色', values: ['黑色', '白色', '米色'] }, { name: '尺码', values: ['S', 'M', 'L', 'XL'] }],
  men: [{ name: '颜色', values: ['藏青', '白色', '卡其'] }, { name: '尺码', values: ['M', 'L', 'XL', 'XXL'] }],
  phone: [{ name: '颜色', values: ['曜石黑', '冰川白', '晨雾紫'] }, { name: '存储', values: ['8GB+128GB', '8GB+256GB', '12GB+512GB'] }],
  shoes: [{ name: '颜色', values: ['黑白', '荧光绿', '深蓝'] }, { name: '尺码', values: ['40', '41', '42', '43'] }],
  watch: [{ name: '颜色', values: ['午夜黑', '星光白', '雾霾蓝'] }, { name: '尺寸', values: ['41mm', '45mm'] }],
  volume: [{ name: '容量', values: ['30ml', '50ml', '100ml'] }],
  bedding: [{ name: '尺寸', values: ['1.5m床', '1.8m床', '2.0m床'] }],
}

/**
 * The goods whose specifications leave one combination out (晨雾紫 comes with the two larger
 * memories only), as real shop data does.
 */
export const SEED_GAP_GOODS = 'Korvex K5 Pro 影像旗舰手机'

export const SEED_CATEGORIES: SeedCategory[] = [
  {
    name: '女装', icon: 'dress', shop: 1,
    points: ['当季新款 · 显瘦百搭', '亲肤面料 · 不起球', '设计师款 · 限量上新'],
    children: [
      { name: '连衣裙', icon: 'dress', specs: 'women', goods: [
        ['法式碎花收腰连衣裙', 'dress', 259, 'handbag'],
        ['气质V领针织连衣裙', 'dress', 329, 'high-heeled-shoe'],
        ['波点雪纺茶歇裙', 'dress', 239, 'womans-hat'],
        ['简约缎面吊带长裙', 'dress', 299, 'ring'],
        ['复古格纹衬衫裙', 'womans-clothes', 279, 'purse'],
        ['新中式盘扣连衣裙', 'dress', 459, 'folding-hand-fan'],
      ] },
      { name: 'T恤', icon: 't-shirt', specs: 'women', goods: [
        ['纯棉宽松短袖T恤', 't-shirt', 89, 'sunglasses'],
        ['印花圆领打底T恤', 't-shirt', 69, 'ribbon'],
        ['冰丝速干短袖T恤', 'running-shirt', 79, 'billed-cap'],
        ['莫代尔修身长袖T恤', 't-shirt', 99, 'socks'],
        ['条纹海魂衫', 't-shirt', 119, 'sunglasses'],
        ['法式方领短袖上衣', 'womans-clothes', 109, 'ribbon'],
      ] },
      { name: '外套', icon: 'coat', specs: 'women', goods: [
        ['双面羊毛呢大衣', 'coat', 899, 'scarf'],
        ['轻薄防晒开衫外套', 'coat', 139, 'sunglasses'],
        ['短款白鸭绒羽绒服', 'coat', 599, 'gloves'],
        ['小香风粗花呢外套', 'coat', 459, 'handbag'],
        ['双排扣中长风衣', 'coat', 399, 'womans-hat'],
        ['水洗牛仔夹克', 'jeans', 259, 'billed-cap'],
        ['加厚连帽棉服', 'coat', 329, 'scarf'],
      ] },
      { name: '半身裙', icon: 'womans-clothes', specs: 'women', goods: [
        ['高腰百褶半身裙', 'womans-clothes', 159, 'high-heeled-shoe'],
        ['A字牛仔半身裙', 'womans-clothes', 139, 'sunglasses'],
        ['针织包臀长裙', 'womans-clothes', 179, 'purse'],
        ['缎面鱼尾半身裙', 'dress', 229, 'ring'],
        ['格纹毛呢短裙', 'womans-clothes', 169, 'socks'],
        ['碎花雪纺半身裙', 'dress', 129, 'womans-hat'],
      ] },
    ],
  },
  {
    name: '男装', icon: 'necktie', shop: 1,
    points: ['商务休闲 · 一衣多穿', '精梳棉 · 透气不闷', '经典版型 · 不挑身材'],
    children: [
      { name: '衬衫', icon: 'necktie', specs: 'men', goods: [
        ['免烫商务长袖衬衫', 'necktie', 199, 'mans-shoe'],
        ['牛津纺休闲衬衫', 'necktie', 159, 'sunglasses'],
        ['亚麻短袖衬衫', 't-shirt', 139, 'sunglasses'],
        ['法兰绒格子衬衫', 'necktie', 169, 'billed-cap'],
        ['弹力修身白衬衫', 'necktie', 189, 'watch'],
        ['立领中式衬衫', 't-shirt', 229, 'folding-hand-fan'],
      ] },
      { name: '卫衣', icon: 'coat', specs: 'men', goods: [
        ['加绒连帽卫衣', 'coat', 199, 'billed-cap'],
        ['重磅纯棉圆领卫衣', 't-shirt', 179, 'sunglasses'],
        ['半拉链立领卫衣', 'coat', 219, 'backpack'],
        ['华夫格休闲卫衣', 't-shirt', 159, 'socks'],
        ['宽松印花卫衣', 't-shirt', 169, 'musical-note'],
        ['运动拉链开衫卫衣', 'coat', 229, 'running-shoe'],
      ] },
      { name: '夹克', icon: 'coat', specs: 'men', goods: [
        ['防风立领夹克', 'coat', 329, 'gloves'],
        ['复古工装夹克', 'coat', 359, 'backpack'],
        ['轻薄棒球服', 'coat', 269, 'billed-cap'],
        ['机车皮夹克', 'coat', 699, 'sunglasses'],
        ['石墨灰牛仔夹克', 'jeans', 289, 'mans-shoe'],
        ['三合一冲锋衣', 'coat', 599, 'mountain'],
      ] },
      { name: '休闲裤', icon: 'jeans', specs: 'men', goods: [
        ['弹力修身休闲裤', 'jeans', 189, 'mans-shoe'],
        ['宽松束脚运动裤', 'jeans', 149, 'running-shoe'],
        ['直筒水洗牛仔裤', 'jeans', 229, 'billed-cap'],
        ['冰丝垂感西裤', 'jeans', 199, 'necktie'],
        ['工装多袋长裤', 'jeans', 209, 'backpack'],
        ['纯棉休闲短裤', 'shorts', 99, 'sunglasses'],
        ['灯芯绒阔腿裤', 'jeans', 219, 'socks'],
      ] },
    ],
  },
  {
    name: '数码', icon: 'mobile-phone', shop: 2,
    points: ['官方正品 · 全国联保', '顺丰包邮 · 30天价保', '以旧换新 · 至高补贴'],
    children: [
      { name: '手机', icon: 'mobile-phone', specs: 'phone', goods: [
        ['Korvex K5 5G智能手机', 'mobile-phone', 2999, 'sparkles'],
        ['Korvex Lite 长续航手机', 'mobile-phone', 1299, 'battery'],
        [SEED_GAP_GOODS, 'mobile-phone', 4599, 'camera'],
        ['Korvex Mini 小屏手机', 'mobile-phone', 2399, 'ribbon'],
        ['Korvex Play 游戏手机', 'mobile-phone', 2699, 'video-game'],
        ['Korvex Neo 学生手机', 'mobile-phone', 1599, 'books'],
      ] },
      { name: '耳机', icon: 'headphone', goods: [
        ['主动降噪蓝牙耳机', 'headphone', 599, 'musical-note'],
        ['运动挂耳无线耳机', 'headphone', 299, 'running-shoe'],
        ['耳机&充电仓套装', 'headphone', 399, 'battery'],
        ['头戴式监听耳机', 'headphone', 899, 'microphone'],
        ['半入耳通话耳机', 'headphone', 199, 'mobile-phone'],
        ['儿童护耳耳机', 'headphone', 159, 'teddy-bear'],
      ] },
      { name: '智能手表', icon: 'watch', specs: 'watch', goods: [
        ['健康监测智能手表', 'watch', 1299, 'red-heart'],
        ['儿童定位电话手表', 'watch', 499, 'teddy-bear'],
        ['运动GPS手表', 'watch', 1599, 'running-shoe'],
        ['商务智能手表', 'watch', 1999, 'necktie'],
        ['轻薄智能手环', 'watch', 249, 'stopwatch', ''],
        ['血压监测手表', 'watch', 899, 'red-heart'],
      ] },
      { name: '充电配件', icon: 'electric-plug', goods: [
        ['65W氮化镓快充头', 'electric-plug', 129, 'mobile-phone'],
        ['20000mAh移动电源', 'battery', 169, 'mobile-phone'],
        ['三合一磁吸无线充', 'battery', 199, 'watch'],
        ['编织快充数据线2米', 'electric-plug', 39, 'laptop'],
        ['车载快充充电器', 'electric-plug', 79, 'automobile'],
        ['桌面多口充电站', 'electric-plug', 259, 'laptop'],
      ] },
    ],
  },
  {
    name: '家电', icon: 'television', shop: 2,
    points: ['一级能效 · 省电静音', '免费上门安装', '三年质保 · 只换不修'],
    children: [
      { name: '厨房电器', icon: 'cooking', goods: [
        ['多功能空气炸锅', 'cooking', 399, 'poultry-leg'],
        ['智能预约电饭煲', 'cooked-rice', 459, 'rice-ball'],
        ['破壁料理机', 'cup-with-straw', 599, 'strawberry'],
        ['304不锈钢电热水壶', 'teapot', 129, 'hot-beverage'],
        ['家用电烤箱', 'cooking', 499, 'croissant'],
        ['多功能早餐机', 'cooking', 199, 'bread'],
      ] },
      { name: '生活电器', icon: 'broom', goods: [
        ['无线手持吸尘器', 'broom', 1299, 'sparkles'],
        ['静音循环落地扇', 'folding-hand-fan', 299, 'wind-face'],
        ['扫地机器人', 'broom', 1899, 'house'],
        ['手持挂烫机', 'droplet', 259, 't-shirt'],
        ['家用除湿机', 'droplet', 899, 'cloud'],
        ['暖风取暖器', 'fire', 399, 'snowflake'],
      ] },
      { name: '个护电器', icon: 'toothbrush', goods: [
        ['负离子速干吹风机', 'hair-pick', 399, 'dashing-away'],
        ['声波电动牙刷', 'toothbrush', 299, 'tooth'],
        ['便携冲牙器', 'toothbrush', 249, 'droplet'],
        ['陶瓷卷发棒', 'hair-pick', 199, 'ribbon'],
        ['射频美容仪', 'mirror', 1299, 'sparkles'],
        ['化妆镜补光灯', 'mirror', 169, 'light-bulb'],
      ] },
      { name: '空气净化', icon: 'leaf-fluttering-in-wind', goods: [
        ['除甲醛空气净化器', 'leaf-fluttering-in-wind', 1599, 'house'],
        ['桌面迷你加湿器', 'droplet', 129, 'cloud'],
        ['壁挂新风净化器', 'leaf-fluttering-in-wind', 2499, 'seedling'],
        ['车载空气净化器', 'leaf-fluttering-in-wind', 199, 'automobile'],
        ['香薰加湿器', 'droplet', 169, 'hibiscus'],
        ['宠物空气净化器', 'leaf-fluttering-in-wind', 1299, 'cat-face'],
        ['紫外线消毒灯', 'light-bulb', 159, 'sparkles'],
      ] },
    ],
  },
  {
    name: '美妆', icon: 'lipstick', shop: 0,
    points: ['专柜同款 · 假一赔十', '敏感肌可用', '买正装送小样'],
    children: [
      { name: '面部护肤', icon: 'lotion-bottle', goods: [
        ['玻尿酸保湿精华液', 'lotion-bottle', 239, 'droplet'],
        ['氨基酸温和洁面乳', 'soap', 79, 'bubbles'],
        ['烟酰胺亮肤面霜', 'jar', 299, 'sparkles'],
        ['清透防晒乳SPF50', 'lotion-bottle', 129, 'sun'],
        ['舒缓修护爽肤水', 'lotion-bottle', 149, 'droplet'],
        ['紧致淡纹眼霜', 'jar', 269, 'eye'],
      ] },
      { name: '彩妆', icon: 'lipstick', goods: [
        ['丝绒哑光口红', 'lipstick', 189, 'kiss-mark'],
        ['持妆遮瑕粉底液', 'lotion-bottle', 329, 'sparkles'],
        ['大地色十色眼影盘', 'artist-palette', 219, 'sparkles'],
        ['防水纤长睫毛膏', 'lipstick', 139, 'eye'],
        ['柔雾控油散粉', 'mirror', 159, 'sparkles'],
        ['水光镜面唇釉', 'lipstick', 129, 'cherries'],
      ] },
      { name: '香水', icon: 'rose', specs: 'volume', goods: [
        ['白茶淡香水', 'lotion-bottle', 399, 'teacup-without-handle'],
        ['木质调男士香水', 'lotion-bottle', 459, 'evergreen-tree'],
        ['玫瑰花香女士香水', 'lotion-bottle', 429, 'rose'],
        ['柑橘海盐古龙水', 'lotion-bottle', 359, 'tangerine'],
        ['小苍兰淡香水', 'lotion-bottle', 329, 'tulip'],
        ['樱花淡香水', 'lotion-bottle', 299, 'cherry-blossom'],
      ] },
      { name: '面膜', icon: 'sponge', goods: [
        ['补水修护面膜10片', 'sponge', 99, 'droplet'],
        ['清洁泥膜', 'jar', 129, 'leaf-fluttering-in-wind'],
        ['睡眠免洗面膜', 'jar', 119, 'crescent-moon'],
        ['玻尿酸安瓶面膜', 'sponge', 139, 'droplet'],
        ['蜂蜜滋养面膜', 'honey-pot', 109, 'honeybee'],
        ['黄瓜舒缓面膜', 'sponge', 89, 'cucumber'],
      ] },
    ],
  },
  {
    name: '食品', icon: 'red-apple', shop: 3,
    points: ['产地直发 · 新鲜到家', '0添加 · 配料干净', '坏果包赔 · 放心吃'],
    children: [
      { name: '零食', icon: 'cookie', goods: [
        ['每日坚果混合装', 'peanuts', 89, 'chestnut'],
        ['手撕牛肉干', 'cut-of-meat', 69, 'hot-pepper'],
        ['黄油曲奇礼盒', 'cookie', 59, 'butter'],
        ['72%黑巧克力', 'chocolate-bar', 49, 'sparkles'],
        ['海苔米饼', 'rice-cracker', 29, 'sushi'],
        ['无糖芒果干', 'mango', 35, 'sun'],
      ] },
      { name: '茶饮', icon: 'teacup-without-handle', goods: [
        ['明前龙井绿茶', 'teacup-without-handle', 268, 'herb'],
        ['冻干柠檬片', 'lemon', 39, 'cup-with-straw'],
        ['云南普洱熟茶饼', 'teapot', 199, 'leaf-fluttering-in-wind'],
        ['挂耳咖啡20包', 'hot-beverage', 79, 'cookie'],
        ['桂花乌龙茶', 'teacup-without-handle', 89, 'blossom'],
        ['冷萃速溶咖啡', 'hot-beverage', 69, 'ice'],
      ] },
      { name: '生鲜水果', icon: 'tangerine', goods: [
        ['赣南脐橙5斤装', 'tangerine', 49, 'leaf-fluttering-in-wind'],
        ['丹东草莓礼盒', 'strawberry', 129, 'wrapped-gift'],
        ['烟台红富士苹果', 'red-apple', 59, 'green-apple'],
        ['阳光玫瑰葡萄', 'grapes', 89, 'sun'],
        ['海南金钻凤梨', 'pineapple', 69, 'palm-tree'],
        ['智利车厘子2斤', 'cherries', 199, 'wrapped-gift'],
      ] },
      { name: '粮油', icon: 'sheaf-of-rice', goods: [
        ['东北五常大米', 'sheaf-of-rice', 89, 'rice-ball'],
        ['压榨花生油5L', 'jar', 139, 'peanuts'],
        ['有机黄小米', 'sheaf-of-rice', 39, 'bowl-with-spoon'],
        ['手工鸡蛋挂面', 'bowl-with-spoon', 29, 'egg'],
        ['低钠海盐', 'salt', 19, 'fish'],
        ['深山土蜂蜜', 'honey-pot', 79, 'honeybee'],
      ] },
    ],
  },
  {
    name: '家居', icon: 'couch-and-lamp', shop: 0,
    points: ['简约设计 · 小户型友好', '环保材质 · 安心使用', '30天无忧退换'],
    children: [
      { name: '床上用品', icon: 'bed', specs: 'bedding', goods: [
        ['全棉四件套', 'bed', 399, 'sparkles'],
        ['天然乳胶枕', 'bed', 199, 'cloud', ''],
        ['桑蚕丝夏凉被', 'bed', 599, 'crescent-moon'],
        ['记忆棉床垫', 'bed', 1299, 'cloud'],
        ['法兰绒毛毯', 'bed', 159, 'snowflake'],
        ['白鹅绒羽绒枕', 'bed', 129, 'cloud', ''],
      ] },
      { name: '收纳', icon: 'card-file-box', goods: [
        ['可折叠收纳箱', 'card-file-box', 59, 't-shirt'],
        ['桌面分格收纳盒', 'card-file-box', 39, 'pencil'],
        ['真空压缩收纳袋', 'shopping-bags', 49, 'coat'],
        ['衣柜挂式收纳袋', 'basket', 45, 'socks'],
        ['厨房调料置物架', 'basket', 89, 'salt'],
        ['带轮床底收纳箱', 'card-file-box', 79, 'bed'],
      ] },
      { name: '餐具', icon: 'fork-and-knife-with-plate', goods: [
        ['日式陶瓷碗碟套装', 'bowl-with-spoon', 199, 'chopsticks'],
        ['304不锈钢保温杯', 'tumbler-glass', 129, 'hot-beverage'],
        ['实木筷子10双', 'chopsticks', 39, 'rice-ball'],
        ['玻璃密封便当盒', 'bento-box', 69, 'fork-and-knife'],
        ['骨瓷咖啡杯碟', 'hot-beverage', 89, 'cookie'],
        ['不锈钢刀叉套装', 'fork-and-knife', 79, 'fork-and-knife-with-plate'],
      ] },
      { name: '灯具', icon: 'light-bulb', goods: [
        ['护眼LED台灯', 'light-bulb', 259, 'books'],
        ['智能感应小夜灯', 'light-bulb', 49, 'crescent-moon'],
        ['北欧风吸顶灯', 'light-bulb', 399, 'house'],
        ['大豆香薰蜡烛', 'candle', 79, 'tulip'],
        ['太阳能庭院灯', 'light-bulb', 99, 'sun'],
        ['客厅落地灯', 'couch-and-lamp', 459, 'sparkles'],
      ] },
    ],
  },
  {
    name: '运动', icon: 'soccer-ball', shop: 1,
    points: ['专业运动 · 轻盈透气', '耐磨防滑 · 久穿不累', '运动达人推荐'],
    children: [
      { name: '跑步鞋', icon: 'running-shoe', specs: 'shoes', goods: [
        ['缓震透气跑步鞋', 'running-shoe', 499, 'stopwatch'],
        ['轻量竞速跑鞋', 'running-shoe', 699, 'sports-medal'],
        ['抓地越野跑鞋', 'running-shoe', 599, 'mountain'],
        ['入门缓冲慢跑鞋', 'running-shoe', 399, 'socks'],
        ['碳板马拉松跑鞋', 'running-shoe', 1099, 'trophy'],
        ['女款轻便健步鞋', 'running-shoe', 329, 'tulip'],
      ] },
      { name: '瑜伽', icon: 'person-in-lotus-position', goods: [
        ['加厚防滑瑜伽垫', 'person-in-lotus-position', 129, 'sparkles'],
        ['高弹裸感瑜伽裤', 'jeans', 159, 'sparkles'],
        ['瑜伽砖两块装', 'brick', 39, 'person-in-lotus-position'],
        ['弹力伸展带', 'ribbon', 29, 'flexed-biceps'],
        ['防爆瑜伽球', 'volleyball', 69, 'person-in-lotus-position'],
        ['运动速干背心', 'running-shirt', 89, 'sparkles'],
      ] },
      { name: '户外装备', icon: 'tent', goods: [
        ['双层防雨帐篷', 'tent', 399, 'camping'],
        ['轻便登山双肩包', 'backpack', 299, 'mountain'],
        ['户外折叠椅', 'chair', 89, 'camping'],
        ['防潮野餐篮', 'basket', 79, 'sandwich'],
        ['防水登山靴', 'hiking-boot', 459, 'mountain'],
        ['LED露营灯', 'flashlight', 99, 'tent'],
      ] },
      { name: '健身器材', icon: 'flexed-biceps', goods: [
        ['可调节哑铃套装', 'flexed-biceps', 299, 'sports-medal'],
        ['计数静音跳绳', 'stopwatch', 39, 'flexed-biceps'],
        ['回弹健腹轮', 'wheel', 69, 'flexed-biceps'],
        ['弹力阻力带套装', 'ribbon', 49, 'flexed-biceps'],
        ['深层按摩筋膜枪', 'flexed-biceps', 299, 'high-voltage'],
        ['家用动感单车', 'bicycle', 1299, 'stopwatch'],
        ['静音踏步机', 'running-shoe', 499, 'stopwatch'],
      ] },
    ],
  },
  {
    // Claimed at no charge through the free-goods list only: hidden from the category tab.
    name: '新人专享', icon: 'wrapped-gift', shop: 0, hidden: true,
    points: ['新用户专享，免费领取'],
    children: [
      { name: '免费领取', icon: 'wrapped-gift', goods: [
        ['护手霜试用装', 'lotion-bottle', 0, 'wrapped-gift'],
        ['面膜体验装', 'sponge', 0, 'wrapped-gift'],
        ['茶叶品鉴装', 'teacup-without-handle', 0, 'wrapped-gift'],
      ] },
    ],
  },
]

export interface SeedGoods {
  /** Goods id: the place in this list, from 1. */
  n: number
  name: string
  icon: string
  accent: string
  price: number
  specs: SpecKind | ''
  top: SeedCategory
  sub: SeedSub
  /** Place within the sub-category, from 0. */
  index: number
  free: boolean
  offSale: boolean
}

/** Every goods in goods-id order (id = n). */
export const SEED_GOODS: SeedGoods[] = SEED_CATEGORIES.flatMap((top) =>
  top.children.flatMap((sub) =>
    sub.goods.map(([name, icon, price, accent, specs], index) => ({
      name, icon, accent, price, top, sub, index,
      specs: specs ?? sub.specs ?? '',
      free: top.hidden === true,
      offSale: index >= 6,
    })),
  ),
).map((g, i) => ({ ...g, n: i + 1 }))

export const goodsNamed = (name: string): SeedGoods => {
  const g = SEED_GOODS.find((x) => x.name === name)
  if (!g) throw new Error(`no seed goods named ${name}`)
  return g
}

/** Home banners: a picture drawn from the illustrations, and the goods it opens (or the red packets). */
export const SEED_BANNERS = [
  { title: '春季焕新 全场满减', link: 1 as const, goods: '法式碎花收腰连衣裙', icons: ['dress', 'tulip', 'handbag'], hue: 340 },
  { title: '天天领红包', link: 2 as const, goods: '', icons: ['wrapped-gift', 'money-bag', 'party-popper'], hue: 8 },
  { title: '数码新品首发', link: 1 as const, goods: 'Korvex K5 5G智能手机', icons: ['mobile-phone', 'headphone', 'watch'], hue: 215 },
  { title: '产地直发 鲜果到家', link: 1 as const, goods: '赣南脐橙5斤装', icons: ['tangerine', 'strawberry', 'grapes'], hue: 40 },
]

export const SEED_NEWS = [
  { title: 'Korvex商城春季焕新季开启', summary: '全场满199减30，叠加店铺券更优惠。', icon: 'cherry-blossom' },
  { title: '关于五一假期发货安排的通知', summary: '5月1日至5月3日订单将于5月4日起陆续发出。', icon: 'delivery-truck' },
  { title: '红包天天领活动上线', summary: '每天登录即可领取一次红包，集满30个鸡蛋免费换好礼。', icon: 'party-popper' },
  { title: '分销推广规则说明', summary: '成为分销商，分享商品即可获得佣金。', icon: 'money-bag' },
  { title: '平台防诈骗提醒', summary: '客服不会以任何理由要求您转账，请谨慎核实。', icon: 'shield' },
  { title: '新用户专享免费领取', summary: '注册即可免费领取一份体验装，数量有限。', icon: 'wrapped-gift' },
]

/** Reviewers and the animal their avatar shows. */
export const SEED_REVIEWERS: readonly (readonly [string, string])[] = [
  ['小鹿同学', 'deer'], ['阿杰', 'tiger-face'], ['橙子味的夏天', 'tangerine'], ['慢慢来', 'turtle'], ['晴天', 'sun-with-face'],
  ['木子李', 'koala'], ['一只喵', 'cat-face'], ['追风少年', 'horse-face'], ['甜甜圈', 'doughnut'], ['山海', 'whale'],
  ['南风', 'bird'], ['果果妈', 'rabbit-face'], ['老王', 'bear'], ['花花', 'hibiscus'], ['阿布', 'dog-face'],
  ['七七', 'penguin'], ['大白', 'panda'], ['柠檬不萌', 'lemon'], ['星河', 'glowing-star'], ['豆豆', 'hamster'],
  ['阿琳', 'fox'], ['小小鱼', 'tropical-fish'], ['风铃', 'wind-chime'], ['青柠', 'frog'], ['小黑', 'monkey-face'],
  ['糯米', 'rice-ball'], ['安安', 'baby-chick'], ['阿飞', 'eagle'], ['可乐加冰', 'cup-with-straw'], ['蓝莓', 'blueberries'],
]

/** Review texts that fit any goods, and ones that fit a top category. */
export const SEED_REVIEW_TEXTS: Record<'any' | string, string[]> = {
  any: [
    '质量很好，和描述一致，物流也很快。',
    '包装完好，做工精细，非常满意。',
    '性价比很高，推荐购买。',
    '第二次回购了，一如既往的好。',
    '客服态度很好，耐心解答问题。',
    '发货速度快，第二天就到了。',
    '比实体店便宜不少，值得。',
    '送给家人的，家人很喜欢。',
  ],
  女装: ['颜色很正，尺码标准，穿着显瘦。', '面料舒服不起球，洗了也不变形。', '上身效果比图片还好看，同事都问链接。'],
  男装: ['版型挺括，尺码标准，老公很满意。', '面料透气，夏天穿也不闷。', '做工扎实，线头处理得很干净。'],
  数码: ['手感很好，运行流畅，续航也给力。', '音质清晰，连接稳定，没有延迟。', '充电很快，发热控制得不错。'],
  家电: ['声音很小，效果明显，操作简单。', '颜值很高，放在家里很好看。', '安装师傅很专业，用了一周很满意。'],
  美妆: ['质地清爽好吸收，不闷痘。', '颜色很显白，持久度不错。', '味道淡淡的很好闻，敏感肌也没问题。'],
  食品: ['很新鲜，个头大，味道很甜。', '分量足，包装严实，没有坏的。', '味道很正宗，孩子很爱吃。'],
  家居: ['质感很好，没有异味，很实用。', '尺寸刚好，收纳了很多东西。', '做工精致，放在家里很有格调。'],
  运动: ['很轻很透气，跑步不累脚。', '防滑效果好，厚度刚刚好。', '质量扎实，用了一个月没问题。'],
}
