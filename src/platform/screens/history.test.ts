import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/pages'
import { browserHistory, type HistoryWindow } from './history'
import { getCurrentPages, historySettled, navigateBack, navigateTo, startNavigator, type ScreenEntry } from './navigator'
import { parseRoute } from './routes'

/**
 * A browser's session history whose back moves take as long as the test says: a busy phone
 * may deliver the popstate of a back well after the app stopped waiting for it.
 */
function slowBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/#' }]
  let index = 0
  const listeners: ((ev: PopStateEvent) => void)[] = []
  const arrive = () => listeners.forEach((fn) => fn({ state: entries[index].state } as PopStateEvent))
  const b = {
    /** How long the browser takes to carry out a back the app asked for. */
    delay: 0,
    entries,
    get index() {
      return index
    },
    /** The shopper's own back button. */
    back() {
      index--
      arrive()
    },
    win: {
      history: {
        get state() {
          return entries[index].state
        },
        pushState(state: unknown, _title: string, url?: string | URL | null) {
          entries.splice(index + 1)
          entries.push({ state, url: String(url) })
          index++
        },
        replaceState(state: unknown, _title: string, url?: string | URL | null) {
          entries[index] = { state, url: String(url) }
        },
        go(delta?: number) {
          setTimeout(() => {
            const to = index + (delta ?? 0)
            // Like a browser: a move past either end of the history does nothing at all.
            if (to < 0 || to >= entries.length) return
            index = to
            arrive()
          }, b.delay)
        },
      },
      location: {
        pathname: '/',
        search: '',
        get hash() {
          return entries[index].url.slice(entries[index].url.indexOf('#'))
        },
      },
      addEventListener: (_type: 'popstate', fn: (ev: PopStateEvent) => void) => void listeners.push(fn),
    } satisfies HistoryWindow,
  }
  return b
}

let browser: ReturnType<typeof slowBrowser>
let opened: ScreenEntry[]

beforeEach(async () => {
  vi.useFakeTimers()
  browser = slowBrowser()
  startNavigator(appConfig, browserHistory(browser.win))
  await navigateTo('/pages/goods/index?goodsId=1')
  await navigateTo('/pages/goods/evaluation?goodsId=1')
  await navigateTo('/pages/shop/detail/index?id=3')
  await vi.advanceTimersByTimeAsync(0)
  opened = getCurrentPages()
})
afterEach(() => vi.useRealTimers())

const paths = () => getCurrentPages().map((e) => e.path)

/** The browser shows the top screen, at the depth the stack gives it. */
function expectInStep() {
  const stack = getCurrentPages()
  const top = browser.entries[browser.index]
  expect(top.state).toEqual({ korvex: true, depth: stack.length - 1 })
  expect(parseRoute(top.url.slice(top.url.indexOf('#'))).path).toBe(stack.at(-1)!.path)
}

describe('history sync with a slow browser', () => {
  it('a back the browser carries out in time pops one screen and nothing else', async () => {
    browser.delay = 300
    await navigateBack()
    await vi.advanceTimersByTimeAsync(300)
    await historySettled()
    expect(getCurrentPages()).toEqual(opened.slice(0, 3))
    expectInStep()
  })

  it("a back whose popstate comes after the app stopped waiting is not taken for the shopper's own back", async () => {
    browser.delay = 2500
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    await historySettled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages()).toEqual(opened.slice(0, 3))
    expectInStep()

    // The shopper's own back afterwards is theirs.
    browser.back()
    expect(getCurrentPages()).toEqual(opened.slice(0, 2))
  })

  it('two backs in a row while the browser lags keep every screen beneath and end in step', async () => {
    browser.delay = 1500
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    await navigateBack()
    await vi.advanceTimersByTimeAsync(5000)
    await historySettled()
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index'])
    expect(getCurrentPages()).toEqual(opened.slice(0, 2))
    expectInStep()
  })

  it("after a back that came in time, each of the shopper's own backs pops one screen", async () => {
    await navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    browser.back()
    expect(getCurrentPages()).toEqual(opened.slice(0, 2))
    browser.back()
    expect(getCurrentPages()).toEqual(opened.slice(0, 1))
    expectInStep()
  })
})
