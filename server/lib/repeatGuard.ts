import { createHash } from 'node:crypto'
import type { AppContext } from '../context.ts'
import { fail } from './http.ts'

// One tap places one order: the same request of the same user again within a few seconds
// is a double submission (a double tap, a resent request), not a second purchase.

export const REPEAT_WINDOW_MS = 5000
export const REPEAT_MSG = '请勿重复提交'

const seen = new WeakMap<AppContext, Map<string, number>>()

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value as Record<string, unknown>)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    )
  }
  // 1 and "1" are the same request.
  return value === null || value === undefined ? '' : String(value)
}

export function repeatKey(userId: number, operation: string, fields: Record<string, unknown>): string {
  return createHash('sha256').update(`${userId}\n${operation}\n${JSON.stringify(canonical(fields))}`).digest('hex')
}

function store(ctx: AppContext): Map<string, number> {
  let m = seen.get(ctx)
  if (!m) seen.set(ctx, (m = new Map()))
  return m
}

/** Refuses a request seen within the window. */
export function refuseRepeat(ctx: AppContext, key: string): void {
  const at = store(ctx).get(key)
  if (at !== undefined && ctx.clock() - at < REPEAT_WINDOW_MS) fail(REPEAT_MSG)
}

/** Remembers a request that went through (a refused one may be sent again at once). */
export function rememberRequest(ctx: AppContext, key: string): void {
  const m = store(ctx)
  const now = ctx.clock()
  for (const [k, at] of m) if (now - at >= REPEAT_WINDOW_MS) m.delete(k)
  m.set(key, now)
}
