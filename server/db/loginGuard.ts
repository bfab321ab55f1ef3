import type { DB } from './index.ts'
import { repository } from './repository.ts'

export type GuardScope = 'phone' | 'address'

export interface FailureCount {
  failures: number
  last_at: number
}

/** Counts of recent wrong passwords; the rule that turns them into waits is lib/loginGuard.ts. */
export const loginFailuresRepo = repository((db: DB) => {
  const get = db.prepare<[string, string], FailureCount>('SELECT failures, last_at FROM login_failures WHERE scope = ? AND key = ?')
  const put = db.prepare(`INSERT INTO login_failures (scope, key, failures, last_at) VALUES (@scope, @key, @failures, @at)
    ON CONFLICT (scope, key) DO UPDATE SET failures = @failures, last_at = @at`)
  const takeOne = db.prepare('UPDATE login_failures SET failures = MAX(failures - 1, 0) WHERE scope = ? AND key = ?')
  const clear = db.prepare('DELETE FROM login_failures WHERE scope = ? AND key = ?')
  const prune = db.prepare('DELETE FROM login_failures WHERE last_at <= ?')
  return {
    get: (scope: GuardScope, key: string) => get.get(scope, key),
    put: (scope: GuardScope, key: string, failures: number, at: number) => void put.run({ scope, key, failures, at }),
    /** Takes back one counted failure (an attempt counted beforehand that turned out right). */
    takeOne: (scope: GuardScope, key: string) => void takeOne.run(scope, key),
    clear: (scope: GuardScope, key: string) => void clear.run(scope, key),
    /** Forgets every count whose latest failure was at or before `before`. */
    prune: (before: number) => void prune.run(before),
  }
})
