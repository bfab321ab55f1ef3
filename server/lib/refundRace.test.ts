/*
 * Sets up one refund request in a database file, then forks six processes that all try to settle
 * it, three as the merchant and three as the sweep. They are held until each has opened the
 * database, released together, and their answers are compared with the rows left behind. This runs
 * once for each of two pay types, because the money goes back by a different route.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { makeMall } from '../test/helpers.ts'
import { apply, buy, merchantShop, refundLedger } from '../routes/refund.fixtures.ts'

// The deadline sweep and the merchant's agreement of one request at the same moment, each in its
// own process on one database file: the request is agreed once and paid back once.

const WORKER = fileURLToPath(new URL('./refundRace.worker.ts', import.meta.url))

/**
 * Forks one worker and turns its messages into promises: 'ready' settles the first, any other
 * message is its answer.
 */
function contender(args: string[]): { child: ChildProcess; ready: Promise<void>; said: Promise<string> } {
  const child = fork(WORKER, args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  let ready!: () => void
  const readyP = new Promise<void>((r) => (ready = r))
  const said = new Promise<string>((resolve, reject) => {
    child.on('message', (m) => (m === 'ready' ? ready() : resolve(String(m))))
    // A normal exit follows the answer, when rejecting no longer has an effect; only a worker that
    // dies silently fails here.
    child.on('exit', (code) => reject(new Error(`contender exited with ${code} before answering`)))
  })
  return { child, ready: readyP, said }
}

describe('the deadline and the merchant racing for one request', () => {
  it.each([10, 20] as const)('pay type %i: refunds once, whoever wins', async (payType) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvex-race-'))
    const file = path.join(dir, 'mall.db')
    const s = await merchantShop(await makeMall(file))
    const { lineId } = await buy(s, { payType })
    const id = await apply(s, lineId)
    // The column holds seconds, while the worker's clock counts milliseconds.
    const deadlineMs = (s.mall.db.prepare('SELECT deadline_at FROM refunds WHERE refund_id = ?').get(id) as { deadline_at: number }).deadline_at * 1000
    // The merchant's requests left a second before the deadline; the sweeps run at it.
    const roles = ['audit', 'sweep', 'audit', 'sweep', 'audit', 'sweep']
    // The order must match the worker's reading of process.argv.
    const all = roles.map((role) => contender([file, dir, role, String(role === 'sweep' ? deadlineMs : deadlineMs - 1000), String(id), s.merchant]))
    // Without this wait, the fastest starter could finish before the others had begun.
    await Promise.all(all.map((c) => c.ready))
    for (const c of all) c.child.send('go')
    const said = await Promise.all(all.map((c) => c.said))

    const wins = said.filter((x) => x === 'audit 1 已同意' || x === 'swept 1')
    expect(wins, said.join(' | ')).toHaveLength(1)
    // A worker's 'error …' answer is not listed, so a contender that crashes on a locked database
    // fails the test as well.
    for (const x of said) expect(['audit 1 已同意', 'audit 0 该售后申请已处理', 'audit 0 已超过处理时限，系统已自动同意', 'swept 0', 'swept 1']).toContain(x)
    const r = s.mall.db.prepare('SELECT status, audit_status, refund_money FROM refunds WHERE refund_id = ?').get(id) as { status: number; audit_status: number; refund_money: string }
    expect(r).toMatchObject({ status: 20, audit_status: 10 })
    const paidBack = payType === 10
      ? refundLedger(s)
      : s.mall.db.prepare('SELECT amount AS money FROM payment_refunds WHERE refund_id = ?').all(id)
    // Comparing the whole list also catches a second payment, not just a wrong amount.
    expect(paidBack).toEqual([{ money: '33.50' }])
  }, 60_000)
})
