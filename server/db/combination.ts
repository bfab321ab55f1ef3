import type { DB } from './index.ts'
import { FIRST_IMAGE_SQL, SELLABLE_SQL } from './goods.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'
import { GROUP_STATUS, NO, ORDER_STATUS, ORDER_TYPE, YES } from '../lib/status.ts'

export interface CombinationRow {
  combination_id: number
  goods_id: number
  title: string
  people: number
  price: string
  effective_hours: number
  goods_name: string
  shop_id: number
  image: string | null
  /** The goods' lowest ordinary price. */
  product_price: string
  /** Members of the open groups so far. */
  joined: number
}

export interface GroupRow {
  pink_id: number
  combination_id: number
  user_id: number
  status: number
  created_at: number
  stop_at: number
}

export interface GroupListRow extends GroupRow {
  nickname: string
  avatar_url: string
  members: number
}

export interface MemberRow {
  id: number
  user_id: number
  order_id: number | null
  nickname: string
  avatar_url: string
}

export interface GroupOrderLink {
  order_id: number
  combination_id: number
  pink_id: number | null
  user_id: number
}

/** A shopper's group-buy order with its goods line and group, for the list of his group buys. */
export interface MyGroupOrderRow {
  order_id: number
  order_no: string
  order_price: string
  pay_status: number
  delivery_status: number
  receipt_status: number
  order_status: number
  created_at: number
  combination_id: number
  pink_id: number | null
  people: number
  group_status: number | null
  order_goods_id: number
  goods_name: string
  goods_attr: string
  image_path: string
  goods_price: string
  total_num: number
  total_price: string
  total_pay_price: string
  refund_status: number | null
}

/** The tabs of the shopper's group buys: to pay, to ship, to receive, completed. */
export const GROUP_ORDER_TABS: Record<number, string> = {
  1: `o.order_status = ${ORDER_STATUS.progress} AND o.pay_status <> ${YES}`,
  2: `o.order_status = ${ORDER_STATUS.progress} AND o.pay_status = ${YES} AND o.delivery_status <> ${YES}`,
  3: `o.order_status = ${ORDER_STATUS.progress} AND o.delivery_status = ${YES} AND o.receipt_status <> ${YES}`,
  4: `o.order_status <> ${ORDER_STATUS.progress}`,
}

const COMBINATION_SELECT = `c.combination_id, c.goods_id, c.title, c.people, c.price, c.effective_hours, g.goods_name, g.shop_id,
  ${FIRST_IMAGE_SQL} AS image,
  (SELECT printf('%.2f', MIN(CAST(k.goods_price AS REAL))) FROM goods_skus k WHERE k.goods_id = g.goods_id) AS product_price,
  (SELECT COUNT(*) FROM combination_members m JOIN combination_groups p ON p.pink_id = m.pink_id
    WHERE p.combination_id = c.combination_id AND p.status = ${GROUP_STATUS.open}) AS joined`
const COMBINATION_FROM = `FROM combinations c JOIN goods g ON g.goods_id = c.goods_id WHERE c.is_show = 1 AND ${SELLABLE_SQL}`

