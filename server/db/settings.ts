import type { DB } from './index.ts'

export function getSetting<T>(db: DB, key: string, fallback: T): T {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)
  if (!row) return fallback
  return { ...fallback, ...(JSON.parse(row.value) as T) }
}

export function getText(db: DB, key: string): string {
  return db.prepare<[string], { html: string }>('SELECT html FROM texts WHERE key = ?').get(key)?.html ?? ''
}
