import type { DB } from './index.ts'

/** A mall setting (a JSON object) over its defaults: a field the stored value lacks keeps its default. */
export function getSetting<T>(db: DB, key: string, fallback: T): T {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)
  if (!row) return fallback
  return { ...fallback, ...(JSON.parse(row.value) as T) }
}

/** A setting the server makes itself on first use; when two servers race, the first one written is kept. */
export function settingOrCreate<T>(db: DB, key: string, create: () => T): T {
  const read = () => db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)
  let row = read()
  if (!row) {
    db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(key, JSON.stringify(create()))
    row = read()!
  }
  return JSON.parse(row.value) as T
}

export function getText(db: DB, key: string): string {
  return db.prepare<[string], { html: string }>('SELECT html FROM texts WHERE key = ?').get(key)?.html ?? ''
}
