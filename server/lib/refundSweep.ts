import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { tx } from '../db/index.ts'
import { AUDIT, refundsRepo } from '../db/refunds.ts'
import { agreeRefund, receiveReturn } from './refundDecide.ts'
import { isUndecided } from './refundRules.ts'
import { REFUND_STATUS } from './status.ts'
import { installSweep } from './sweep.ts'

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

/** Settles the deadlines on the server's own timer and before the requests of each new second. */
export function installRefundSweep(api: FastifyInstance, ctx: AppContext): void {
  installSweep(api, ctx, { name: 'after-sales sweep', everyMs: SWEEP_EVERY_MS, run: (now) => sweepRefunds(ctx, now, api.log) })
}
