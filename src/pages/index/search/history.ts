import { storage } from '@/platform/storage'

const KEY = 'historySearch'

/** The stored search texts, newest first; anything unreadable counts as no history. */
export function readHistory(): string[] {
  const stored = storage.get<unknown>(KEY)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

/** Puts the text first, dropping an earlier equal entry; the history has no length limit. */
export function addToHistory(text: string): string[] {
  const next = [text, ...readHistory().filter((t) => t !== text)]
  storage.set(KEY, next)
  return next
}

export function clearHistory(): string[] {
  storage.set(KEY, [])
  return []
}

/** Remembers the words a result list is opened with, for the next search bar. */
export function rememberSearchText(text: string): void {
  storage.set('searchText', text)
}
