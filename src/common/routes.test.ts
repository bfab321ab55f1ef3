import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/platform/screens'
import {
  addressBookRoute,
  cartConfirmRoute,
  eventsRoute,
  flashSaleRoute,
  goodsRoute,
  miniProgramPath,
  orderDetailRoute,
  queryOf,
  routeTo,
  trackingRoute,
} from './routes'

describe('route builders', () => {
  it.each([
    [goodsRoute(7), 'pages/goods/index', { goodsId: '7' }],
    [goodsRoute(7, { type: 1 }), 'pages/goods/index', { type: '1', goodsId: '7' }],
    [flashSaleRoute(4, 8), 'pages/goods/limit/detail', { sharp_goods_id: '4', active_time_id: '8' }],
    [eventsRoute('品牌&好货'), 'pages/goods/events/index', { noType: '1', title: '品牌&好货' }],
    [cartConfirmRoute([12, 15], 3), 'pages/card/verify', { cartId: '[12,15]', shop_id: '3' }],
    [orderDetailRoute('a/b?c'), 'pages/user/order/detail', { order_id: 'a/b?c' }],
    [trackingRoute(40), 'pages/express/index', { express_no: '40' }],
    [addressBookRoute(2), 'pages/user/address/index', { select: '2' }],
    [addressBookRoute(), 'pages/user/address/index', {}],
  ])('%s reads back as the screen expects', (route, path, query) => {
    expect(parseRoute(route)).toEqual({ path, query })
  })

  it('keeps the keys in the order they are written, as share links spell them', () => {
    const menu = routeTo('pages/goods/index', { noType: 2, goodsId: 5, referee_id: 9 })
    expect(menu).toBe('/pages/goods/index?noType=2&goodsId=5&referee_id=9')
    expect(queryOf(menu)).toBe('noType=2&goodsId=5&referee_id=9')
    expect(miniProgramPath(routeTo('pages/goods/index', { goodsId: 5, noType: 2, referee_id: '' }))).toBe('pages/goods/index?goodsId=5&noType=2&referee_id=')
    expect(queryOf('/pages/index/index')).toBe('')
  })
})

// The type check fails on an unused expectation, so these lines prove that a misspelt, missing
// or unknown key does not compile; they are never run.
export function wrongKeysDoNotCompile() {
  // @ts-expect-error the goods screen reads goodsId, not goods_id
  routeTo('pages/goods/index', { goods_id: 1 })
  // @ts-expect-error the order detail needs its order id
  routeTo('pages/user/order/detail', {})
  // @ts-expect-error the shop page takes no goods id
  routeTo('pages/shop/detail/index', { id: 1, goodsId: 2 })
  // @ts-expect-error a path the table does not know
  routeTo('pages/goods/nowhere', {})
}