/** Group buys, their groups and members, and the orders placed for them. */
export const combinationRepo = repository((db: DB) => {
  const shown = db.prepare<[number], CombinationRow>(`SELECT ${COMBINATION_SELECT} ${COMBINATION_FROM} AND c.combination_id = ?`)
  const openGroups = db.prepare<[number, number], GroupListRow>(`SELECT p.*, u.nickname, u.avatar_url,
      (SELECT COUNT(*) FROM combination_members m WHERE m.pink_id = p.pink_id) AS members
    FROM combination_groups p JOIN users u ON u.user_id = p.user_id
    WHERE p.combination_id = ? AND p.status = ${GROUP_STATUS.open} AND p.stop_at > ? ORDER BY p.stop_at, p.pink_id`)
  const group = db.prepare<[number], GroupRow>('SELECT * FROM combination_groups WHERE pink_id = ?')
  const people = db.prepare<[number], { people: number }>('SELECT people FROM combinations WHERE combination_id = ?')
  const members = db.prepare<[number], MemberRow>(`SELECT m.id, m.user_id, m.order_id, u.nickname, u.avatar_url
    FROM combination_members m JOIN users u ON u.user_id = m.user_id WHERE m.pink_id = ? ORDER BY m.id`)
  const insertGroup = db.prepare('INSERT INTO combination_groups (combination_id, user_id, status, created_at, stop_at) VALUES (?, ?, ?, ?, ?)')
  const insertMember = db.prepare('INSERT INTO combination_members (pink_id, user_id, order_id, created_at) VALUES (?, ?, ?, ?)')
  const setStatus = db.prepare('UPDATE combination_groups SET status = ? WHERE pink_id = ? AND status = ?')
  const link = db.prepare('INSERT INTO combination_orders (order_id, combination_id, pink_id, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
  const linkOf = db.prepare<[number], GroupOrderLink>('SELECT order_id, combination_id, pink_id, user_id FROM combination_orders WHERE order_id = ?')
  const setPink = db.prepare('UPDATE combination_orders SET pink_id = ? WHERE order_id = ? AND pink_id IS NULL')
  const due = db.prepare<[number], { pink_id: number }>(`SELECT pink_id FROM combination_groups WHERE status = ${GROUP_STATUS.open} AND stop_at <= ? ORDER BY stop_at, pink_id`)
  const waitingOwn = db.prepare<[number, number], { order_id: number }>(`SELECT co.order_id FROM combination_orders co JOIN orders o ON o.order_id = co.order_id
    WHERE co.pink_id = ? AND co.user_id = ? AND o.order_status = ${ORDER_STATUS.progress} AND o.pay_status = ${NO}`)

  return {
    /** A group buy on show whose goods is for sale. */
    shown: (combinationId: number) => shown.get(combinationId),
    page: (w: PageWindow) => selectPage<CombinationRow>(db, { select: COMBINATION_SELECT, from: COMBINATION_FROM, order: 'c.sort, c.combination_id' }, [], w),
    /** Groups still taking joiners at `now`, the soonest to end first. */
    openGroups: (combinationId: number, now: number) => openGroups.all(combinationId, now),
    group: (pinkId: number) => group.get(pinkId),
    /** The group size of a group buy, shown or not (its running groups still count it). */
    people: (combinationId: number) => people.get(combinationId)?.people ?? 0,
    /** The leader first, then the others in the order they joined. */
    members: (pinkId: number) => members.all(pinkId),
    insertGroup: (combinationId: number, userId: number, now: number, stopAt: number) =>
      Number(insertGroup.run(combinationId, userId, GROUP_STATUS.open, now, stopAt).lastInsertRowid),
    insertMember: (pinkId: number, userId: number, orderId: number, now: number) => void insertMember.run(pinkId, userId, orderId, now),
    /** Moves a group on from the state it is in; false when it was not in it (another step got there first). */
    setStatus: (pinkId: number, from: number, to: number) => setStatus.run(to, pinkId, from).changes === 1,
    linkOrder: (orderId: number, combinationId: number, pinkId: number | null, userId: number, now: number) =>
      void link.run(orderId, combinationId, pinkId, userId, now),
    linkOf: (orderId: number) => linkOf.get(orderId),
    /** The group a leader's order opened. */
    setOrderGroup: (orderId: number, pinkId: number) => setPink.run(pinkId, orderId).changes === 1,
    /** Open groups whose deadline has passed by `now`. */
    dueToFail: (now: number) => due.all(now).map((r) => r.pink_id),
    hasWaitingJoin: (pinkId: number, userId: number) => waitingOwn.get(pinkId, userId) !== undefined,
    /** One page of the user's group-buy orders on a tab of GROUP_ORDER_TABS, newest first. */
    myOrders(userId: number, tab: string, w: PageWindow) {
      return selectPage<MyGroupOrderRow>(db, {
        select: `o.order_id, o.order_no, o.order_price, o.pay_status, o.delivery_status, o.receipt_status, o.order_status, o.created_at,
          co.combination_id, co.pink_id, c.people, p.status AS group_status,
          og.order_goods_id, og.goods_name, og.goods_attr, og.image_path, og.goods_price, og.total_num, og.total_price, og.total_pay_price,
          (SELECT r.status FROM refunds r WHERE r.order_goods_id = og.order_goods_id ORDER BY r.refund_id DESC LIMIT 1) AS refund_status`,
        from: `FROM orders o JOIN combination_orders co ON co.order_id = o.order_id JOIN combinations c ON c.combination_id = co.combination_id
          JOIN order_goods og ON og.order_goods_id = (SELECT MIN(order_goods_id) FROM order_goods WHERE order_id = o.order_id)
          LEFT JOIN combination_groups p ON p.pink_id = co.pink_id
          WHERE o.user_id = ? AND o.order_type = ${ORDER_TYPE.groupBuy} AND o.is_user_delete = 0 AND ${tab}`,
        order: 'o.order_id DESC',
      }, [userId], w)
    },
  }
})
