import type { DB } from './index.ts'

/**
 * Declares a repository: `make` prepares its statements for one database. The repository is made
 * once per database and shared, so rules may ask for it on every call without preparing again.
 */
export function repository<T>(make: (db: DB) => T): (db: DB) => T {
  const made = new WeakMap<DB, T>()
  return (db) => {
    let repo = made.get(db)
    if (repo === undefined) made.set(db, (repo = make(db)))
    return repo
  }
}
