/*
 * Stores after-sales requests and makes the writes that follow a refund: stock, sales count,
 * points and closing the order. A request can be edited until it is refused or agreed; returned
 * goods then pass through markSent and markReceived, and markRefunded completes it. These steps
 * are conditional UPDATEs whose boolean tells whether this call made the change. dueForDecision
 * and dueForReceipt list the requests whose time has run out. No method opens a transaction, so a
 * caller whose steps must hold together supplies one.
 */
import type { DB } from './index.ts'
import { PARCEL_KIND } from './parcels.ts'
import { selectPage, type PageWindow } from './paging.ts'
import { repository } from './repository.ts'
import type { UploadedFile } from './uploads.ts'
import { ORDER_STATUS, ORDER_TYPE, REFUND_STATUS } from '../lib/status.ts'

/** refunds.type: the goods stay with the shopper, or go back to the shop. */
export const REFUND_TYPE = { refundOnly: 10, returnGoods: 20 } as const

/** refunds.audit_status: the merchant's decision. */
export const AUDIT = { pending: 0, agreed: 10, refused: 20 } as const

export interface RefundRow {
  refund_id: number
  order_id: number
  order_goods_id: number
  user_id: number
  shop_id: number
  type: number
  refund_reason: string
  apply_desc: string
  refund_money: string
  audit_status: number
  audit_time: number | null
  /**
   * Written by agree and again by markReceived, so after receipt it tells how the receipt
   * happened, not the decision.
   */
  is_auto: number
  refuse_desc: string
  address_name: string
  address_phone: string
  address_detail: string
  is_user_send: number
  send_time: number | null
  is_receipt: number
  receipt_time: number | null
  status: number
  deadline_at: number
  receipt_deadline_at: number | null
  refund_express: string
  refund_time: number | null
  created_at: number
  updated_at: number
}

/** What the shopper may change of a request while the merchant has not decided. */
export type RefundChange = Pick<RefundRow, 'type' | 'refund_reason' | 'apply_desc' | 'refund_money'>

export type NewRefund = RefundChange & Pick<RefundRow, 'order_id' | 'order_goods_id' | 'user_id' | 'shop_id' | 'deadline_at'> & { now: number }

/** A picture of a request, as uploaded. */
export type Picture = UploadedFile

export interface ReturnAddress {
  address_id: number
  name: string
  phone: string
  detail: string
}

/** What a request's record shows besides the request itself. */
export interface RefundFacts {
  goods_id: number
  goods_name: string
  goods_attr: string
  image_path: string
  goods_price: string
  total_num: number
  total_price: string
  total_pay_price: string
  order_no: string
  buyer_remark: string
  pay_type: number
  order_created_at: number
  order_price: string
  express_price: string
  shop_name: string
  logo_path: string
}

/** An order line with the order facts the after-sales rules look at. */
export interface RefundableLine {
  order_goods_id: number
  order_id: number
  user_id: number
  goods_id: number
  goods_sku_id: number
  total_num: number
  total_pay_price: string
  shop_id: number
  order_no: string
  order_type: number
  active_time_id: number | null
  pay_type: number
  pay_status: number
  delivery_status: number
  order_status: number
  order_price: string
  express_price: string
  coupon_id: number | null
  points_num: number
  /** The status of the group a group-buy order belongs to; null for any other order. */
  group_status: number | null
}

/**
 * Stops before WHERE so that line and ownLine can add their own conditions. The group status is a
 * subquery, not a join, so an order without a combination_orders row still yields its line, with
 * null.
 */
const LINE_SQL = `SELECT og.order_goods_id, og.order_id, o.user_id, og.goods_id, og.goods_sku_id, og.total_num, og.total_pay_price,
    o.shop_id, o.order_no, o.order_type, o.active_time_id, o.pay_type, o.pay_status, o.delivery_status, o.order_status,
    o.order_price, o.express_price, o.coupon_id, o.points_num,
    (SELECT p.status FROM combination_orders co JOIN combination_groups p ON p.pink_id = co.pink_id WHERE co.order_id = o.order_id) AS group_status
  FROM order_goods og JOIN orders o ON o.order_id = og.order_id`

/**
 * Table, then column, then SQL type. SQLite adds a NOT NULL column only with a non-null default,
 * so those entries carry one; the others read as null in existing rows until something fills them.
 */
