import type { DB } from '../db/index.ts'
import { storeSeedRepo } from '../db/storeSeed.ts'
import { uploadsRepo } from '../db/uploads.ts'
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
  const seed = storeSeedRepo(db)
  const uploads = uploadsRepo(db)
  for (const s of seed.shops()) {
    if (s.user_id === null) {
      // A shop nobody runs takes its returns at its own address.
      if (s.address) seed.addReturnAddress(s.shop_id, s.shop_name, s.phone, s.address, 1, now)
      continue
    }
    const owner = s.user_id
    RETURN_ADDRESSES.forEach(([name, phone, detail], i) => seed.addReturnAddress(s.shop_id, name, phone, detail, i + 1, now))
    const upload = (path: string) =>
      path ? uploads.insert({ user_id: owner, file_name: path.split('/').pop() ?? '', file_path: path, mime: 'image/svg+xml', size: 0, now }) : null
    seed.setPictures(s.shop_id, upload(s.logo_path), upload(s.cover_path))
    for (const o of seed.completedOrders(s.shop_id)) creditOrderIncome(db, o.order_id, o.receipt_time)
    for (const o of seed.ordersToShip(s.shop_id)) noticeOrderPaid(db, o.order_id, o.pay_time)
    for (const r of seed.openRefunds(s.shop_id)) noticeRefundApplied(db, r.refund_id, r.created_at)
  }
}
