/*
 * Keeps login sessions in a table that holds only a hash of the token. The plain token leaves
 * issue once, as its return value, and the other methods hash what they are given before looking
 * for a row.
 */
import type { DB } from './index.ts'
import { repository } from './repository.ts'
import { newToken, tokenHash } from '../lib/crypto.ts'

export const tokensRepo = repository((db: DB) => {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  // Expiry is exclusive: issued at 1000 with a ttl of 60, a token resolves at 1059 and no longer
  // at 1060. Deleting the user also stops it, through the join.
  const find = db.prepare<[string, number], { user_id: number }>(
    `SELECT t.user_id FROM tokens t JOIN users u ON u.user_id = t.user_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.deleted_at IS NULL`)
  const revokeAll = db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
  const revoke = db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')

  return {
    issue(userId: number, now: number, ttl: number): string {
      const token = newToken()
      insert.run(tokenHash(token), userId, now, now + ttl)
      return token
    },
    resolve(token: string, now: number): number | undefined {
      if (!token) return undefined
      return find.get(tokenHash(token), now)?.user_id
    },
    revokeAll: (userId: number, now: number) => revokeAll.run(now, userId),
    /** Ends one session; a token already ended or never issued changes nothing. */
    revoke: (token: string, now: number) => void revoke.run(now, tokenHash(token)),
  }
})