const COLUMNS_ADDED: Record<string, Record<string, string>> = {
  refunds: {
    refund_reason: "TEXT NOT NULL DEFAULT ''",
    audit_time: 'INTEGER',
    is_auto: 'INTEGER NOT NULL DEFAULT 0',
    address_name: "TEXT NOT NULL DEFAULT ''",
    address_phone: "TEXT NOT NULL DEFAULT ''",
    address_detail: "TEXT NOT NULL DEFAULT ''",
    send_time: 'INTEGER',
    receipt_time: 'INTEGER',
    deadline_at: 'INTEGER',
    receipt_deadline_at: 'INTEGER',
    refund_express: "TEXT NOT NULL DEFAULT '0.00'",
    refund_time: 'INTEGER',
  },
  comments: {
    delivery_score: 'INTEGER NOT NULL DEFAULT 5',
    service_score: 'INTEGER NOT NULL DEFAULT 5',
  },
}

/** A data folder made before the after-sales and review columns existed gets them on its first open. */
export function addAfterSalesColumns(db: DB): void {
  for (const [table, columns] of Object.entries(COLUMNS_ADDED)) {
    const have = new Set(db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all().map((c) => c.name))
    for (const [name, type] of Object.entries(columns)) if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`)
  }
  // Has to follow the loop, which may have just added deadline_at. The column order suits
  // dueForDecision: two equality tests, then a range on the deadline.
  db.exec('CREATE INDEX IF NOT EXISTS refunds_due ON refunds(status, audit_status, deadline_at)')
}

const OPEN = REFUND_STATUS.progress

/**
 * After-sales requests. Every state change names the state it leaves, so of two changes racing
 * for one request (the merchant and the deadline, two servers) only the first takes effect and
 * the other reports false.
 */
export const refundsRepo = repository((db: DB) => {
  // Must run before the statements below, since preparing SQL that names an absent column throws.
  addAfterSalesColumns(db)
  const byId = db.prepare<[number], RefundRow>('SELECT * FROM refunds WHERE refund_id = ?')
  const line = db.prepare<[number], RefundableLine>(`${LINE_SQL} WHERE og.order_goods_id = ?`)
  const ownLine = db.prepare<[number, number], RefundableLine>(`${LINE_SQL} WHERE og.order_goods_id = ? AND o.user_id = ? AND o.is_user_delete = 0`)
  const openOfLine = db.prepare<[number], RefundRow>(`SELECT * FROM refunds WHERE order_goods_id = ? AND status = ${OPEN}`)
  const doneOfLine = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM refunds WHERE order_goods_id = ? AND status = ${REFUND_STATUS.completed}`)
  const insert = db.prepare(`INSERT INTO refunds (order_id, order_goods_id, user_id, shop_id, type, refund_reason, apply_desc, refund_money,
      deadline_at, created_at, updated_at)
    VALUES (@order_id, @order_goods_id, @user_id, @shop_id, @type, @refund_reason, @apply_desc, @refund_money, @deadline_at, @now, @now)`)
  const edit = db.prepare(`UPDATE refunds SET type = @type, refund_reason = @refund_reason, apply_desc = @apply_desc, refund_money = @refund_money,
      updated_at = @now WHERE refund_id = @refund_id AND status = ${OPEN} AND audit_status = ${AUDIT.pending}`)
  // Still possible after the merchant agreed, but not once the goods are sent: is_user_send = 1
  // leaves no row to change.
  const cancel = db.prepare(`UPDATE refunds SET status = ${REFUND_STATUS.cancelled}, updated_at = ?
    WHERE refund_id = ? AND status = ${OPEN} AND is_user_send = 0`)
  // Leaves status in progress, because sending, receiving and repaying all test for it. The change
  // of audit_status alone is what blocks a second decision.
  const agree = db.prepare(`UPDATE refunds SET audit_status = ${AUDIT.agreed}, audit_time = @at, is_auto = @auto,
      address_name = @name, address_phone = @phone, address_detail = @detail, updated_at = @at
    WHERE refund_id = @refund_id AND status = ${OPEN} AND audit_status = ${AUDIT.pending}`)
  // Closes the request as well as deciding it, so openOfLine stops finding it and no later step
  // matches.
  const refuse = db.prepare(`UPDATE refunds SET audit_status = ${AUDIT.refused}, status = ${REFUND_STATUS.refused}, refuse_desc = ?, audit_time = ?, updated_at = ?
    WHERE refund_id = ? AND status = ${OPEN} AND audit_status = ${AUDIT.pending}`)
  // The is_user_send = 0 test keeps a repeated call from moving receipt_deadline_at, the time
  // dueForReceipt goes by.
  const send = db.prepare(`UPDATE refunds SET is_user_send = 1, send_time = ?, receipt_deadline_at = ?, updated_at = ?
    WHERE refund_id = ? AND status = ${OPEN} AND audit_status = ${AUDIT.agreed} AND type = ${REFUND_TYPE.returnGoods} AND is_user_send = 0`)
  const receive = db.prepare(`UPDATE refunds SET is_receipt = 1, receipt_time = ?, is_auto = ?, updated_at = ?
    WHERE refund_id = ? AND status = ${OPEN} AND is_user_send = 1 AND is_receipt = 0`)
  // Tests agreement but not receipt, because a refundOnly request gets here with is_user_send and
  // is_receipt still 0.
  const complete = db.prepare(`UPDATE refunds SET status = ${REFUND_STATUS.completed}, refund_express = ?, refund_time = ?, updated_at = ?
    WHERE refund_id = ? AND status = ${OPEN} AND audit_status = ${AUDIT.agreed}`)
  // The deadline itself counts as due: with deadline_at 1000 a request is listed at 1000 but not
  // at 999. A null deadline never compares true, so such rows stay out until fillDeadlines has
  // run.
  const dueForDecision = db.prepare<[number], { refund_id: number }>(`SELECT refund_id FROM refunds
    WHERE status = ${OPEN} AND audit_status = ${AUDIT.pending} AND deadline_at <= ? ORDER BY deadline_at, refund_id`)
  const dueForReceipt = db.prepare<[number], { refund_id: number }>(`SELECT refund_id FROM refunds
    WHERE status = ${OPEN} AND audit_status = ${AUDIT.agreed} AND is_user_send = 1 AND is_receipt = 0 AND receipt_deadline_at <= ?
    ORDER BY receipt_deadline_at, refund_id`)
  const images = db.prepare<[number], Picture>('SELECT file_id, file_path FROM refund_images WHERE refund_id = ? ORDER BY id')
  const dropImages = db.prepare('DELETE FROM refund_images WHERE refund_id = ?')
  const addImage = db.prepare('INSERT INTO refund_images (refund_id, file_id, file_path) VALUES (?, ?, ?)')
  const lineCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ?')
  // For a line paid 30.00, a completed refund of 30.00 counts and one of 20.00 does not. DISTINCT
  // keeps a line with several matching requests from counting more than once.
  const refundedLines = db.prepare<[number], { n: number }>(`SELECT COUNT(DISTINCT r.order_goods_id) AS n FROM refunds r
    JOIN order_goods og ON og.order_goods_id = r.order_goods_id
    WHERE r.order_id = ? AND r.status = ${REFUND_STATUS.completed} AND r.refund_money = og.total_pay_price`)
  const paidBack = db.prepare<[number], { refund_money: string; refund_express: string }>(`SELECT refund_money, refund_express FROM refunds
    WHERE order_id = ? AND status = ${REFUND_STATUS.completed}`)
  const returnAddresses = db.prepare<[number], ReturnAddress>('SELECT address_id, name, phone, detail FROM return_addresses WHERE shop_id = ? ORDER BY sort, address_id')
  const shopProfile = db.prepare<[number], { shop_name: string; phone: string; address: string }>('SELECT shop_name, phone, address FROM shops WHERE shop_id = ?')
  const facts = db.prepare<[number], RefundFacts>(`SELECT og.goods_id, og.goods_name, og.goods_attr, og.image_path, og.goods_price, og.total_num,
      og.total_price, og.total_pay_price, o.order_no, o.buyer_remark, o.pay_type, o.created_at AS order_created_at, o.order_price, o.express_price,
      COALESCE(s.shop_name, '') AS shop_name, COALESCE(s.logo_path, '') AS logo_path
    FROM refunds r JOIN order_goods og ON og.order_goods_id = r.order_goods_id JOIN orders o ON o.order_id = r.order_id
    LEFT JOIN shops s ON s.shop_id = r.shop_id WHERE r.refund_id = ?`)
  // The kind test matters because an order's parcel may carry the same ref_id number as a refund.
  // The user id is bound twice, once as the shopper and once as the shop's owner. A parcel with a
  // null express_id never matches, and the newest wins if a number occurs again.
  const parcelFor = db.prepare<[string, number, number, number], { parcel_id: number; refund_id: number }>(`SELECT p.parcel_id, r.refund_id
    FROM parcels p JOIN refunds r ON r.refund_id = p.ref_id
    WHERE p.kind = ${PARCEL_KIND.refund} AND p.express_no = ? AND p.express_id = ?
      AND (r.user_id = ? OR r.shop_id IN (SELECT shop_id FROM shops WHERE user_id = ?))
    ORDER BY p.parcel_id DESC LIMIT 1`)
  // NULLIF turns an empty address_detail into null, so COALESCE moves on to the shop's own
  // address. The left joins keep the row, with nulls, when the order address or the shop is
  // absent.
  const places = db.prepare<[number], { from_city: string | null; to_address: string | null }>(`SELECT a.city AS from_city,
      COALESCE(NULLIF(r.address_detail, ''), s.address) AS to_address
    FROM refunds r LEFT JOIN order_addresses a ON a.order_id = r.order_id LEFT JOIN shops s ON s.shop_id = r.shop_id WHERE r.refund_id = ?`)
  // Counts from creation, not from now: created_at 1000 plus 600 seconds gives 1600, which may
  // already have passed.
  const fillDeadlines = db.prepare('UPDATE refunds SET deadline_at = created_at + ? WHERE deadline_at IS NULL')
  const shopOwner = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM shops WHERE shop_id = ? AND user_id = ?')
  const skuBack = db.prepare('UPDATE goods_skus SET stock_num = stock_num + ? WHERE goods_sku_id = ?')
  const slotBack = db.prepare(`UPDATE sharp_goods_skus SET seckill_stock = seckill_stock + ?
    WHERE goods_sku_id = ? AND sharp_goods_id IN (SELECT sharp_goods_id FROM sharp_goods WHERE active_time_id = ? AND goods_id = ?)`)
  // Stops at zero: 3 sold less 5 gives 0, not -2.
  const salesBack = db.prepare('UPDATE goods SET sales_actual = MAX(0, sales_actual - ?) WHERE goods_id = ?')
  const pointsBack = db.prepare('UPDATE users SET points = points + ?, updated_at = ? WHERE user_id = ?')
  const pointsLog = db.prepare('INSERT INTO points_log (user_id, value, describe, created_at) VALUES (?, ?, ?, ?)')
  const closeOrder = db.prepare(`UPDATE orders SET order_status = ${ORDER_STATUS.cancelled}, updated_at = ? WHERE order_id = ? AND order_status <> ${ORDER_STATUS.cancelled}`)

  return {
    byId: (refundId: number) => byId.get(refundId),
    facts: (refundId: number) => facts.get(refundId),
    /** Requests written without a deadline (imported, or from an older data folder) get the usual one. */
    fillDeadlines: (seconds: number) => fillDeadlines.run(seconds).changes,
    isShopOwner: (shopId: number, userId: number) => shopOwner.get(shopId, userId) !== undefined,
    /** A return parcel by its company and number, if the caller sent it or runs the shop it goes to. */
    returnParcelFor: (expressNo: string, expressId: number, userId: number) => parcelFor.get(expressNo, expressId, userId, userId),
    /** Where a return parcel travels from (the delivery city) and to (the return address). */
    places: (refundId: number) => places.get(refundId),
    // Finds the line whoever owns it, even in an order its user deleted; ownLine adds both tests.
    line: (orderGoodsId: number) => line.get(orderGoodsId),
    /** The user's order line, unless the user deleted its order. */
    ownLine: (orderGoodsId: number, userId: number) => ownLine.get(orderGoodsId, userId),
    openOfLine: (orderGoodsId: number) => openOfLine.get(orderGoodsId),
    // True after a completed partial refund too, unlike refundedLineCount, which wants the full
    // amount.
    isLineRefunded: (orderGoodsId: number) => doneOfLine.get(orderGoodsId)!.n > 0,
    // now fills both created_at and updated_at. The statement does not name status or
    // audit_status, so they start at the table's defaults.
    insert: (r: NewRefund) => Number(insert.run(r).lastInsertRowid),
    // refund_id and now come after the spread, so properties of the same name in c cannot replace
    // them.
    edit: (refundId: number, c: RefundChange, now: number) => edit.run({ ...c, refund_id: refundId, now }).changes === 1,
    cancel: (refundId: number, now: number) => cancel.run(now, refundId).changes === 1,
    // Without an address the three columns are stored empty, and places then falls back to the
    // shop's address.
    agree: (refundId: number, address: Omit<ReturnAddress, 'address_id'> | null, auto: boolean, at: number) =>
      agree.run({ refund_id: refundId, at, auto: auto ? 1 : 0, name: address?.name ?? '', phone: address?.phone ?? '', detail: address?.detail ?? '' }).changes === 1,
    refuse: (refundId: number, reason: string, at: number) => refuse.run(reason, at, at, refundId).changes === 1,
    markSent: (refundId: number, at: number, receiptDeadline: number) => send.run(at, receiptDeadline, at, refundId).changes === 1,
    markReceived: (refundId: number, auto: boolean, at: number) => receive.run(at, auto ? 1 : 0, at, refundId).changes === 1,
    /** The money has gone back: the request is completed. */
    markRefunded: (refundId: number, express: string, at: number) => complete.run(express, at, at, refundId).changes === 1,
    // The list is only a snapshot: if a request is decided after this read, agree or refuse
    // returns false for it.
    dueForDecision: (now: number) => dueForDecision.all(now).map((r) => r.refund_id),
    dueForReceipt: (now: number) => dueForReceipt.all(now).map((r) => r.refund_id),
    images: (refundId: number) => images.all(refundId),
    // Replaces the whole set, so an empty array leaves the request without pictures. images sorts
    // by id, which makes the insertion order here matter.
    setImages(refundId: number, pictures: Picture[]) {
      dropImages.run(refundId)
      for (const p of pictures) addImage.run(refundId, p.file_id, p.file_path)
    },
    // Counts every line, refunded or not; when refundedLineCount gives the same number, the whole
    // order has been paid back in full.
    lineCount: (orderId: number) => lineCount.get(orderId)!.n,
    /** Lines of the order paid back in full. */
    refundedLineCount: (orderId: number) => refundedLines.get(orderId)!.n,
    /** Every amount already paid back on the order: line shares and freight. */
    paidBack: (orderId: number) => paidBack.all(orderId),
    /** The shop's return addresses; a shop without any offers the address of its profile (id 0). */
    returnAddresses(shopId: number): ReturnAddress[] {
      const rows = returnAddresses.all(shopId)
      if (rows.length) return rows
      const shop = shopProfile.get(shopId)
      // An address of spaces alone counts as none, and an unknown shop gives an empty list too, so
      // callers must cope with having no address to offer.
      return shop && shop.address.trim() ? [{ address_id: 0, name: shop.shop_name, phone: shop.phone, detail: shop.address }] : []
    },
    /** Puts a line's goods back on sale (and into its flash-sale slot) and takes them out of the sales count. */
    restock(l: Pick<RefundableLine, 'goods_id' | 'goods_sku_id' | 'total_num' | 'order_type' | 'active_time_id'>) {
      skuBack.run(l.total_num, l.goods_sku_id)
      // For 2 pieces from a flash-sale slot, stock_num and seckill_stock both rise by 2; a line
      // without a slot touches only stock_num.
      if (l.order_type === ORDER_TYPE.flashSale && l.active_time_id !== null) slotBack.run(l.total_num, l.goods_sku_id, l.active_time_id, l.goods_id)
    },
    // restock changes stock only, so lowering the sales count takes this separate call.
    uncountSale: (goodsId: number, num: number) => void salesBack.run(num, goodsId),
    givePointsBack(userId: number, points: number, describe: string, now: number) {
      // Zero would still write a log entry and a negative number would take points away, so both
      // end here.
      if (points <= 0) return
      pointsBack.run(points, now, userId)
      pointsLog.run(userId, points, describe, now)
    },
    /** An order whose every line was refunded is closed: nothing is left to ship or to complete. */
    closeOrder: (orderId: number, now: number) => void closeOrder.run(now, orderId),
    pageOfUser: (userId: number, w: PageWindow) =>
      selectPage<RefundRow>(db, { select: 'r.*', from: 'FROM refunds r WHERE r.user_id = ?', order: 'r.refund_id DESC' }, [userId], w),
    /** The shop's requests, newest first; `status` narrows them, `pattern` (a LIKE pattern) matches the order number or goods name. */
    pageOfShop(shopId: number, status: number | undefined, pattern: string | undefined, w: PageWindow) {
      // Conditions and args must grow in step, because each ? is bound by position. With both
      // filters args is [shopId, status, pattern, pattern], and selectPage puts the limit and
      // offset after them.
      const where = ['r.shop_id = ?']
      const args: unknown[] = [shopId]
      if (status !== undefined) {
        where.push('r.status = ?')
        args.push(status)
      }
      if (pattern !== undefined) {
        // The parentheses are needed because AND binds tighter than OR: without them a goods name
        // match would bring in other shops' requests. The doubled backslash reaches SQLite as a
        // single escape character.
        where.push("(o.order_no LIKE ? ESCAPE '\\' OR og.goods_name LIKE ? ESCAPE '\\')")
        args.push(pattern, pattern)
      }
      return selectPage<RefundRow>(db, {
        select: 'r.*',
        from: `FROM refunds r JOIN orders o ON o.order_id = r.order_id JOIN order_goods og ON og.order_goods_id = r.order_goods_id WHERE ${where.join(' AND ')}`,
        order: 'r.refund_id DESC',
      }, args, w)
    },
  }
})
