import type { DB } from '../db/index.ts'
import { tokensRepo } from '../db/tokens.ts'
import { BALANCE_SCENE, usersRepo } from '../db/users.ts'
import { ledgerMismatches } from './money.fixtures.ts'
import { START, type TestMall } from '../test/helpers.ts'

// Helpers of the promotion tests: fresh shoppers with money and an address, the mall's clock set by
// its own wall time (Asia/Shanghai), and flash-sale goods.

export { ledgerMismatches }

/** A new shopper with a balance, the demo shopper's home address and a session; answers his id and token. */
export function newShopper(db: DB, phone: string, balance = '50000.00', now = Math.floor(START / 1000)): { userId: number; token: string } {
  const users = usersRepo(db)
  const userId = users.create({ phone, password_hash: '', nickname: `买家${phone.slice(-4)}`, referee_id: null, now })
  if (balance !== '0.00') users.changeBalance(userId, balance, BALANCE_SCENE.adjust, '测试充值', now)
  db.prepare(`INSERT INTO addresses (user_id, name, phone, idcard, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
    SELECT ?, name, phone, idcard, province_id, city_id, region_id, detail, 1, created_at, updated_at FROM addresses
    WHERE user_id = (SELECT user_id FROM users WHERE phone = '13800000001') ORDER BY address_id LIMIT 1`).run(userId)
  return { userId, token: tokensRepo(db).issue(userId, now, 30 * 86400) }
}

/** The unix second at which the mall's clock (UTC+8) reads hh:mm on March `day` 2025. */
export const shanghai = (hh: number, mm: number, day = 10) => Date.UTC(2025, 2, day, hh - 8, mm) / 1000

/** Moves the test mall's clock to `at` (unix seconds). */
export async function clockTo(mall: TestMall, at: number): Promise<void> {
  const nowMs = (await mall.post('sharp.Index/Index')).data.server_time as number
  mall.advance(at - nowMs / 1000)
}

export const balanceOfUser = (db: DB, userId: number) => db.prepare<[number], { balance: string }>('SELECT balance FROM users WHERE user_id = ?').get(userId)!.balance

/** A single-specification goods of the slot that runs 10:00–12:00, with its sale SKU. */
export function flashGoods(db: DB): { sharpGoodsId: number; slotId: number; goodsId: number; skuId: number; price: string; limit: number } {
  return db.prepare<[], { sharpGoodsId: number; slotId: number; goodsId: number; skuId: number; price: string; limit: number }>(`
    SELECT sg.sharp_goods_id AS sharpGoodsId, sg.active_time_id AS slotId, sg.goods_id AS goodsId, s.goods_sku_id AS skuId, s.seckill_price AS price,
      sg.limit_num AS "limit"
    FROM sharp_goods sg JOIN sharp_slots t ON t.active_time_id = sg.active_time_id JOIN goods g ON g.goods_id = sg.goods_id
    JOIN sharp_goods_skus s ON s.sharp_goods_id = sg.sharp_goods_id
    WHERE t.start_minute = 600 AND g.spec_type = 10 ORDER BY sg.sharp_goods_id LIMIT 1`).get()!
}

/** Sets the sale stock (and a roomy goods stock) of a flash-sale SKU. */
export function setSaleStock(db: DB, sharpGoodsId: number, skuId: number, stock: number, limit = 1): void {
  db.prepare('UPDATE sharp_goods_skus SET seckill_stock = ? WHERE sharp_goods_id = ? AND goods_sku_id = ?').run(stock, sharpGoodsId, skuId)
  db.prepare('UPDATE goods_skus SET stock_num = 1000 WHERE goods_sku_id = ?').run(skuId)
  db.prepare('UPDATE sharp_goods SET limit_num = ? WHERE sharp_goods_id = ?').run(limit, sharpGoodsId)
}
