import { isNativeApp, nativePlugins } from './env'
import type { PreferencesPlugin } from './native'

/**
 * Synchronous key-value storage. Values live in memory and are written through
 * to the device store in order; `initStorage` fills the memory copy before the app mounts.
 */
export interface StorageBackend {
  load(): Promise<Record<string, string>>
  write(key: string, value: string | null): Promise<void>
}

const PREFIX = 'korvex:'

export const webBackend: StorageBackend = {
  async load() {
    const out: Record<string, string> = {}
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i)
      if (k && k.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = window.localStorage.getItem(k) ?? ''
    }
    return out
  },
  async write(key, value) {
    try {
      if (value === null) window.localStorage.removeItem(PREFIX + key)
      else window.localStorage.setItem(PREFIX + key, value)
    } catch {
      // Private mode or a full store: the in-memory copy still serves this run.
    }
  },
}

/** The app: Capacitor's Preferences plugin. */
export function nativeBackend(prefs: PreferencesPlugin): StorageBackend {
  return {
    async load() {
      const { keys } = await prefs.keys()
      const out: Record<string, string> = {}
      for (const key of keys) {
        const { value } = await prefs.get({ key })
        if (value !== null) out[key] = value
      }
      return out
    },
    async write(key, value) {
      if (value === null) await prefs.remove({ key })
      else await prefs.set({ key, value })
    },
  }
}

const memory = new Map<string, string>()
let backend: StorageBackend | null = null
let queue: Promise<void> = Promise.resolve()

function persist(key: string, value: string | null) {
  const b = backend
  if (!b) return
  queue = queue.then(() => b.write(key, value)).catch(() => undefined)
}

export async function initStorage(chosen?: StorageBackend): Promise<void> {
  backend = chosen ?? (isNativeApp() ? nativeBackend((await nativePlugins()).preferences) : webBackend)
  memory.clear()
  const loaded = await backend.load()
  for (const [k, v] of Object.entries(loaded)) memory.set(k, v)
}

/** Resolves when every write so far has reached the device store. */
export function flushStorage(): Promise<void> {
  return queue
}

export const storage = {
  /** The stored value, parsed from JSON; undefined when absent. */
  get<T = unknown>(key: string): T | undefined {
    const raw = memory.get(key)
    if (raw === undefined) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  },
  set(key: string, value: unknown): void {
    const raw = JSON.stringify(value === undefined ? null : value)
    memory.set(key, raw)
    persist(key, raw)
  },
  remove(key: string): void {
    memory.delete(key)
    persist(key, null)
  },
  has(key: string): boolean {
    return memory.has(key)
  },
  /** For tests: start from an empty store without a device backend. */
  resetForTests(initial: Record<string, unknown> = {}): void {
    backend = null
    memory.clear()
    for (const [k, v] of Object.entries(initial)) memory.set(k, JSON.stringify(v))
  },
}
