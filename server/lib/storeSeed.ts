import type { DB } from '../db/index.ts'
import { ORDER_STATUS, REFUND_STATUS, YES } from './status.ts'
import { creditOrderIncome } from './storeIncome.ts'
import { noticeOrderPaid, noticeRefundApplied } from './storeNotices.ts'

// The merchant's side of the demo mall, written after its shops and the demo shopper's orders:
// return addresses, the shop pictures as the merchant's own uploads (so the profile can be saved
// unchanged), the income of the orders already completed, and the notices of what waits.

const RETURN_ADDRESSES: [name: string, phone: string, detail: string][] = [
  ['售后部 张先生', '0755-88880001', '广东省深圳市南山区科技园科苑路8号 Korvex优选仓 售后组'],
  ['退货仓 李女士', '0755-88880002', '广东省深圳市宝安区福永街道物流园3栋1楼 退货仓'],
]

export function seedStoreWorkspace(db: DB, now: number): void {
  const shops = db.prepare<[], { shop_id: number; user_id: number | null; shop_name: string; phone: string; address: string; logo_path: string; cover_path: string }>(
    'SELECT shop_id, user_id, shop_name, phone, address, logo_path, cover_path FROM shops ORDER BY shop_id').all()
  const insertAddress = db.prepare('INSERT INTO return_addresses (shop_id, name, phone, detail, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const insertUpload = db.prepare("INSERT INTO uploads (user_id, file_name, file_path, mime, size, created_at) VALUES (?, ?, ?, 'image/svg+xml', 0, ?)")
  const setPictures = db.prepare('UPDATE shops SET logo_image_id = ?, cover_image_id = ? WHERE shop_id = ?')
  const completed = db.prepare<[number], { order_id: number; receipt_time: number }>(
    `SELECT order_id, receipt_time FROM orders WHERE shop_id = ? AND order_status = ${ORDER_STATUS.completed} ORDER BY receipt_time, order_id`)
  const toShip = db.prepare<[number], { order_id: number; pay_time: number }>(`SELECT order_id, pay_time FROM orders
    WHERE shop_id = ? AND order_status = ${ORDER_STATUS.progress} AND pay_status = ${YES} AND delivery_status <> ${YES} ORDER BY pay_time, order_id`)
  const openRefunds = db.prepare<[number], { refund_id: number; created_at: number }>(
    `SELECT refund_id, created_at FROM refunds WHERE shop_id = ? AND status = ${REFUND_STATUS.progress} AND deadline_at IS NOT NULL ORDER BY created_at`)

  for (const s of shops) {
    if (s.user_id === null) {
      // A shop nobody runs takes its returns at its own address.
      if (s.address) insertAddress.run(s.shop_id, s.shop_name, s.phone, s.address, 1, now)
      continue
    }
    RETURN_ADDRESSES.forEach(([name, phone, detail], i) => insertAddress.run(s.shop_id, name, phone, detail, i + 1, now))
    const upload = (path: string) => (path ? Number(insertUpload.run(s.user_id, path.split('/').pop(), path, now).lastInsertRowid) : null)
    setPictures.run(upload(s.logo_path), upload(s.cover_path), s.shop_id)
    for (const o of completed.all(s.shop_id)) creditOrderIncome(db, o.order_id, o.receipt_time)
    for (const o of toShip.all(s.shop_id)) noticeOrderPaid(db, o.order_id, o.pay_time)
    for (const r of openRefunds.all(s.shop_id)) noticeRefundApplied(db, r.refund_id, r.created_at)
  }
}
