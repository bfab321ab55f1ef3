/*
 * Follows a buy-now order from goodsOrderRequest through buyNowRoute and back through parseRoute,
 * to show that the request survives being carried as JSON inside a route. The second half covers
 * the two checks for free items, which take incomplete records without failing.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/platform/screens'
import { buyNowRoute } from '@/common/routes'
import { freeClaimUsedUp, goodsOrderRequest, isPriced } from './purchase'

describe('buy-now route', () => {
  it('carries the order request with its fields in order and reads back whole', () => {
    const order = goodsOrderRequest({ goodsId: '7', goodsNum: 2, specSkuId: '12_34', shopId: 3 })
    const route = buyNowRoute(order, 1, '15')
    const { path, query } = parseRoute(route)
    expect(path).toBe('pages/goods/verify')
    expect(query.goodsType).toBe('1')
    expect(query.referee_id).toBe('15')
    // Compared as text, so the field order is pinned along with the values; the goodsId '7' has
    // become the number 7.
    expect(query.query).toBe('{"goods_id":7,"goods_num":2,"goods_sku_id":"12_34","address_id":"","coupon_id":"","shop_id":3}')
    expect(Object.keys(JSON.parse(query.query))).toEqual(['goods_id', 'goods_num', 'goods_sku_id', 'address_id', 'coupon_id', 'shop_id'])
  })

  // Only texts made wholly of digits become numbers, so g12 stays a text.
  it.each([
    ['1024', 1024],
    [1024, 1024],
    ['g12', 'g12'],
  ])('an id %j of several digits travels as %j', (id, expected) => {
    const order = goodsOrderRequest({ goodsId: id, goodsNum: 1, specSkuId: 0, shopId: id })
    expect(JSON.parse(parseRoute(buyNowRoute(order, 1, '')).query.query)).toMatchObject({ goods_id: expected, shop_id: expected })
  })

  it('sends 0 for a single specification and an empty referee when there is none', () => {
    const { query } = parseRoute(buyNowRoute(goodsOrderRequest({ goodsId: 5, goodsNum: 1, specSkuId: 0, shopId: 1 }), 1, undefined))
    expect(JSON.parse(query.query).goods_sku_id).toBe(0)
    expect(query.referee_id).toBe('')
  })

  it('is percent-encoded, so text holding "&", "#", "=" or "%" cannot cut the route', () => {
    // remark is not a field of the request; it is added here to carry the awkward characters.
    const order = { ...goodsOrderRequest({ goodsId: 5, goodsNum: 1, specSkuId: 0, shopId: 1 }), remark: 'a&b=c#d%25 e+f' }
    const route = buyNowRoute(order, 1, '')
    expect(route).not.toMatch(/[{}"#]/)
    // Three parameters: a raw "&" from remark would make a fourth.
    expect(route.split('?')[1].split('&')).toHaveLength(3)
    // The "%25" in remark must come back as "%25", not "%", so the value has to be decoded exactly
    // once.
    expect(JSON.parse(parseRoute(route).query.query)).toEqual(order)
  })
})

describe('free items', () => {
  // A missing SKU counts as price 0, and 0.01 is already priced.
  it.each([
    [{ goods_price: '59.00' }, true],
    [{ goods_price: '0.01' }, true],
    [{ goods_price: '0.00' }, false],
    [{ goods_price: 0 }, false],
    [null, false],
    [undefined, false],
  ])('sku %j priced: %s', (sku, priced) => {
    expect(isPriced(sku)).toBe(priced)
  })

  // null and '' need their own rows because Number() turns both into 0, which would read as used
  // up.
  it.each([
    [{ free_qty: 0 }, true],
    [{ free_qty: '0' }, true],
    [{ free_qty: 1 }, false],
    [{ free_qty: 12 }, false],
    [{ free_qty: null }, false],
    [{ free_qty: '' }, false],
    // A record that does not say (fetched before the field existed, or not yet fetched) leaves the server to judge.
    [{}, false],
    [undefined, false],
  ])('user %j has used up the free claims: %s', (user, usedUp) => {
    expect(freeClaimUsedUp(user as never)).toBe(usedUp)
  })
})
