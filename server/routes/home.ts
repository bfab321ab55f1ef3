import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { tx } from '../db/index.ts'
import { getSetting } from '../db/settings.ts'
import { currentSlots, sharpGoodsPage, slotView } from '../db/sharp.ts'
import { BALANCE_SCENE } from '../db/users.ts'
import { fail, ok } from '../lib/http.ts'
import { paged } from '../lib/fields.ts'
import { fmt, money } from '../lib/money.ts'
import { formatTime, localDate } from '../lib/time.ts'

export const REDBAG_MONEY = 10
export const REDBAG_EGGS = 20

interface RedbagRules {
  is_open: number
  eggs_need: number
  money_min: string
  money_max: string
  eggs_chance: number
  eggs_max: number
}

interface CategoryRow {
  category_id: number
  parent_id: number
  name: string
  image_path: string
  banner_path: string
  is_tj: number
}

export default function homeRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db, users } = ctx

  api.post('/Banner/getList', async () => {
    const rows = db.prepare<[], { banner_id: number; title: string; image_path: string; link_type: number; data_id: number }>(
      'SELECT banner_id, title, image_path, link_type, data_id FROM banners WHERE is_show = 1 ORDER BY sort, banner_id').all()
    return ok({ list: { data: rows, total: rows.length } })
  })

  api.post('/Category/index', async (req) => {
    const f = fieldsOf(req)
    // Hidden categories are never shown to shoppers; is_tj 1 keeps the recommended first level only.
    f.flag('is_hide', '隐藏')
    const onlyTj = f.flag('is_tj', '推荐') === 1
    const rows = db.prepare<[], CategoryRow>(
      'SELECT category_id, parent_id, name, image_path, banner_path, is_tj FROM categories WHERE is_hide = 0 ORDER BY sort, category_id').all()
    const view = (c: CategoryRow) => ({ category_id: c.category_id, name: c.name, image_path: c.image_path, banner_path: c.banner_path })
    const list = rows
      .filter((c) => c.parent_id === 0 && (!onlyTj || c.is_tj === 1))
      .map((top) => ({ ...view(top), child: rows.filter((c) => c.parent_id === top.category_id).map(view) }))
    return ok({ list })
  })

  api.post('/News/getList', async (req) => {
    const p = fieldsOf(req).paging()
    const rows = db.prepare<[number, number], { id: number; title: string; summary: string; created_at: number }>(
      'SELECT id, title, summary, created_at FROM news WHERE is_show = 1 ORDER BY sort, created_at DESC, id DESC LIMIT ? OFFSET ?').all(p.rows, p.offset)
    const { n } = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM news WHERE is_show = 1').get()!
    return ok({ list: paged(rows.map((r) => ({ id: r.id, title: r.title, summary: r.summary, create_time: formatTime(r.created_at) })), n, p) })
  })

  api.post('/News/detail', async (req) => {
    const id = fieldsOf(req).id('id', '公告')
    const r = db.prepare<[number], { id: number; title: string; summary: string; content: string; created_at: number }>(
      'SELECT id, title, summary, content, created_at FROM news WHERE id = ? AND is_show = 1').get(id)
    if (!r) fail('公告不存在')
    return ok({ id: r.id, title: r.title, summary: r.summary, content: r.content, create_time: formatTime(r.created_at) })
  })

  // Time slots of the flash sale, the running one first, with the running slot's first goods.
  api.post('/sharp.Index/Index', async () => {
    const now = ctx.now()
    const slots = currentSlots(db, now)
    const running = slots[0]
    const goodsList = running ? sharpGoodsPage(db, running.active_time_id, 10, 0) : { data: [], total: 0 }
    return ok({ tabbar: slots.map((s) => slotView(s, now)), goodsList })
  })

  api.post('/sharp.Goods/getList', async (req) => {
    const f = fieldsOf(req)
    const p = f.paging()
    const slotId = f.id('active_time_id', '秒杀场次')
    const { data, total } = sharpGoodsPage(db, slotId, p.rows, p.offset)
    return ok({ list: paged(data, total, p) })
  })

  const rules = () =>
    getSetting<RedbagRules>(db, 'redbag', { is_open: 0, eggs_need: 30, money_min: '0.10', money_max: '2.00', eggs_chance: 0.4, eggs_max: 5 })
  const today = () => localDate(new Date(ctx.now() * 1000))
  const claimedToday = db.prepare<[number, string], { id: number }>('SELECT id FROM redbag_claims WHERE user_id = ? AND claim_date = ?')

  api.get('/user.redbag/index', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const r = rules()
    return ok({
      is_open: r.is_open ? 1 : 0,
      is_sign: claimedToday.get(user.user_id, today()) ? 1 : 0,
      is_receive_eggs: user.eggs >= r.eggs_need ? 1 : 0,
      eggs_need: r.eggs_need,
      userInfo: { balance: user.balance, eggs: user.eggs },
    })
  })

  // One claim a day. The server draws the prize: a few eggs, or money paid into the balance.
  api.get('/user.redbag/receive', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const r = rules()
    if (!r.is_open) fail('活动暂未开启')
    const now = ctx.now()
    const date = today()
    const prize = tx(db, () => {
      if (claimedToday.get(user.user_id, date)) fail('今天已经领过红包了，明天再来吧')
      let num: string | number
      let scene: number
      if (ctx.random() < r.eggs_chance) {
        scene = REDBAG_EGGS
        num = 1 + Math.floor(ctx.random() * r.eggs_max)
        db.prepare('UPDATE users SET eggs = eggs + ?, updated_at = ? WHERE user_id = ?').run(num, now, user.user_id)
      } else {
        scene = REDBAG_MONEY
        const lo = money(r.money_min)
        const cents = money(r.money_max).sub(lo).mul(100).toNumber()
        num = fmt(lo.add(Math.floor(ctx.random() * (cents + 1)) / 100))
        users.changeBalance(user.user_id, num, BALANCE_SCENE.redbag, '红包奖励', now)
      }
      db.prepare('INSERT INTO redbag_claims (user_id, claim_date, scene, num, created_at) VALUES (?, ?, ?, ?, ?)').run(user.user_id, date, scene, String(num), now)
      return { num, scene }
    })
    return ok(prize, '领取成功')
  })

  api.get('/user.redbag/receiveEggs', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const remark = f.text('remark', '备注', { max: 200 })
    const addressId = f.optId('address_id', '收货地址')
    if (addressId === undefined) fail('请选择地址')
    const r = rules()
    const gift = getSetting(db, 'eggs_gift', { goods_name: '福利礼品', image_path: '', shop_name: '', shop_image: '' })
    const now = ctx.now()
    tx(db, () => {
      const address = db.prepare<[number, number], { name: string; phone: string; detail: string; province: string; city: string; region: string }>(
        `SELECT a.name, a.phone, a.detail, p.name AS province, c.name AS city, r.name AS region FROM addresses a
         JOIN regions p ON p.id = a.province_id JOIN regions c ON c.id = a.city_id JOIN regions r ON r.id = a.region_id
         WHERE a.address_id = ? AND a.user_id = ? AND a.is_delete = 0`).get(addressId, user.user_id)
      if (!address) fail('收货地址不存在')
      const res = db.prepare('UPDATE users SET eggs = eggs - ?, updated_at = ? WHERE user_id = ? AND eggs >= ?').run(r.eggs_need, now, user.user_id, r.eggs_need)
      if (res.changes === 0) fail(`鸡蛋满${r.eggs_need}个才能领取`)
      db.prepare(`INSERT INTO eggs_orders (user_id, eggs, goods_name, image_path, shop_name, shop_image, remark, name, phone, province, city, region, detail, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.user_id, r.eggs_need, gift.goods_name, gift.image_path, gift.shop_name, gift.shop_image,
        remark, address.name, address.phone, address.province, address.city, address.region, address.detail, now)
    })
    return ok({}, '领取成功')
  })
}
