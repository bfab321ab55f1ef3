import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { ORDER_STATUS, REFUND_STATUS, YES } from '../lib/status.ts'

// What the demo mall's merchant side is written from: the shops as seeded, the orders and requests
// of the demo shopper's history, and the rows that give each shop its return addresses and pictures.

export interface SeededShop {
  shop_id: number
  user_id: number | null
  shop_name: string
  phone: string
  address: string
  logo_path: string
  cover_path: string
}

export const storeSeedRepo = repository((db: DB) => {
  const shops = db.prepare<[], SeededShop>('SELECT shop_id, user_id, shop_name, phone, address, logo_path, cover_path FROM shops ORDER BY shop_id')
  const insertAddress = db.prepare('INSERT INTO return_addresses (shop_id, name, phone, detail, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const setPictures = db.prepare('UPDATE shops SET logo_image_id = ?, cover_image_id = ? WHERE shop_id = ?')
  const completed = db.prepare<[number], { order_id: number; receipt_time: number }>(
    `SELECT order_id, receipt_time FROM orders WHERE shop_id = ? AND order_status = ${ORDER_STATUS.completed} ORDER BY receipt_time, order_id`)
  const toShip = db.prepare<[number], { order_id: number; pay_time: number }>(`SELECT order_id, pay_time FROM orders
    WHERE shop_id = ? AND order_status = ${ORDER_STATUS.progress} AND pay_status = ${YES} AND delivery_status <> ${YES} ORDER BY pay_time, order_id`)
  const openRefunds = db.prepare<[number], { refund_id: number; created_at: number }>(
    `SELECT refund_id, created_at FROM refunds WHERE shop_id = ? AND status = ${REFUND_STATUS.progress} AND deadline_at IS NOT NULL ORDER BY created_at`)

  return {
    shops: () => shops.all(),
    addReturnAddress: (shopId: number, name: string, phone: string, detail: string, sort: number, now: number) =>
      void insertAddress.run(shopId, name, phone, detail, sort, now),
    setPictures: (shopId: number, logoId: number | null, coverId: number | null) => void setPictures.run(logoId, coverId, shopId),
    /** The shop's completed orders, in the order they were received. */
    completedOrders: (shopId: number) => completed.all(shopId),
    /** The shop's paid orders waiting to be shipped, in the order they were paid. */
    ordersToShip: (shopId: number) => toShip.all(shopId),
    /** The shop's requests under way, oldest first. */
    openRefunds: (shopId: number) => openRefunds.all(shopId),
  }
})
