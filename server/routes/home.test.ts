/*
 * Covers the home page content and the daily red packet with its egg exchange. Each test starts
 * from a freshly seeded mall, so the expected figures, such as a balance of 500.00 and 26 eggs,
 * are those of the seed. The prize tests queue the random numbers and move the mall's clock by
 * hand, which makes the draw and the change of day predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeMall, SHOPPER, DEALER, type TestMall } from '../test/helpers.ts'

describe('home content', () => {
  let mall: TestMall
  beforeEach(async () => {
    mall = await makeMall()
  })

  it('lists recommended first-level categories with their children, never hidden ones', async () => {
    // is_hide 1 is accepted but brings no hidden category into the answer.
    const all = (await mall.post('Category/index', { is_hide: 1 })).data.list
    expect(all.map((c: { name: string }) => c.name)).toEqual(['女装', '男装', '数码', '家电', '美妆', '食品', '家居', '运动'])
    expect(all[0].child.map((c: { name: string }) => c.name)).toEqual(['连衣裙', 'T恤', '外套', '半身裙'])
    expect(all[0].child[0]).toHaveProperty('banner_path')
    // Takes one of the eight first-level categories off the recommended list, so is_tj 1 must
    // leave seven.
    mall.db.prepare("UPDATE categories SET is_tj = 0 WHERE name = '男装'").run()
    const tj = (await mall.post('Category/index', { is_tj: 1 })).data.list
    expect(tj.map((c: { name: string }) => c.name)).not.toContain('男装')
    expect(tj).toHaveLength(7)
  })

  it('pages notices and opens one', async () => {
    const list = (await mall.post('News/getList', { page: 1, list_rows: 4 })).data.list
    expect(list.total).toBe(6)
    expect(list.data).toHaveLength(4)
    // toEqual allows no further keys, so this also shows that a list row leaves out the content.
    // Only the detail carries it.
    expect(list.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String), summary: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const detail = await mall.post('News/detail', { id: list.data[0].id })
    expect(detail.data).toMatchObject({ title: list.data[0].title, content: expect.stringContaining('<p>') })
    expect(await mall.post('News/detail', { id: 9999 })).toMatchObject({ code: 0, msg: '公告不存在' })
  })

  it('serves the texts, the service contact and the switches', async () => {
    for (const path of ['System/about_us', 'System/privacy', 'System/register']) {
      expect((await mall.get(path)).data.html).toMatch(/^<h3>/)
    }
    expect((await mall.post('System/customer_service')).data).toMatchObject({ phone: expect.any(String), hours: expect.any(String) })
    // An exact match: the answer holds the status and nothing else.
    expect((await mall.post('System/ios_display')).data).toEqual({ status: 1 })
    expect((await mall.get('System/visualization')).data.new_goods).toMatch(/^\/static\/demo\//)
  })
})

describe('red packets and eggs', () => {
  let mall: TestMall
  let token: string
  beforeEach(async () => {
    mall = await makeMall()
    token = await mall.login(SHOPPER)
  })

  it('gives one prize a day: money into the balance with a ledger row, or eggs', async () => {
    expect((await mall.get('user.redbag/index', {}, token)).data).toMatchObject({ is_open: 1, is_sign: 0, userInfo: { balance: '500.00', eggs: 26 } })
    // The first number picks the kind of prize and the second its size. 0.9 is above the chance
    // for eggs, so money is drawn. The range spans 190 cents, floor(0.5 × 191) is 95, and 0.10 +
    // 0.95 gives 1.05.
    mall.randoms.push(0.9, 0.5) // money, in the middle of 0.10 .. 2.00
    const money = await mall.get('user.redbag/receive', {}, token)
    expect(money).toMatchObject({ code: 1, data: { scene: 10, num: '1.05' } })
    expect((await mall.get('User/detail', {}, token)).data.user.balance).toBe('501.05')
    const log = mall.db.prepare("SELECT scene, money FROM balance_log WHERE user_id = (SELECT user_id FROM users WHERE phone = ?)").all(SHOPPER)
    // The seeded balance opens the ledger; the packet adds one row.
    expect(log).toEqual([{ scene: 50, money: '500.00' }, { scene: 40, money: '1.05' }])

    // The second claim on the same day is refused before a prize is drawn, so no random numbers
    // are queued for it.
    expect(await mall.get('user.redbag/receive', {}, token)).toMatchObject({ code: 0, msg: '今天已经领过红包了，明天再来吧' })
    expect((await mall.get('user.redbag/index', {}, token)).data.is_sign).toBe(1)

    // A full day later the local date has changed, which is what opens the next claim.
    mall.advance(24 * 3600)
    // 0.1 falls under the chance for eggs, and 1 + floor(0.99 × 5) gives 5. That lifts the eggs
    // from 26 to 31, past the 30 needed, so is_receive_eggs turns 1 while the balance stays as it
    // was.
    mall.randoms.push(0.1, 0.99) // eggs, the most there are
    expect((await mall.get('user.redbag/receive', {}, token)).data).toEqual({ scene: 20, num: 5 })
    expect((await mall.get('user.redbag/index', {}, token)).data).toMatchObject({ is_sign: 1, is_receive_eggs: 1, userInfo: { balance: '501.05', eggs: 31 } })
  })

  it('exchanges 30 eggs for a welfare parcel sent to an own address only', async () => {
    const addressId = (mall.db.prepare('SELECT address_id FROM addresses LIMIT 1').get() as { address_id: number }).address_id
    // The seed gives 26 eggs, 4 short, so the address is accepted and the eggs are what refuses.
    expect(await mall.get('user.redbag/receiveEggs', { remark: '', address_id: addressId }, token)).toMatchObject({ code: 0, msg: '鸡蛋满30个才能领取' })
    mall.db.prepare('UPDATE users SET eggs = 31 WHERE phone = ?').run(SHOPPER)
    const dealer = await mall.login(DEALER)
    // With 40 eggs the dealer has enough, so the refusal below can only come from the address,
    // which belongs to the shopper.
    mall.db.prepare('UPDATE users SET eggs = 40 WHERE phone = ?').run(DEALER)
    expect(await mall.get('user.redbag/receiveEggs', { remark: '', address_id: addressId }, dealer)).toMatchObject({ code: 0, msg: '收货地址不存在' })
    expect(await mall.get('user.redbag/receiveEggs', { remark: '' }, token)).toMatchObject({ code: 0, msg: '请选择地址' })
    expect(await mall.get('user.redbag/receiveEggs', { remark: '放门口', address_id: addressId }, token)).toMatchObject({ code: 1, msg: '领取成功' })
    // 31 eggs less the 30 spent leave 1.
    expect((await mall.get('user.redbag/index', {}, token)).data.userInfo.eggs).toBe(1)
    // Exactly one order exists, so the three refused tries left none behind. The order holds the
    // address text itself.
    expect(mall.db.prepare('SELECT remark, province, city, region FROM eggs_orders').all()).toEqual([{ remark: '放门口', province: '广东省', city: '深圳市', region: '南山区' }])
  })

  it('needs a login', async () => {
    // Both calls go without a token.
    expect((await mall.get('user.redbag/index')).code).toBe(401)
    expect((await mall.get('user.redbag/receive')).code).toBe(401)
  })
})
