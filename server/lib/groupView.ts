/*
 * Turns group-buy rows from the database into the answers sent to the shopper: a list card, a
 * product's detail page, one group's page and the shopper's own group orders. The detail and group
 * pages share the same specification map and refuse a combination that the repo no longer shows. A
 * group's state is worked out from its status and deadline at the moment of asking, and that one
 * number then drives both the order's state text and whether it may be refunded. Nothing is
 * written here, so reading a view never closes or settles a group.
 */
import type { AppContext } from '../context.ts'
import { combinationRepo, type CombinationRow, type GroupRow, type MemberRow, type MyGroupOrderRow } from '../db/combination.ts'
import { collectsRepo, COLLECT_GOODS } from '../db/collects.ts'
import { goodsRepo } from '../db/goods.ts'
import type { UserRow } from '../db/users.ts'
import type {
  CombinationAttr,
  CombinationDetailAnswer,
  CombinationGroupAnswer,
  CombinationRecord,
  CombinationSpec,
  GroupOrderRecord,
} from '../../src/api/types/combination.ts'
import { fail } from './http.ts'
import { groupPrice } from './groupBuy.ts'
import { GROUP_STATUS, ORDER_STATUS, REFUND_STATUS, YES } from './status.ts'

// The group-buy area's answers, in its own camelCase field names.

export function combinationCard(c: CombinationRow): CombinationRecord {
  return {
    id: c.combination_id,
    image: c.image ?? '',
    people: c.people,
    countPeopleAll: c.joined,
    title: c.title,
    price: c.price,
    productPrice: c.product_price,
  }
}

/** The attributes and the specification map: each specification under its values joined with ",". */
function specifications(ctx: AppContext, c: CombinationRow): { productAttr: CombinationAttr[]; productValue: Record<string, CombinationSpec> } {
  const goods = goodsRepo(ctx.db)
  const groups = goods.specGroups(c.goods_id)
  const skus = goods.skus(c.goods_id)
  const firstImage = goods.firstImage(c.goods_id)
  const productAttr = groups.map((g) => ({ id: g.group_id, attrName: g.group_name, attrValueArr: g.spec_items.map((i) => i.spec_value) }))
  const productValue: Record<string, CombinationSpec> = {}
  for (const s of skus) {
    // The SKU id is its spec item ids joined with "_", and "0" stands for goods without
    // specifications, which gives no values and so an empty key.
    const ids = s.spec_sku_id === '0' ? [] : s.spec_sku_id.split('_')
    // The id at position i is looked up only in group i, so the groups must come in the order the
    // ids were joined. With id "11_25", 11 is sought in the first group and 25 in the second. An
    // id that is not found leaves an empty text, which keeps the other values in their places.
    const values = ids.map((id, i) => groups[i]?.spec_items.find((it) => String(it.item_id) === id)?.spec_value ?? '')
    const key = values.join(',')
    // The first SKU goes to groupPrice along with this one, so a price depends on the order of the
    // list and not on the SKU alone.
    productValue[key] = { image: s.image_path || firstImage, price: groupPrice(c, s, skus[0]), productId: c.goods_id, unique: s.spec_sku_id, stock: s.stock_num, suk: key }
  }
  return { productAttr, productValue }
}

/**
 * fail never returns, so callers get a row and need no check of their own.
 */
function shownOrFail(ctx: AppContext, combinationId: number): CombinationRow {
  const c = combinationRepo(ctx.db).shown(combinationId)
  if (!c) fail('拼团商品不存在或已下架')
  return c
}

export function combinationDetail(ctx: AppContext, user: UserRow | null, combinationId: number): CombinationDetailAnswer {
  const c = shownOrFail(ctx, combinationId)
  const goods = goodsRepo(ctx.db)
  const g = goods.byId(c.goods_id)!
  const pictures = goods.images(c.goods_id).map((i) => i.image_path)
  // Unix seconds, as stop_at is; the answer multiplies stop_at by 1000 because it gives times in
  // milliseconds.
  const now = ctx.now()
  return {
    storeInfo: {
      id: c.combination_id,
      title: c.title,
      people: c.people,
      price: c.price,
      productPrice: c.product_price,
      sliderImageArr: pictures,
      description: g.content,
      storeName: g.goods_name,
      share_image: g.share_image,
      goods_image: pictures[0] ?? '',
      is_collect: user && collectsRepo(ctx.db).has(user.user_id, COLLECT_GOODS, c.goods_id) ? 1 : 0,
    },
    pink: combinationRepo(ctx.db)
      .openGroups(combinationId, now)
      .map((p) => ({ id: p.pink_id, uid: p.user_id, avatar: p.avatar_url, nickname: p.nickname, count: Math.max(0, c.people - p.members), stopTime: p.stop_at * 1000 })),
    ...specifications(ctx, c),
    server_time: ctx.clock(),
  }
}

