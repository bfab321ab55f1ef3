/*
 * Serves the goods list and detail, the reviews, and the favourites a user keeps of goods and
 * shops. Handlers read checked fields from the request, ask the repositories for rows, and reshape
 * them into the answer, wrapping lists with paged. List and reviews need no login, the detail uses
 * one if present to mark a favourite, and the favourite endpoints require one. Goods and shops
 * share the favourite endpoints, told apart by type.
 */
import type { FastifyInstance } from 'fastify'
import type { FavouriteRecord, FollowedShop } from '../../src/api/types/user.ts'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { categoriesRepo } from '../db/categories.ts'
import { commentsRepo, goodsRepo, skuView, SPEC_MULTI, type GoodsFilter } from '../db/goods.ts'
import { collectsRepo, COLLECT_GOODS, COLLECT_SHOP } from '../db/collects.ts'
import { shopsRepo } from '../db/shops.ts'
import { fail, ok } from '../lib/http.ts'
import { likePattern, paged } from '../lib/fields.ts'

const DIRS = ['asc', 'desc'] as const

export default function goodsRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const goods = goodsRepo(db)
  const comments = commentsRepo(db)
  const collects = collectsRepo(db)
  const shops = shopsRepo(db)
  const categories = categoriesRepo(db)

  api.post('/Goods/getList', async (req) => {
    const f = fieldsOf(req)
    const p = f.paging()
    // A switch at 0 means "no filter": the shop page's "宝贝" tab sends is_shop_tj 0 for all goods.
    const filter: GoodsFilter = {
      isLike: f.flag('is_like', '推荐') === 1,
      isBrand: f.flag('is_brand_good', '品牌好货') === 1,
      isFree: f.flag('is_free', '免费领取') === 1,
      isShopTj: f.flag('is_shop_tj', '店铺精选') === 1,
      isVip: f.flag('is_vip', '会员商品') === 1,
      shopId: f.optId('shop_id', '店铺'),
      order: { by: 'sort', dir: 'desc' },
    }
    const categoryId = f.int('category_id', '分类ID', 0, { min: 0 })
    // A top category stands for its children too, so the filter takes a list of ids. With 0 the
    // filter stays unset, which is different from an unknown id: that one matches no goods.
    if (categoryId > 0) filter.categoryIds = categories.withChildren(categoryId)
    const keywords = f.text('keywords', '搜索内容', { max: 50 })
    // The text goes through likePattern so that "%" and "_" typed by a shopper are searched for as
    // they are. Empty text sets no pattern.
    if (keywords !== '') filter.keywordsPattern = likePattern(keywords)
    const sort = f.oneOf('sort', '排序方式', DIRS)
    const sales = f.oneOf('sales_sort', '销量排序', DIRS)
    const price = f.oneOf('price_sort', '价格排序', DIRS)
    // Only one order applies, and price goes before sales and sales before weight. With price_sort
    // asc and sales_sort desc the list runs by price. An empty string counts as not chosen, so the
    // default of weight descending stays when all three are empty.
    if (price) filter.order = { by: 'price', dir: price }
    else if (sales) filter.order = { by: 'sales', dir: sales }
    else if (sort) filter.order = { by: 'sort', dir: sort }
    const { rows, total } = goods.list(filter, p)
    return ok({ list: paged(rows, total, p) })
  })

  api.post('/Goods/detail', { preHandler: ctx.optionalUser }, async (req) => {
    const goodsId = fieldsOf(req).id('goods_id', '商品')
    // Off-sale and unknown goods take the same path and get the same message.
    const g = goods.sellable(goodsId)
    if (!g) fail('商品不存在或已下架')
    const images = goods.images(goodsId).map((i) => ({ id: i.id, image_id: i.id, file_path: i.image_path }))
    const skus = goods.skus(goodsId)
    const multi = g.spec_type === SPEC_MULTI
    // The first SKU stands for the goods item until the shopper chooses, for single and multiple
    // specifications alike. With no SKUs, goods_sku is null.
    const first = skus[0]
    // Precondition: a goods item returned by sellable has an open shop, because the result is read
    // below without a check.
    const shop = shops.open(g.shop_id)!
    // The detail shows the two newest reviews and how many there are.
    const reviews = comments.page(goodsId, { rows: 2, offset: 0 })
    // Some figures are worked out here: stock_total adds up the stock of the SKUs, and goods_sales
    // adds the initial figure to the actual one, so 100 and 7 show as 107. The first image doubles
    // as goods_image, or an empty string if there is none. goods_multi_spec is null unless
    // spec_type is SPEC_MULTI. A visitor without a login gets is_collect 0.
    return ok({
      detail: {
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        selling_point: g.selling_point,
        goods_image: images[0]?.file_path ?? '',
        share_image: g.share_image,
        image: images,
        content: g.content,
        spec_type: g.spec_type,
        goods_sku: first ? skuView(first, goods.attrText(goodsId, first.spec_sku_id)) : null,
        goods_multi_spec: multi
          ? {
              spec_attr: goods.specGroups(goodsId),
              spec_list: skus.map((s) => ({
                goods_sku_id: s.goods_sku_id,
                spec_sku_id: s.spec_sku_id,
                form: { goods_price: s.goods_price, line_price: s.line_price, stock_num: s.stock_num, image: s.image_path },
              })),
            }
          : null,
        stock_total: skus.reduce((n, s) => n + s.stock_num, 0),
        goods_sales: g.sales_initial + g.sales_actual,
        ratio: g.ratio,
        first_money: g.first_money,
        express_price: g.express_price,
        is_free: g.is_free,
        is_brand_good: g.is_brand_good,
        category_id: g.category_id,
        shop_id: g.shop_id,
        shop: { shop_id: shop.shop_id, shop_name: shop.shop_name, logo_path: shop.logo_path, address: shop.address },
        comment_data: reviews.rows,
        comment_data_count: reviews.total,
        is_collect: req.user && collects.has(req.user.user_id, COLLECT_GOODS, goodsId) ? 1 : 0,
      },
    })
  })

  api.post('/Comment/getList', async (req) => {
    const f = fieldsOf(req)
    const goodsId = f.id('goods_id', '商品')
    const p = f.paging()
    // An unknown goods_id is not refused here; the repository is asked for its reviews like any
    // other.
    const { rows, total } = comments.page(goodsId, p)
    return ok({ list: paged(rows, total, p) })
  })

  api.post('/Collect/save', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const type = f.int('type', '收藏类型', COLLECT_GOODS)
    // Checked before data_id is read, because the type decides whether that field's message speaks
    // of goods or of a shop.
    if (type !== COLLECT_GOODS && type !== COLLECT_SHOP) fail('收藏类型不正确')
    const dataId = f.id('data_id', type === COLLECT_GOODS ? '商品' : '店铺')
    // Read before the toggle to learn which way it will go, as only adding has conditions.
    const collected = collects.has(user.user_id, type, dataId)
    // Dropping a favourite always works; adding one needs a goods item on sale or an open shop.
    if (!collected) {
      if (type === COLLECT_GOODS && !goods.sellable(dataId)) fail('商品不存在或已下架')
      if (type === COLLECT_SHOP && !shops.open(dataId)) fail('店铺不存在')
    }
    // toggle flips the stored state and answers the new one, so now is true when the favourite has
    // just been added. It is not a time.
    const now = collects.toggle(user.user_id, type, dataId, ctx.now())
    // Goods speak of collecting and shops of following, which gives four messages from type and
    // now.
    const msg = type === COLLECT_GOODS ? (now ? '收藏成功' : '取消收藏') : now ? '关注成功' : '取消关注'
    return ok({ is_collect: now ? 1 : 0 }, msg)
  })

  api.post('/Collect/getList', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const type = f.int('type', '收藏类型', COLLECT_GOODS)
    if (type !== COLLECT_GOODS && type !== COLLECT_SHOP) fail('收藏类型不正确')
    const p = f.paging()
    if (type === COLLECT_GOODS) {
      const { rows, total } = collects.goodsPage(user.user_id, p)
      // Fetches the cards for the whole page in one call. They come back keyed by id, so the rows
      // are walked again to keep the order of the favourites page.
      const cards = goods.cards(rows.map((r) => r.data_id))
      // Each row needs a card: a data_id absent from the map would give undefined and break the
      // next step.
      const data = rows.map((r) => cards.get(r.data_id)!).map((c): FavouriteRecord => ({
        data_id: c.goods_id, name: c.goods_name, image_file: c.goods_image, goods_price: c.goods_min_price, ratio: c.ratio, first_money: c.first_money,
      }))
      return ok({ list: paged(data, total, p) })
    }
    const { rows, total } = collects.shopsPage(user.user_id, p)
    // Both counts are asked for shop by shop, so the number of calls grows with the page size.
    const data = rows.map((s): FollowedShop => ({
      data_id: s.shop_id, name: s.shop_name, image_file: s.logo_path, goods_qty: shops.goodsQty(s.shop_id), collect_qty: shops.collectQty(s.shop_id),
    }))
    return ok({ list: paged(data, total, p) })
  })
}
