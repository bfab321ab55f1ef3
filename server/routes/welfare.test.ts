/*
 * Drives a mall through its HTTP calls to check the parcel a shopper gets for eggs and the paged
 * VIP goods. The parcel test sets the egg count in the database, exchanges the eggs, then moves
 * the mall's clock to see the parcel go from packing to shipped. Each test makes its own mall, so
 * neither parcel nor clock shift reaches the other.
 */
import { describe, expect, it } from 'vitest'
import { makeMall, SHOPPER } from '../test/helpers.ts'

describe('welfare parcels from eggs', () => {
  it('lists the parcel, ships it by itself and tracks it step by step', async () => {
    const mall = await makeMall()
    const token = await mall.login(SHOPPER)
    // The count of 30 comes back below both as the parcel's eggs and in the name of the gift.
    mall.db.prepare('UPDATE users SET eggs = 30 WHERE phone = ?').run(SHOPPER)
    const address = (await mall.post('Address/getList', {}, token)).data.list[0]
    expect((await mall.get('user.redbag/receiveEggs', { remark: '放门口', address_id: address.address_id }, token)).code).toBe(1)

    const page = (await mall.get('user.redbag/eggsOrder', { page: 1, list_rows: 10 }, token)).data
    expect(page.total).toBe(1)
    const [parcel] = page.data
    expect(parcel).toMatchObject({ eggs: 30, goods_name: '鲜鸡蛋礼盒（30枚）', shop: { name: expect.any(String) } })
    expect(parcel.express_company).toBeUndefined()
    expect(await mall.get('user.redbag/eggsExpress', { id: parcel.id }, token)).toMatchObject({ code: 0, msg: '礼品正在打包，发货后即可查看物流' })

    // Three delays are enough for shipping. The parcel changes with the next read, because the
    // eggsOrder route ships what is due before it lists.
    mall.advance(mall.settings.shipAfterS * 3)
    const shipped = (await mall.get('user.redbag/eggsOrder', { page: 1 }, token)).data.data[0]
    expect(shipped).toMatchObject({ express_company: expect.any(String), express_no: expect.stringMatching(/^[A-Z]+\d+$/) })
    const express = (await mall.get('user.redbag/eggsExpress', { id: parcel.id }, token)).data.express
    expect(express).toMatchObject({ express_name: shipped.express_company, express_no: shipped.express_no })
    expect(express.list.length).toBe(3)
    expect(express.list.at(-1).context).toContain('已发货')

    // Another shopper's parcel is not found.
    const other = await mall.login('13800000002')
    expect(await mall.get('user.redbag/eggsExpress', { id: parcel.id }, other)).toMatchObject({ code: 0, msg: '福利订单不存在' })
  })
})

describe('members\' goods', () => {
  it('pages the VIP goods as a bare array', async () => {
    const mall = await makeMall()
    const first = (await mall.get('vipProducts/list', { page: 1 })).data
    expect(Array.isArray(first)).toBe(true)
    expect(first.length).toBeGreaterThan(0)
    expect(first[0]).toEqual({ id: expect.any(Number), image: expect.any(String), storeName: expect.any(String), price: expect.any(String) })
    const vip = mall.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_vip = 1').get() as { n: number }
    // No list_rows was sent, so a page holds up to 10: with 4 VIP goods the length would be 4,
    // with 25 it would be 10.
    expect(first.length).toBe(Math.min(10, vip.n))
  })
})
