import Database from 'better-sqlite3'
import { readFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { seedDatabase, type SeedOptions } from '../seed.ts'

export type DB = Database.Database

const schemaSql = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8')

/**
 * Opens (or creates) the mall database: a file path or ':memory:'.
 * The schema is applied every time (it only creates what is missing); the demo mall is
 * seeded when the database has no users yet.
 */
export async function openDatabase(file: string, seed: SeedOptions): Promise<DB> {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(schemaSql)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n === 0) await seedDatabase(db, seed)
  return db
}

/**
 * Runs fn in one transaction, the one way every write of several rows is made. It takes the
 * write lock at its start (BEGIN IMMEDIATE), so two servers on one database file cannot both
 * read a row and then both write it; a call inside another transaction becomes a savepoint.
 * better-sqlite3 transactions are synchronous: fn must not await.
 */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate()
}
