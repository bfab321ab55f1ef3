/*
 * Exercises the address book endpoints against a fresh test mall, made before each test together
 * with a token for the seeded shopper. The list and add helpers post with that token unless a test
 * hands them another one, and add lays a test's fields over the valid GOOD form, so a case names
 * just what it changes. The shopper starts with one seeded default address, and the expected
 * lengths and positions in the lists count on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEALER, makeMall, SHOPPER, type TestMall } from '../test/helpers.ts'

// 广东省 / 深圳市 / 南山区, and a district of another city.
const GOOD = { name: '李四', idcard: '11010519491231002X', phone: '13912345678', province_id: 440000, city_id: 440300, region_id: 440305, detail: '科技园1号', is_default: 0 }

describe('address book', () => {
  let mall: TestMall
  let token: string

  beforeEach(async () => {
    mall = await makeMall()
    token = await mall.login(SHOPPER)
  })

  // The default for t is evaluated at each call, so it picks up the token that beforeEach stored
  // for the running test.
  const list = async (t = token) => (await mall.post('Address/getList', { page: 1 }, t)).data.list as { address_id: number; is_default: number; name: string; region: object }[]
  const add = (fields: object, t = token) => mall.post('Address/add', { ...GOOD, ...fields }, t)

  it('lists the seeded address with its region names', async () => {
    expect(await list()).toEqual([expect.objectContaining({ name: '张三', is_default: 1, region: { province: '广东省', city: '深圳市', region: '南山区' } })])
  })

  it.each([
    ['name blank', { name: '  ' }, '请输入收货人姓名'],
    ['id card empty', { idcard: '' }, '身份证号不正确'],
    ['id card of 16 digits', { idcard: '1101051949123100' }, '身份证号不正确'],
    ['phone of 10 digits', { phone: '1391234567' }, '请输入正确的号码'],
    ['no district', { region_id: '' }, '请选择地区'],
    ['a district of another city', { region_id: 110105 }, '所选地区不正确'],
    ['a city of another province', { city_id: 110100, region_id: 110105 }, '所选地区不正确'],
    ['detail blank', { detail: ' ' }, '请输入详细地址'],
    ['everything wrong: the name comes first', { name: '', idcard: '', phone: '', province_id: '', detail: '' }, '请输入收货人姓名'],
    ['name given: the id card next', { idcard: '', phone: '', province_id: '', detail: '' }, '身份证号不正确'],
  ])('refuses a form with %s', async (_label, fields, msg) => {
    // Each case breaks GOOD in one place, apart from the last two, which break several fields at
    // once to pin down which message wins.
    expect(await add(fields)).toMatchObject({ code: 0, msg })
    // The one address left is the seeded one, so the refused form stored nothing.
    expect(await list()).toHaveLength(1)
  })

  it.each([['17 digits and X', '11010519491231002X'], ['17 digits and x', '11010519491231002x'], ['15 digits', '110105491231002']])('accepts an id card of %s', async (_l, idcard) => {
    expect(await add({ idcard })).toMatchObject({ code: 1, msg: '新增地址成功' })
  })

  it('keeps one default: a new default takes it over, setDefault moves it', async () => {
    const r = await add({ is_default: 1 })
    const id = r.data.address_id
    // The new default stands first and the seeded address second with its flag cleared, which is
    // why the next line finds the seeded id at index 1.
    expect((await list()).map((a) => [a.address_id, a.is_default])).toEqual([[id, 1], [expect.any(Number), 0]])
    const seeded = (await list())[1].address_id
    expect(await mall.post('Address/setDefault', { address_id: seeded }, token)).toMatchObject({ code: 1, msg: '操作成功' })
    expect((await list()).filter((a) => a.is_default).map((a) => a.address_id)).toEqual([seeded])
  })

  it('makes the first address of a new book the default one', async () => {
    const seeded = (await list())[0].address_id
    await mall.post('Address/delete', { address_id: seeded }, token)
    expect(await list()).toEqual([])
    // The form asks for 0, yet the address is stored as default because the book was empty.
    await add({ is_default: 0 })
    expect((await list())[0].is_default).toBe(1)
  })

  it('edits an address and answers its detail with the region names', async () => {
    const id = (await add({})).data.address_id
    expect(await mall.post('Address/edit', { ...GOOD, address_id: id, name: '王五', province_id: 110000, city_id: 110100, region_id: 110105 }, token))
      .toMatchObject({ code: 1, msg: '修改地址成功' })
    const d = await mall.post('Address/detail', { address_id: id }, token)
    expect(d.data.detail).toMatchObject({ name: '王五', idcard: '11010519491231002X', province_id: 110000, city_id: 110100, region_id: 110105 })
    // The detail answer carries the region names as an array, unlike the list, where they are an
    // object with province, city and region.
    expect(d.data.region).toEqual(['北京市', '北京市', '朝阳区'])
  })

  it('deletes an address so that it is gone from the list and the detail', async () => {
    const id = (await add({})).data.address_id
    expect(await mall.post('Address/delete', { address_id: id }, token)).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await list()).map((a) => a.address_id)).not.toContain(id)
    expect(await mall.post('Address/detail', { address_id: id }, token)).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  it("never shows or changes another shopper's address", async () => {
    const mine = (await list())[0].address_id
    const other = await mall.login(DEALER)
    expect(await list(other)).toEqual([])
    for (const url of ['Address/detail', 'Address/setDefault', 'Address/delete']) {
      expect(await mall.post(url, { address_id: mine }, other)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    // The form has to be complete here: edit validates it before looking for the address, so a bad
    // field would be reported instead of the missing address.
    expect(await mall.post('Address/edit', { ...GOOD, address_id: mine }, other)).toMatchObject({ code: 0, msg: '地址不存在' })
    // Read again with the owner's token, to show that the refused calls left the name and the
    // default flag as they were.
    expect((await list())[0]).toMatchObject({ address_id: mine, name: '张三', is_default: 1 })
    expect((await mall.post('Address/getList', {})).code).toBe(401)
  })
})
