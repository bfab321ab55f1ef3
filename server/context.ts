import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db/index.ts'
import { usersRepo, type UserRow } from './db/users.ts'
import { tokensRepo } from './db/tokens.ts'
import { smsRepo } from './db/sms.ts'
import type { Settings } from './settings.ts'
import { loginRequired } from './lib/http.ts'
import { Fields } from './lib/fields.ts'
import { fail } from './lib/http.ts'
import { nowSeconds, type Clock } from './lib/time.ts'

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null
  }
}

export interface AppContext {
  db: DB
  settings: Settings
  clock: Clock
  /** Source of chance for the red-packet draw; tests replace it. */
  random: () => number
  users: ReturnType<typeof usersRepo>
  tokens: ReturnType<typeof tokensRepo>
  sms: ReturnType<typeof smsRepo>
  /** Unix seconds. */
  now(): number
  /** Pre-handler: the caller must be logged in; answers code 401 otherwise. */
  requireUser(req: FastifyRequest, reply: FastifyReply): Promise<void>
  /** Pre-handler: resolves the caller when a valid token is sent, else leaves a guest. */
  optionalUser(req: FastifyRequest, reply: FastifyReply): Promise<void>
}

export function createContext(db: DB, settings: Settings, clock: Clock, random: () => number): AppContext {
  const users = usersRepo(db)
  const tokens = tokensRepo(db)
  const now = () => nowSeconds(clock)
  const resolve = (req: FastifyRequest): UserRow | null => {
    const header = req.headers.token
    const token = Array.isArray(header) ? header[0] : header
    const userId = token ? tokens.resolve(token, now()) : undefined
    return (userId && users.byId(userId)) || null
  }
  return {
    db,
    settings,
    clock,
    random,
    users,
    tokens,
    sms: smsRepo(db),
    now,
    async requireUser(req) {
      req.user = resolve(req)
      if (!req.user) loginRequired()
    },
    async optionalUser(req) {
      req.user = resolve(req)
    },
  }
}

/** The request's fields: the query string merged with a JSON object body. */
export function fieldsOf(req: FastifyRequest): Fields {
  const query = (req.query ?? {}) as Record<string, unknown>
  const body = req.body
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) fail('请求数据格式不正确')
  return new Fields({ ...query, ...((body as Record<string, unknown> | undefined) ?? {}) })
}

/** The logged-in caller (only after requireUser). */
export function userOf(req: FastifyRequest): UserRow {
  if (!req.user) loginRequired()
  return req.user
}
