/*
 * Checks the search history through its own functions and in raw storage, so the stored order is
 * pinned too. The second group sends awkward texts through the route builder and back through
 * parseRoute.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { parseRoute } from '@/platform/screens'
import { addToHistory, clearHistory, readHistory } from './history'
import { searchListRoute } from '@/common/routes'

describe('search history', () => {
  it('is empty when nothing (or something unreadable) is stored', () => {
    expect(readHistory()).toEqual([])
    storage.set('historySearch', 'oops')
    expect(readHistory()).toEqual([])
  })

  it('A, A, B leaves B, A: newest first, each text once, compared exactly', () => {
    addToHistory('A')
    addToHistory('A')
    addToHistory('B')
    expect(storage.get('historySearch')).toEqual(['B', 'A'])
    addToHistory('a')
    // The trailing blank makes this a new entry: it goes to the front while "B" keeps its place.
    addToHistory('B ')
    expect(readHistory()).toEqual(['B ', 'a', 'B', 'A'])
  })

  it('keeps a history of any length until it is cleared', () => {
    for (let i = 0; i < 120; i++) addToHistory(`w${i}`)
    expect(readHistory()).toHaveLength(120)
    expect(readHistory()[0]).toBe('w119')
    clearHistory()
    expect(storage.get('historySearch')).toEqual([])
  })
})

describe('result list route', () => {
  // Unescaped, "&" would start another parameter and "#" would end the query; the last text would
  // show any trimming of its outer blanks.
  it.each(['床上用品&收纳', 'a=b&c=d', '50% off #1', '  空格 '])('carries %j whole', (text) => {
    const route = searchListRoute(text)
    expect(route.startsWith('/pages/index/search/list?search=')).toBe(true)
    expect(parseRoute(route)).toEqual({ path: 'pages/index/search/list', query: { search: text } })
  })
})
