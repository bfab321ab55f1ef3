import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { tx } from '../db/index.ts'
import { AUDIT, refundsRepo } from '../db/refunds.ts'
import { agreeRefund, receiveReturn } from './refundDecide.ts'
import { isUndecided } from './refundRules.ts'
import { REFUND_STATUS } from './status.ts'

// The deadlines of after-sales requests are stored with them; whoever looks first after one has
// passed (the server's own timer, or any request) takes the step the merchant did not: agreeing
// to the request, or confirming a returned parcel. Each step happens at its deadline and once.

/** Real milliseconds between two runs of the server's own timer. */
export const SWEEP_EVERY_MS = 1000

/** Takes every step whose deadline has passed by `now`; returns how many were taken. */
export function sweepRefunds(ctx: AppContext, now = ctx.now(), log?: FastifyBaseLogger): number {
  const refunds = refundsRepo(ctx.db)
  let taken = 0
  const step = (refundId: number, run: () => boolean) => {
    try {
      if (tx(ctx.db, run)) {
        taken++
        log?.info({ refundId }, 'after-sales deadline passed: the server took the step itself')
      }
    } catch (err) {
      // One request that cannot be settled must not hold up the others; the next sweep tries again.
      log?.error({ err, refundId }, 'after-sales deadline step failed')
    }
  }
  for (const id of refunds.dueForDecision(now)) {
    step(id, () => {
      const r = refunds.byId(id)
      if (!r || !isUndecided(r) || r.deadline_at > now) return false
      return agreeRefund(ctx, r, { auto: true, at: r.deadline_at })
    })
  }
  for (const id of refunds.dueForReceipt(now)) {
    step(id, () => {
      const r = refunds.byId(id)
      if (!r || r.status !== REFUND_STATUS.progress || r.audit_status !== AUDIT.agreed || r.receipt_deadline_at === null || r.receipt_deadline_at > now) return false
      return receiveReturn(ctx, r, true, r.receipt_deadline_at)
    })
  }
  return taken
}

/**
 * Runs the sweep on the server's own timer, so a deadline passes even when nobody asks, and before
 * the API requests of a new second of the app's clock, so every answer already shows it.
 */
export function installRefundSweep(api: FastifyInstance, ctx: AppContext): void {
  let last = -1
  const run = () => {
    const now = ctx.now()
    if (now === last) return
    last = now
    try {
      sweepRefunds(ctx, now, api.log)
    } catch (err) {
      // A sweep that fails must not fail the request that started it; the next one tries again.
      api.log.error({ err }, 'after-sales sweep failed')
    }
  }
  api.addHook('onRequest', async () => run())
  let timer: ReturnType<typeof setInterval> | undefined
  api.addHook('onReady', async () => {
    run()
    timer = setInterval(run, SWEEP_EVERY_MS)
    timer.unref()
  })
  api.addHook('onClose', async () => clearInterval(timer))
}
