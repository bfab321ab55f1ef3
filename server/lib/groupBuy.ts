import type { AppContext } from '../context.ts'
import { combinationRepo, type CombinationRow, type GroupRow } from '../db/combination.ts'
import { goodsRepo, type SkuRow } from '../db/goods.ts'
import { tx } from '../db/index.ts'
import { ordersRepo } from '../db/orders.ts'
import { REFUND_TYPE, refundsRepo } from '../db/refunds.ts'
import type { UserRow } from '../db/users.ts'
import type { CheckoutRequest } from './checkout.ts'
import type { Fields } from './fields.ts'
import { fail } from './http.ts'
import { fmt, money } from './money.ts'
import { buyNowLines, MAX_BUY_NUM } from './orderLines.ts'
import { registerOrderPaymentRule } from './payments.ts'
import { agreeRefund } from './refundDecide.ts'
import { GROUP_STATUS, ORDER_STATUS, ORDER_TYPE, YES } from './status.ts'

// Group buying. A leader's paid order opens a group; others join it by paying for their own order;
// the group succeeds when it has its number of people (its orders then ship like any other) and
// fails when its deadline passes short of people: every member's order is then paid back the way
// it was paid, as an after-sales refund the server agrees to itself. Every step runs in one
// transaction guarded by the group's state, so a late payment and the deadline meet consistently:
// the payer is either in the group (and refunded with it) or refunded at once, never charged and lost.

export const GROUP_FULL_MSG = '该团已满员，请参加其他团或发起新团'
export const GROUP_ENDED_MSG = '该团已结束，请参加其他团或发起新团'
export const GROUP_FAILED_REASON = '拼团失败，系统自动退款'
export const GROUP_LATE_REASON = '拼团已满员或已结束，系统自动退款'

/** How long a new group of this group buy stays open, in seconds. */
export function groupSeconds(ctx: AppContext, c: Pick<CombinationRow, 'effective_hours'>): number {
  return Math.max(1, Math.round((ctx.settings.groupBuyHours ?? c.effective_hours) * 3600))
}

/**
 * The group price of one specification. The group buy names the price of the goods' first
 * specification; the others keep their distance from it, never below one cent.
 */
export function groupPrice(c: Pick<CombinationRow, 'price'>, sku: Pick<SkuRow, 'goods_price'>, first: Pick<SkuRow, 'goods_price'>): string {
  const p = money(c.price).add(money(sku.goods_price).sub(first.goods_price))
  return fmt(p.lessThan('0.01') ? '0.01' : p)
}

/** Why the user cannot join the group now, or null when he can. `members` counts paid members. */
export function joinRefusal(g: GroupRow, c: Pick<CombinationRow, 'people'>, members: { user_id: number }[], userId: number, now: number): string | null {
  if (members.some((m) => m.user_id === userId)) return '您已参加该团，请勿重复参团'
  if (g.status === GROUP_STATUS.complete || members.length >= c.people) return GROUP_FULL_MSG
  if (g.status !== GROUP_STATUS.open || g.stop_at <= now) return GROUP_ENDED_MSG
  return null
}

function combinationOf(ctx: AppContext, combinationId: number): CombinationRow {
  const c = combinationRepo(ctx.db).shown(combinationId)
  if (!c) fail('拼团商品不存在或已下架')
  return c
}

/**
 * Reads a group-buy order request: the group buy, the group to join (0 opens a new one), the
 * specification key and the quantity. The loader runs inside the order's transaction.
 */
export function groupBuyRequest(ctx: AppContext, f: Fields, choices: Pick<CheckoutRequest, 'addressId' | 'couponId' | 'usePoints'>): (user: UserRow) => CheckoutRequest {
  const combinationId = f.id('combination_id', '拼团商品')
  const pinkId = f.int('pink_id', '拼团', 0, { min: 0 })
  const num = f.int('goods_num', '购买数量', 1, { min: 1, max: MAX_BUY_NUM })
  const specKey = f.text('unique', '商品规格', { required: true, max: 120 })
  return (user) => {
    const { db } = ctx
    const repo = combinationRepo(db)
    const c = combinationOf(ctx, combinationId)
    if (pinkId > 0) {
      const g = repo.group(pinkId)
      if (!g || g.combination_id !== combinationId) fail('该团不存在')
      const refusal = joinRefusal(g, c, repo.members(pinkId), user.user_id, ctx.now())
      if (refusal) fail(refusal)
      if (repo.hasWaitingJoin(pinkId, user.user_id)) fail('您已有该团的待付款订单，请先完成支付')
    }
    const { shopId, lines } = buyNowLines(db, user, c.goods_id, specKey, num)
    const skus = goodsRepo(db).skus(c.goods_id)
    const sku = skus.find((s) => s.goods_sku_id === lines[0].goods_sku_id)!
    return {
      shopId,
      lines: [{ ...lines[0], price: groupPrice(c, sku, skus[0]) }],
      ...choices,
      orderType: ORDER_TYPE.groupBuy,
      placed: (orderId) => repo.linkOrder(orderId, combinationId, pinkId > 0 ? pinkId : null, user.user_id, ctx.now()),
    }
  }
}

