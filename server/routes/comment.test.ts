/*
 * Follows one order of three lines through receipt, review and refund, and checks where each step
 * shows. Before each test a new mall and a new order are made, and the helpers below act on that
 * shared state. A line has to be received before review succeeds, so the tests call receive first,
 * except where the refusal itself is checked. Results are read from the shopper's own lists, the
 * user centre's count and the goods' public page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addGoods } from '../test/fixtures.ts'
import { DEALER, makeMall } from '../test/helpers.ts'
import { apply, buyLines, merchantShop, picture, receive, type Shop } from './refund.fixtures.ts'

// The shopper's reviews: which lines wait for one, writing it once, and where it shows.

let s: Shop
/**
 * Ids of the three order lines. Index 0 is the shop's own goods, which the public review checks
 * rely on.
 */
let lines: number[]
let orderId: number

beforeEach(async () => {
  s = await merchantShop(await makeMall())
  const more = [1, 2].map((n) => addGoods(s.mall.db, { shopId: s.shopId, categoryId: s.categoryId, name: `评价商品${n}`, price: '9.90' }))
  const order = await buyLines(s, [{ ...s.goods, num: 1 }, { ...more[0], num: 2 }, { ...more[1], num: 1 }])
  orderId = order.orderId
  lines = order.lines.map((l) => l.order_goods_id)
})

const post = (url: string, body: object, token = s.shopper) => s.mall.post(url, body, token)
/**
 * The defaults form a valid review without pictures, and extra is spread last so that a test can
 * replace a single field.
 */
const review = (lineId: number, extra: object = {}) =>
  post('user.Comment/save', { order_goods_id: lineId, image_id: '', score: 5, delivery_score: 5, service_score: 5, content: '很好用', ...extra })
const waiting = async () => (await post('user.Comment/getList', { page: 1, list_rows: 10, status: 0 })).data
/** The user centre's count of orders waiting for a review. */
const toReview = async () => (await s.mall.get('User/detail', {}, s.shopper)).data.user.order_count.comment

describe('reviews of received lines', () => {
  it('only a received line of one\'s own order is reviewed, once, with a text', async () => {
    expect(await review(lines[0])).toMatchObject({ code: 0, msg: '确认收货后才能评价' })
    expect((await waiting()).wait_qty).toBe(0)
    await receive(s, orderId)
    // Each case spoils one thing: three spaces count as no text, 6 and 0 lie just outside the
    // range 1 to 5, and seven picture ids are one too many. The last sends a valid body as another
    // user, who is told that the line does not exist.
    const cases: [object, string, string?][] = [
      [{ content: '   ' }, '请输入评论内容'],
      [{ score: 6 }, '描述评分不能大于5'],
      [{ delivery_score: 0 }, '物流评分不能小于1'],
      [{ image_id: '1,2,3,4,5,6,7' }, '最多上传6张图片'],
      [{}, '订单商品不存在', await s.mall.login(DEALER)],
    ]
    // These run before the first successful review, since afterwards the line would be refused as
    // already reviewed.
    for (const [extra, msg, token] of cases) expect(await post('user.Comment/save', { order_goods_id: lines[0], content: '很好用', ...extra }, token), msg).toMatchObject({ code: 0, msg })
    expect(await review(lines[0])).toMatchObject({ code: 1, msg: '发布成功' })
    expect(await review(lines[0])).toMatchObject({ code: 0, msg: '该商品已评价' })
  })

  it('counts down the lines waiting, lists the reviewed ones, and joins the goods\' public reviews', async () => {
    await receive(s, orderId)
    const before = await waiting()
    expect(before.wait_qty).toBe(3)
    expect(before.list.data.map((l: { order_goods_id: number }) => l.order_goods_id).sort()).toEqual([...lines].sort())
    const count = (await post('Goods/detail', { goods_id: s.goods.goodsId })).data.detail.comment_data_count
    const [a, b] = [picture(s), picture(s)]
    // The three scores differ, so a mix-up between their columns would be noticed.
    expect(await review(lines[0], { image_id: `${a.file_id},${b.file_id}`, score: 4, delivery_score: 3, service_score: 2, content: '质量不错，物流稍慢' })).toMatchObject({ code: 1 })

    expect((await waiting()).wait_qty).toBe(2)
    const done = (await post('user.Comment/getList', { page: 1, list_rows: 10, status: 1 })).data
    // The reviewed tab carries the count of waiting lines too: 3 - 1 = 2.
    expect(done.wait_qty).toBe(2)
    expect(done.list.data).toEqual([expect.objectContaining({
      order_goods_id: lines[0], goods_name: '售后测试商品',
      comment_info: expect.objectContaining({ content: '质量不错，物流稍慢', score: 4, delivery_score: 3, service_score: 2, create_time: expect.stringMatching(/^\d{4}-/) }),
    })])
    const goods = (await post('Goods/detail', { goods_id: s.goods.goodsId })).data.detail
    expect(goods.comment_data_count).toBe(count + 1)
    const publicList = (await post('Comment/getList', { goods_id: s.goods.goodsId, page: 1 })).data.list
    expect(publicList.data[0]).toMatchObject({ score: 4, content: '质量不错，物流稍慢', image: [{ file_path: a.file_path }, { file_path: b.file_path }] })
  })

  it('the order leaves "to review" when every line kept is reviewed; a line refunded in full needs none', async () => {
    await receive(s, orderId)
    expect(await toReview()).toBe(1)
    const refund = await apply(s, lines[2])
    // The merchant agrees to the refund, and the line stops waiting without a review, which leaves
    // 3 - 1 = 2.
    expect(await post('store.Refund/audit', { order_refund_id: refund, is_agree: 10 }, s.merchant)).toMatchObject({ code: 1 })
    expect(await review(lines[2])).toMatchObject({ code: 0, msg: '已退款的商品无法评价' })
    expect((await waiting()).wait_qty).toBe(2)
    await review(lines[0])
    // This figure counts orders, not lines, so it stays at 1 while one kept line is left and drops
    // to 0 with the last.
    expect(await toReview()).toBe(1)
    await review(lines[1])
    expect(await toReview()).toBe(0)
  })
})
