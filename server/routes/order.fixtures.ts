import { addCategory, addGoods, addShop } from '../test/fixtures.ts'
import type { TestMall } from '../test/helpers.ts'

// Orders for the order, shipping and address tests, placed through the checkout like a shopper's.

export interface Shelf {
  goodsId: number
  skuId: number
}

export function stockShelf(mall: TestMall, price = '20.00', stock = 50): Shelf {
  const db = mall.db
  const shopId = addShop(db, '订单测试店')
  db.prepare("UPDATE shops SET address = '浙江省杭州市余杭区' WHERE shop_id = ?").run(shopId)
  return addGoods(db, { shopId, categoryId: addCategory(db, '订单测试'), name: '订单测试商品', price, stock })
}

let seq = 0

/** Places an order (pay type 10 pays it from the balance; 20 leaves it waiting for WeChat Pay). */
export async function placeOrder(mall: TestMall, token: string, shelf: Shelf, opts: { num?: number; payType?: number; coupon?: number; points?: boolean } = {}): Promise<number> {
  const r = await mall.post('Order/buyNow', {
    goods_id: shelf.goodsId,
    goods_sku_id: '0',
    goods_num: opts.num ?? 1,
    pay_type: opts.payType ?? 10,
    coupon_id: opts.coupon ?? '',
    is_use_points: opts.points ? 1 : 0,
    remark: `测试${++seq}`,
  }, token)
  if (r.code !== 1) throw new Error(`order not placed: ${r.msg}`)
  return r.data.order_id
}

export const stockOf = (mall: TestMall, shelf: Shelf) =>
  mall.db.prepare<[number], { stock_num: number }>('SELECT stock_num FROM goods_skus WHERE goods_sku_id = ?').get(shelf.skuId)!.stock_num
