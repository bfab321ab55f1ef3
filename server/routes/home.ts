/*
 * Serves the banners, categories and notices of the home page, and runs the daily red packet. The
 * content endpoints are open to visitors and only read, while the red packet ones need a login. A
 * claim pays money or eggs into the user's account, and saved eggs can then be exchanged for a
 * parcel. Each of those two steps does its checks and its writes inside one transaction, with the
 * rules taken from the settings on every request.
 */
import type { FastifyInstance } from 'fastify'
import type { NoticeDetail, NoticeRecord } from '../../src/api/types/home.ts'
import type { AppContext } from '../context.ts'
import { fieldsOf, userOf } from '../context.ts'
import { addressesRepo } from '../db/addresses.ts'
import { bannersRepo } from '../db/banners.ts'
import { categoriesRepo, type CategoryRow } from '../db/categories.ts'
import { tx } from '../db/index.ts'
import { newsRepo } from '../db/news.ts'
import { redbagRepo, REDBAG_EGGS, REDBAG_MONEY, type EggsGift } from '../db/redbag.ts'
import { getSetting } from '../db/settings.ts'
import { BALANCE_SCENE } from '../db/users.ts'
import { fail, ok } from '../lib/http.ts'
import { paged } from '../lib/fields.ts'
import { fmt, money } from '../lib/money.ts'
import { formatTime, localDate } from '../lib/time.ts'

/**
 * Amounts are decimal strings and are calculated as decimals. eggs_chance is a fraction from 0 to
 * 1, compared with one random number.
 */
interface RedbagRules {
  is_open: number
  eggs_need: number
  money_min: string
  money_max: string
  eggs_chance: number
  eggs_max: number
}

export default function homeRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db, users } = ctx
  const news = newsRepo(db)
  const redbag = redbagRepo(db)

  api.post('/Banner/getList', async () => {
    const rows = bannersRepo(db).shown()
    return ok({ list: { data: rows, total: rows.length } })
  })

  api.post('/Category/index', async (req) => {
    const f = fieldsOf(req)
    // Hidden categories are never shown to shoppers; is_tj 1 keeps the recommended first level only.
    f.flag('is_hide', '隐藏')
    // Applies to the first level only: a recommended parent keeps its children whatever their own
    // is_tj is.
    const onlyTj = f.flag('is_tj', '推荐') === 1
    const rows = categoriesRepo(db).shown()
    const view = (c: CategoryRow) => ({ category_id: c.category_id, name: c.name, image_path: c.image_path, banner_path: c.banner_path })
    // Both levels are picked from the same rows. A child appears only under its parent, so when
    // the parent is filtered out its children go too.
    const list = rows
      .filter((c) => c.parent_id === 0 && (!onlyTj || c.is_tj === 1))
      .map((top) => ({ ...view(top), child: rows.filter((c) => c.parent_id === top.category_id).map(view) }))
    return ok({ list })
  })

  api.post('/News/getList', async (req) => {
    const p = fieldsOf(req).paging()
    const { rows, total } = news.page(p)
    return ok({ list: paged(rows.map((r): NoticeRecord => ({ id: r.id, title: r.title, summary: r.summary, create_time: formatTime(r.created_at) })), total, p) })
  })

  api.post('/News/detail', async (req) => {
    const id = fieldsOf(req).id('id', '公告')
    const r = news.shown(id)
    if (!r) fail('公告不存在')
    const detail: NoticeDetail = { id: r.id, title: r.title, summary: r.summary, content: r.content, create_time: formatTime(r.created_at) }
    return ok(detail)
  })

  // The object is the fallback for when no redbag setting is stored. In that case is_open is 0, so
  // claiming stays closed.
  const rules = () =>
    getSetting<RedbagRules>(db, 'redbag', { is_open: 0, eggs_need: 30, money_min: '0.10', money_max: '2.00', eggs_chance: 0.4, eggs_max: 5 })
  // ctx.now() counts seconds and Date takes milliseconds. The local date decides when a new claim
  // is allowed, so the change comes at local midnight and not 24 hours after the last claim.
  const today = () => localDate(new Date(ctx.now() * 1000))

  api.get('/user.redbag/index', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const r = rules()
    // is_receive_eggs only says that the eggs suffice at this moment. The exchange itself checks
    // again.
    return ok({
      is_open: r.is_open ? 1 : 0,
      is_sign: redbag.hasClaimed(user.user_id, today()) ? 1 : 0,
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
    // The check for an earlier claim, the payment and the claim row belong together. The callback
    // never awaits, so no other request handled by this process can get in between and claim the
    // same day twice.
    const prize = tx(db, () => {
      if (redbag.hasClaimed(user.user_id, date)) fail('今天已经领过红包了，明天再来吧')
      let num: string | number
      let scene: number
      // Two random numbers are used for a prize: this one for the kind, the next for the size.
      if (ctx.random() < r.eggs_chance) {
        scene = REDBAG_EGGS
        // Gives 1 to eggs_max: with 5, floor yields 0 to 4 and adding 1 makes 1 to 5.
        num = 1 + Math.floor(ctx.random() * r.eggs_max)
        users.changeEggs(user.user_id, num, now)
      } else {
        scene = REDBAG_MONEY
        const lo = money(r.money_min)
        // Drawing in whole cents keeps the prize at two decimals. From 0.10 to 2.00 there are 190
        // cents, and the cents + 1 below makes 0 to 190 possible, so the maximum can be drawn too.
        const cents = money(r.money_max).sub(lo).mul(100).toNumber()
        num = fmt(lo.add(Math.floor(ctx.random() * (cents + 1)) / 100))
        users.changeBalance(user.user_id, num, BALANCE_SCENE.redbag, '红包奖励', now)
      }
      // The claim row stores either prize as text, while the answer keeps eggs as a number and
      // money as a string.
      redbag.insertClaim(user.user_id, date, scene, String(num), now)
      return { num, scene }
    })
    return ok(prize, '领取成功')
  })

  api.get('/user.redbag/receiveEggs', { preHandler: ctx.requireUser }, async (req) => {
    const user = userOf(req)
    const f = fieldsOf(req)
    const remark = f.text('remark', '备注', { max: 200 })
    const addressId = f.optId('address_id', '收货地址')
    // The field is read as optional so that leaving it out gets this message.
    if (addressId === undefined) fail('请选择地址')
    const r = rules()
    const gift = getSetting<EggsGift>(db, 'eggs_gift', { goods_name: '福利礼品', image_path: '', shop_name: '', shop_image: '' })
    const now = ctx.now()
    tx(db, () => {
      // Looked up by user and address together, so another user's address counts as not existing.
      // This comes before the eggs are spent.
      const address = addressesRepo(db).own(user.user_id, addressId)
      if (!address) fail('收货地址不存在')
      // The change is negative and is refused with a false result when the user has too few eggs.
      // The order is therefore written only after the eggs have been taken.
      if (!users.changeEggs(user.user_id, -r.eggs_need, now)) fail(`鸡蛋满${r.eggs_need}个才能领取`)
      redbag.insertEggsOrder(user.user_id, r.eggs_need, gift, remark, address, now)
    })
    return ok({}, '领取成功')
  })
}