/** 0 running, 1 succeeded, -1 failed; a group past its deadline counts as failed before the sweep has got to it. */
export function pinkBool(g: Pick<GroupRow, 'status' | 'stop_at'>, now: number): number {
  // Completion is tested before the deadline, so a group that filled up stays succeeded after its
  // time has passed.
  if (g.status === GROUP_STATUS.complete) return 1
  // The deadline itself is already too late: with stop_at 1000 a group is running at 999 and
  // failed at 1000.
  if (g.status === GROUP_STATUS.failed || g.stop_at <= now) return -1
  return 0
}

export function groupDetail(ctx: AppContext, user: UserRow | null, pinkId: number): CombinationGroupAnswer {
  const repo = combinationRepo(ctx.db)
  const g = repo.group(pinkId)
  if (!g) fail('该团不存在')
  // An existing group is still refused once its combination is no longer shown, because the page
  // takes its people, price and specifications from there.
  const c = repo.shown(g.combination_id)
  if (!c) fail('拼团商品不存在或已下架')
  const members = repo.members(pinkId)
  // The leader is the member whose user is the group's own. If no member matches, the leader's
  // avatar and nickname come out empty and the others hold the whole list.
  const leader = members.find((m) => m.user_id === g.user_id)
  const others = members.filter((m) => m !== leader)
  const avatar = (m: MemberRow | undefined) => m?.avatar_url ?? ''
  // The count is the places still free, never below zero: 3 people with 2 members leaves 1.
  return {
    storeCombination: { id: c.combination_id, image: c.image ?? '', people: c.people, title: c.title, price: c.price },
    pinkT: { id: g.pink_id, avatar: avatar(leader), uid: g.user_id, nickname: leader?.nickname ?? '', stopTime: g.stop_at * 1000 },
    pinkAll: others.map((m) => ({ id: m.id, avatar: m.avatar_url, nickname: m.nickname })),
    count: Math.max(0, c.people - members.length),
    pinkBool: pinkBool(g, ctx.now()),
    userBool: user && members.some((m) => m.user_id === user.user_id) ? 1 : 0,
    ...specifications(ctx, c),
    server_time: ctx.clock(),
  }
}

/**
 * The order of the tests matters, since the first match wins; bool is the group's state, or null
 * for an order without a group.
 */
function stateText(r: MyGroupOrderRow, bool: number | null): string {
  if (r.order_status === ORDER_STATUS.cancelled) return bool === -1 ? '拼团失败，已退款' : r.pay_status === YES ? '已退款' : '已取消'
  if (r.order_status === ORDER_STATUS.completed) return '已完成'
  // Unpaid is settled before the running group is looked at, so an unpaid order in a running group
  // asks for payment instead of reading as under way.
  if (r.pay_status !== YES) return bool === 1 ? '该团已满员' : bool === -1 ? '拼团已结束' : '待付款'
  if (bool === 0) return '拼团中'
  if (r.delivery_status !== YES) return '待发货'
  return '待收货'
}

/** One of the shopper's group-buy orders with its group's members. */
export function groupOrderView(ctx: AppContext, r: MyGroupOrderRow): GroupOrderRecord {
  const repo = combinationRepo(ctx.db)
  // An order may have no group yet; bool then stays null, which is different from 0, a running
  // group.
  const g = r.pink_id !== null ? repo.group(r.pink_id) : undefined
  const bool = g ? pinkBool(g, ctx.now()) : null
  const members = g ? repo.members(g.pink_id) : []
  // Cancelling is for unpaid orders in progress and refunding for paid ones, so the two are never
  // offered together. A refund also needs a succeeded group and no refund already in progress.
  return {
    order_id: r.order_id,
    order_no: r.order_no,
    state_text: stateText(r, bool),
    pay_price: r.order_price,
    goods: {
      goods_name: r.goods_name,
      goods_attr: r.goods_attr,
      image: r.image_path,
      goods_price: r.goods_price,
      total_num: r.total_num,
      order_goods_id: r.order_goods_id,
      total_price: r.total_price,
      total_pay_price: r.total_pay_price,
    },
    group: g ? { id: g.pink_id, people: r.people, count: Math.max(0, r.people - members.length), pinkBool: bool ?? 0, avatars: members.map((m) => m.avatar_url) } : null,
    can_cancel: r.order_status === ORDER_STATUS.progress && r.pay_status !== YES,
    can_refund: r.order_status === ORDER_STATUS.progress && r.pay_status === YES && bool === 1 && r.refund_status !== REFUND_STATUS.progress,
  }
}
