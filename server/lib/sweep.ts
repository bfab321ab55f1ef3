import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'

// Steps the server takes by itself when their time comes (a deadline passes, the bank pays out).
// They run before the API requests of each new second of the app's clock, so every answer already
// shows them, and on the server's own timer, so they happen with nobody asking.

export interface Sweep {
  /** What the log calls it when it fails. */
  name: string
  /** Real milliseconds between two runs of the timer. */
  everyMs: number
  run(now: number): void
}

export function installSweep(api: FastifyInstance, ctx: AppContext, sweep: Sweep): void {
  let last = -1
  const run = () => {
    const now = ctx.now()
    if (now === last || !ctx.db.open) return
    last = now
    try {
      sweep.run(now)
    } catch (err) {
      // A sweep that fails must not fail the request that started it; the next one tries again.
      api.log.error({ err }, `${sweep.name} failed`)
    }
  }
  api.addHook('onRequest', async () => run())
  let timer: ReturnType<typeof setInterval> | undefined
  api.addHook('onReady', async () => {
    run()
    timer = setInterval(run, sweep.everyMs)
    timer.unref()
  })
  api.addHook('onClose', async () => clearInterval(timer))
}
