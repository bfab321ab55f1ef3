/*
 * Pits forked worker processes against each other on a database file that the test process has
 * prepared. Each test sets up goods, shoppers and orders through its own mall, then hands every
 * worker a role, a clock and a payload. Once all workers report ready they are released together,
 * and each sends back one string. The test checks those strings first and then the stock, orders,
 * refunds and balances in the shared file, since an answer can look right while the money is
 * wrong.
 */
import { fork } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { makeMall, type TestMall } from '../test/helpers.ts'
import { balanceOfUser, clockTo, flashGoods, ledgerMismatches, newShopper, setSaleStock, shanghai } from '../routes/promotions.fixtures.ts'

// Races between processes on one database file, as between two servers: buyers for the last units
// of a flash sale, and a late joiner's payment meeting the failure sweep of his group.

const WORKER = fileURLToPath(new URL('./promotionsRace.worker.ts', import.meta.url))

/**
 * The mall lives in a real file because the workers are separate processes and open it by path.
 */
async function fileMall(): Promise<{ mall: TestMall; file: string; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvex-promo-race-'))
  const file = path.join(dir, 'mall.db')
  return { mall: await makeMall(file), file, dir }
}

/** Starts every contender, lets them go at once and answers what each said. */
async function race(file: string, dir: string, contenders: { role: string; clockMs: number; payload?: object }[]): Promise<string[]> {
  const started = contenders.map((c) => {
    // The tsx import lets the child run a TypeScript worker. The ipc channel carries ready, go and
    // the answer; stderr is inherited so that a worker's errors appear in the test output.
    const child = fork(WORKER, [file, dir, c.role, String(c.clockMs), JSON.stringify(c.payload ?? {})], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
    // The promise executor runs at once, so `ready` is assigned before any message can arrive.
    let ready!: () => void
    const isReady = new Promise<void>((r) => (ready = r))
    const said = new Promise<string>((resolve, reject) => {
      // The first message other than 'ready' is the answer. The exit that follows is harmless, as
      // a settled promise ignores a later reject.
      child.on('message', (m) => (m === 'ready' ? ready() : resolve(String(m))))
      child.on('exit', (code) => reject(new Error(`contender exited with ${code} before answering`)))
    })
    return { child, isReady, said }
  })
  // Waiting for every worker keeps differences in start-up time from deciding the race.
  await Promise.all(started.map((s) => s.isReady))
  for (const s of started) s.child.send('go')
  return Promise.all(started.map((s) => s.said))
}

describe('promotion races between servers', () => {
  it('sells exactly the last 5 flash-sale units to 20 buyers at once', async () => {
    const { mall, file, dir } = await fileMall()
    const g = flashGoods(mall.db)
    setSaleStock(mall.db, g.sharpGoodsId, g.skuId, 5, 1)
    await clockTo(mall, shanghai(10, 30))
    const buyers = Array.from({ length: 20 }, (_, i) => newShopper(mall.db, `166000001${String(i).padStart(2, '0')}`))
    const fields = { sharp_goods_id: g.sharpGoodsId, active_time_id: g.slotId, goods_sku_id: '0', goods_num: 1, pay_type: 10 }
    // Four processes with five buyers each: k = 1, for example, takes the tokens 5 to 9. The clock
    // is multiplied by 1000 because shanghai() gives seconds.
    const said = await race(file, dir, [0, 1, 2, 3].map((k) => ({
      role: 'buy', clockMs: shanghai(10, 30) * 1000, payload: { path: 'sharp.Order/checkout', fields, tokens: buyers.slice(k * 5, k * 5 + 5).map((b) => b.token) },
    })))
    // A worker joins the answers of its buyers with '|', so the four strings split into one answer
    // per buyer.
    const answers = said.flatMap((s) => s.split('|'))
    expect(answers.filter((a) => a.startsWith('1 ')), answers.join(' / ')).toHaveLength(5)
    // Every loser must be told the goods are sold out; a database error would fail here.
    for (const a of answers.filter((x) => !x.startsWith('1 '))) expect(a).toBe('0 已抢光')
    expect(mall.db.prepare('SELECT seckill_stock FROM sharp_goods_skus WHERE sharp_goods_id = ? AND goods_sku_id = ?').get(g.sharpGoodsId, g.skuId)).toEqual({ seckill_stock: 0 })
    // Five orders in all and five paid: the 15 refused buyers left no order behind.
    expect(mall.db.prepare('SELECT COUNT(*) AS n, SUM(pay_status = 20) AS paid FROM orders WHERE order_type = 20').get()).toEqual({ n: 5, paid: 5 })
    expect(ledgerMismatches(mall.db)).toEqual([])
  }, 90_000)

  it('a late joiner\'s payment and the failure sweep meet: joined and refunded, or refused, never charged and lost', async () => {
    const { mall, file, dir } = await fileMall()
    mall.settings.groupBuyHours = 1
    const combination = mall.db.prepare('SELECT combination_id FROM combinations WHERE people = 3 ORDER BY combination_id LIMIT 1').get() as { combination_id: number }
    const unique = Object.values((await mall.get(`combination/detail/${combination.combination_id}`)).data.productValue as Record<string, { unique: string }>)[0].unique
    const [a, b] = [newShopper(mall.db, '16600000301'), newShopper(mall.db, '16600000302')]
    // A pink_id of 0 opens a new group, as the leader does; the joiner passes the leader's.
    const req = (pinkId: number, payType: number) => ({ combination_id: combination.combination_id, pink_id: pinkId, unique, goods_num: 1, pay_type: payType })
    const lead = await mall.post('combination/checkout', req(0, 10), a.token)
    const pinkId = (mall.db.prepare('SELECT pink_id FROM combination_orders WHERE order_id = ?').get(lead.data.order_id) as { pink_id: number }).pink_id
    mall.advance(3600 - 60) // the joiner comes a minute before the deadline
    // Pay type 20 leaves the joiner's order unpaid, so that its balance payment can take part in
    // the race.
    const waiting = await mall.post('combination/checkout', req(pinkId, 20), b.token)
    expect(waiting.code).toBe(1)
    // Written out because the leader has already paid and the current balance is lower; the
    // joiner's can still be read.
    const startA = '50000.00'
    const startB = balanceOfUser(mall.db, b.userId)
    const stopMs = (mall.db.prepare('SELECT stop_at FROM combination_groups WHERE pink_id = ?').get(pinkId) as { stop_at: number }).stop_at * 1000

    // The payer's clock stands half a second before the deadline and the sweepers' exactly on it.
    // Both may act, and the order in which they reach the database decides.
    const said = await race(file, dir, [
      { role: 'sweep', clockMs: stopMs },
      { role: 'pay', clockMs: stopMs - 500, payload: { path: 'user.Order/pay', fields: { order_id: waiting.data.order_id, pay_type: 10 }, tokens: [b.token] } },
      { role: 'sweep', clockMs: stopMs },
    ])
    const paid = said.find((s) => s.startsWith('1 ') || s.startsWith('0 '))!
    expect(['1 支付成功', '0 该团已结束，请参加其他团或发起新团']).toContain(paid)
    // Two sweepers ran, but only one may report having ended the group.
    expect(said.filter((s) => s === 'swept 1')).toHaveLength(1)

    if (paid.startsWith('0 ')) await mall.get('combination/list') // the sweep of this server, had it lost to the payment
    expect(mall.db.prepare('SELECT status FROM combination_groups WHERE pink_id = ?').get(pinkId)).toEqual({ status: 3 })
    expect(balanceOfUser(mall.db, a.userId)).toBe(startA)
    expect(balanceOfUser(mall.db, b.userId)).toBe(startB)
    const refunds = mall.db.prepare('SELECT order_id, COUNT(*) AS n FROM refunds GROUP BY order_id').all() as { order_id: number; n: number }[]
    expect(refunds.every((r) => r.n === 1)).toBe(true)
    // A joiner who got in is refunded along with the leader; a refused one never paid, so only the
    // leader's order has a refund.
    expect(refunds.map((r) => r.order_id)).toEqual(paid.startsWith('1 ') ? [lead.data.order_id, waiting.data.order_id] : [lead.data.order_id])
    expect(ledgerMismatches(mall.db)).toEqual([])
  }, 90_000)
})
