import type { DB } from './index.ts'
import { fmt, money } from '../lib/money.ts'

export interface UserRow {
  user_id: number
  phone: string
  password_hash: string
  nickname: string
  avatar_url: string
  balance: string
  points: number
  eggs: number
  is_dealer: number
  is_store: number
  free_qty: number
  referee_id: number | null
  created_at: number
  updated_at: number
  deleted_at: number | null
}

/** Balance log scenes. */
export const BALANCE_SCENE = { recharge: 10, payment: 20, refund: 30, redbag: 40, adjust: 50 } as const

export function usersRepo(db: DB) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ? AND deleted_at IS NULL')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL')
  const insert = db.prepare(`INSERT INTO users (phone, password_hash, nickname, avatar_url, referee_id, created_at, updated_at)
    VALUES (@phone, @password_hash, @nickname, '', @referee_id, @now, @now)`)
  const setProfile = db.prepare('UPDATE users SET nickname = ?, avatar_url = ?, updated_at = ? WHERE user_id = ?')
  const setPhone = db.prepare('UPDATE users SET phone = ?, updated_at = ? WHERE user_id = ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE user_id = ?')
  const markDeleted = db.prepare('UPDATE users SET deleted_at = ?, updated_at = ? WHERE user_id = ?')
  const setBalance = db.prepare('UPDATE users SET balance = ?, updated_at = ? WHERE user_id = ?')
  const insertBalanceLog = db.prepare('INSERT INTO balance_log (user_id, scene, money, describe, created_at) VALUES (?, ?, ?, ?, ?)')
  const orderCounts = db.prepare<[number], Record<string, number>>(`SELECT
      COALESCE(SUM(pay_status = 10 AND order_status = 10), 0) AS payment,
      COALESCE(SUM(pay_status = 20 AND delivery_status = 10 AND order_status = 10), 0) AS delivery,
      COALESCE(SUM(delivery_status = 20 AND receipt_status = 10 AND order_status = 10), 0) AS received,
      COALESCE(SUM(order_status = 30 AND is_comment = 0), 0) AS comment
    FROM orders WHERE user_id = ? AND is_user_delete = 0`)
  const refundCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM refunds WHERE user_id = ? AND status = 0')

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    create(u: { phone: string; password_hash: string; nickname: string; referee_id: number | null; now: number }): number {
      return Number(insert.run(u).lastInsertRowid)
    },
    setProfile: (id: number, nickname: string, avatar: string, now: number) => setProfile.run(nickname, avatar, now, id),
    setPhone: (id: number, phone: string, now: number) => setPhone.run(phone, now, id),
    setPassword: (id: number, hash: string, now: number) => setPassword.run(hash, now, id),
    markDeleted: (id: number, now: number) => markDeleted.run(now, now, id),
    /** Changes the balance by a signed amount and writes the ledger row; call inside a transaction. */
    changeBalance(id: number, delta: string, scene: number, describe: string, now: number): string {
      const user = byId.get(id)
      if (!user) throw new Error(`user ${id} not found`)
      const next = money(user.balance).add(delta)
      if (next.isNegative()) throw new Error('balance would go below zero')
      setBalance.run(fmt(next), now, id)
      insertBalanceLog.run(id, scene, fmt(delta), describe, now)
      return fmt(next)
    },
    orderCounts(id: number) {
      const c = orderCounts.get(id)!
      return { payment: c.payment, delivery: c.delivery, received: c.received, comment: c.comment, refund: refundCount.get(id)!.n }
    },
  }
}