/**
 * Pays a paid group-buy order back in full as an after-sales refund the server agrees to at once
 * (balance to the balance, WeChat Pay / Alipay through the provider), which also closes the order
 * and gives back its stock, coupon and points. Call inside a transaction.
 */
export function refundGroupOrder(ctx: AppContext, orderId: number, reason: string, at: number): void {
  const refunds = refundsRepo(ctx.db)
  const order = ordersRepo(ctx.db).byId(orderId)
  if (!order || order.pay_status !== YES || order.order_status !== ORDER_STATUS.progress) return
  for (const l of ordersRepo(ctx.db).viewLines([orderId])) {
    if (refunds.isLineRefunded(l.order_goods_id)) continue
    // A request the shopper opened himself gives way to the full refund.
    const open = refunds.openOfLine(l.order_goods_id)
    if (open && !refunds.cancel(open.refund_id, at)) throw new Error(`refund ${open.refund_id} of order ${orderId} is under way and cannot give way`)
    const id = refunds.insert({
      order_id: orderId,
      order_goods_id: l.order_goods_id,
      user_id: order.user_id,
      shop_id: order.shop_id,
      type: REFUND_TYPE.refundOnly,
      refund_reason: reason,
      apply_desc: reason,
      refund_money: l.total_pay_price,
      deadline_at: at,
      now: at,
    })
    if (!agreeRefund(ctx, refunds.byId(id)!, { auto: true, at })) throw new Error(`refund ${id} of order ${orderId} could not be agreed`)
  }
}

/** The order was paid: a leader's opens the group, a joiner's joins it, and one that came too late is refunded. */
function onGroupOrderPaid(ctx: AppContext, orderId: number, now: number): void {
  const repo = combinationRepo(ctx.db)
  const link = repo.linkOf(orderId)
  if (!link) return
  if (link.pink_id === null) {
    const c = repo.shown(link.combination_id) ?? { effective_hours: 24 }
    const pinkId = repo.insertGroup(link.combination_id, link.user_id, now, now + groupSeconds(ctx, c))
    repo.insertMember(pinkId, link.user_id, orderId, now)
    repo.setOrderGroup(orderId, pinkId)
    return
  }
  const g = repo.group(link.pink_id)!
  const people = repo.people(g.combination_id)
  const members = repo.members(g.pink_id)
  if (joinRefusal(g, { people }, members, link.user_id, now)) {
    refundGroupOrder(ctx, orderId, GROUP_LATE_REASON, now)
    return
  }
  repo.insertMember(g.pink_id, link.user_id, orderId, now)
  if (members.length + 1 >= people) repo.setStatus(g.pink_id, GROUP_STATUS.open, GROUP_STATUS.complete)
}

/** Refuses to start a payment for a group that can no longer take the payer. */
function checkGroupPayment(ctx: AppContext, orderId: number): void {
  const repo = combinationRepo(ctx.db)
  const link = repo.linkOf(orderId)
  if (!link || link.pink_id === null) return
  const g = repo.group(link.pink_id)!
  const refusal = joinRefusal(g, { people: repo.people(g.combination_id) }, repo.members(g.pink_id), link.user_id, ctx.now())
  if (refusal) fail(refusal)
}

const groupPaymentRule = { check: checkGroupPayment, paid: onGroupOrderPaid }
registerOrderPaymentRule(groupPaymentRule)

/**
 * Fails one group whose deadline has passed: every paid member is refunded, in one transaction;
 * false, changing nothing, when the group was no longer open. Unpaid orders that meant to join it
 * close at their payment deadline like any other, and a payment that still lands for one is
 * refunded at once (the group no longer takes it).
 */
export function failGroup(ctx: AppContext, pinkId: number, now: number): boolean {
  return tx(ctx.db, () => {
    const repo = combinationRepo(ctx.db)
    const g = repo.group(pinkId)
    if (!g || g.status !== GROUP_STATUS.open || g.stop_at > now) return false
    repo.setStatus(pinkId, GROUP_STATUS.open, GROUP_STATUS.failed)
    // The refunds carry the deadline as their time, however late the sweep noticed it.
    for (const m of repo.members(pinkId)) if (m.order_id !== null) refundGroupOrder(ctx, m.order_id, GROUP_FAILED_REASON, g.stop_at)
    return true
  })
}

/** Fails every group whose deadline has passed by `now`; returns how many it failed. */
export function sweepGroups(ctx: AppContext, now = ctx.now(), log?: { error(o: object, m: string): void; info(o: object, m: string): void }): number {
  let failed = 0
  for (const pinkId of combinationRepo(ctx.db).dueToFail(now)) {
    try {
      if (failGroup(ctx, pinkId, now)) {
        failed++
        log?.info({ pinkId }, 'group buy deadline passed short of people: members refunded')
      }
    } catch (err) {
      // One group that cannot be settled must not hold up the others; the next sweep tries again.
      log?.error({ err, pinkId }, 'group buy failure sweep failed')
    }
  }
  return failed
}
