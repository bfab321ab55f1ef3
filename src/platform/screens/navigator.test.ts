/*
 * Drives the navigator's stack operations and checks the resulting screens against an in-memory
 * browser history. The navigator keeps one module-level state, so a test starts it afresh with a
 * new history before moving about. Stack changes happen synchronously while history moves wait in
 * a promise chain, so tests settle that chain before comparing the two or simulating a browser
 * move. The cases cover calls from the app, back moves, deep links, reloads at a non-zero depth
 * and typed addresses, and the last group checks route parsing and building alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/pages'
import { memoryHistory, type MemoryHistory } from './history'
import { startNavigator, navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, handleBackKey, historySettled, navState } from './navigator'
import { parseRoute, buildRoute } from './routes'

/**
 * Replaced on each start, so the helpers below read the history of the current test and not one
 * captured earlier.
 */
let h: MemoryHistory

const paths = () => getCurrentPages().map((e) => e.path)
/**
 * A zero timeout resolves only after the promise callbacks already pending have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** The browser history's entries for the app are exactly the stack, top at the current entry. */
async function expectInStep() {
  // Navigation calls resolve as soon as the stack has changed, while their history moves are still
  // queued; without this wait the comparison would read the old index.
  await historySettled()
  const stack = getCurrentPages()
  // With baseDepth 2 and one screen the current index must be 2; with baseDepth 0 and three
  // screens it is also 2.
  expect(h.index).toBe(navState.baseDepth + stack.length - 1)
  stack.forEach((entry, i) => {
    const e = h.entries[navState.baseDepth + i]
    expect(e.state?.depth, `depth of ${entry.path}`).toBe(navState.baseDepth + i)
    // Parsing the hash back compares decoded values, so the check does not depend on how the query
    // was percent-encoded.
    expect(parseRoute(e.hash)).toEqual({ path: entry.path, query: entry.query })
  })
}

/**
 * startNavigator empties the stack and the tab map, resets the history chain and takes its base
 * depth from the port. Entry ids are not reset and keep rising across tests.
 */
function start(initialHash = '') {
  h = memoryHistory(initialHash)
  startNavigator(appConfig, h)
}

describe('navigation stack and history', () => {
  beforeEach(() => start())

  // An empty hash becomes "/", whose empty path resolves to the configured entry screen.
  it('opens the home tab when the address names no screen', async () => {
    expect(paths()).toEqual(['pages/index/index'])
    expect(getCurrentPages()[0].isTab).toBe(true)
    await expectInStep()
  })

  it('push, replace and back keep the stack and the history in step', async () => {
    await navigateTo('/pages/goods/index?goodsId=5')
    await navigateTo('/pages/goods/evaluation?goodsId=5')
    await expectInStep()
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index', 'pages/goods/evaluation'])
    expect(getCurrentPages()[1].query).toEqual({ goodsId: '5' })

    // A redirect swaps the top entry and replaces the history entry at the same depth, 2 here, so
    // the back that follows uncovers goods at depth 1.
    await redirectTo('/pages/shop/detail/index?shop_id=2')
    await expectInStep()
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index', 'pages/shop/detail/index'])

    await navigateBack()
    await expectInStep()
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index'])
  })

  it('back by more than the stack holds stops at the root; back at the root fails', async () => {
    await navigateTo('/pages/goods/index?goodsId=1')
    await navigateTo('/pages/goods/index?goodsId=2')
    // The root is a tab, so the request for 5 is cut to the 2 screens above it. The next call has
    // 0 left to pop and rejects without touching the stack.
    await navigateBack(5)
    await expectInStep()
    expect(paths()).toEqual(['pages/index/index'])
    await expect(navigateBack()).rejects.toHaveProperty('errMsg')
  })

  it('switchTab makes the tab the only screen and keeps each tab root alive', async () => {
    const home = getCurrentPages()[0]
    await navigateTo('/pages/goods/index?goodsId=1')
    await switchTab('/pages/card/index')
    await expectInStep()
    expect(paths()).toEqual(['pages/card/index'])
    await switchTab('/pages/index/index')
    // Identity matters here: the tab map must hand back the very same entry object, since a
    // rebuilt one would lose the state of the screen kept alive.
    expect(getCurrentPages()[0]).toBe(home)
    await expectInStep()
  })

  it('switchTab refuses a screen that is not a tab; pushing a tab switches to it', async () => {
    await expect(switchTab('/pages/goods/index')).rejects.toHaveProperty('errMsg')
    await navigateTo('/pages/goods/index?goodsId=1')
    // navigateTo hands a tab path to switchTab, which closes the goods screen and rewinds the
    // history by one instead of pushing.
    await navigateTo('/pages/user/index')
    await expectInStep()
    expect(paths()).toEqual(['pages/user/index'])
  })

  it('reLaunch closes everything and opens the route alone, dropping the parked tabs', async () => {
    await switchTab('/pages/category/index')
    await navigateTo('/pages/goods/index?goodsId=1')
    await navigateTo('/pages/goods/verify?data=x')
    await reLaunch('/pages/user/order/index?dataType=payment')
    await expectInStep()
    expect(paths()).toEqual(['pages/user/order/index'])
    // A relaunch clears the tab map before it builds its entry. The target is not a tab, so
    // nothing is put back; relaunching to a tab would leave that one in the map.
    expect(navState.tabs.size).toBe(0)

    await reLaunch('/pages/index/index')
    await expectInStep()
    expect(paths()).toEqual(['pages/index/index'])
  })

  // The target is resolved before the stack, the motion or the history is touched, so a refusal
  // leaves them in step. An empty url is refused too, unlike "/", which means the entry screen.
  it('an unknown route is refused and changes nothing', async () => {
    await expect(navigateTo('/pages/nowhere')).rejects.toHaveProperty('errMsg')
    await expect(redirectTo('')).rejects.toHaveProperty('errMsg')
    expect(paths()).toEqual(['pages/index/index'])
    await expectInStep()
  })
})

describe('the browser and the back key', () => {
  beforeEach(() => start())

  it("the browser's back pops the top screen", async () => {
    await navigateTo('/pages/goods/index?goodsId=1')
    await navigateTo('/pages/goods/evaluation?goodsId=1')
    // The queued pushes must reach the history first, or back() would start from an entry below
    // the top screen.
    await historySettled()
    h.back()
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index'])
    h.back()
    expect(paths()).toEqual(['pages/index/index'])
    await expectInStep()
  })

  it('back after a redirect lands on the screen below the replaced one', async () => {
    await navigateTo('/pages/goods/index?goodsId=1')
    await redirectTo('/pages/goods/evaluation?goodsId=1')
    await historySettled()
    h.back()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('the back key pops a pushed screen and leaves the app from any tab root', async () => {
    await navigateTo('/pages/goods/index?goodsId=1')
    handleBackKey()
    await expectInStep()
    expect(paths()).toEqual(['pages/index/index'])
    expect(h.left).toBe(false)

    await switchTab('/pages/user/index')
    handleBackKey()
    expect(paths()).toEqual(['pages/user/index'])
    expect(h.left).toBe(true)
  })

  // Both switches start from a single screen, so nothing is rewound and each replaces the entry at
  // depth 0. No earlier tab remains in the history to go back to.
  it("the browser's back on a tab root leaves the app instead of going to another tab", async () => {
    await switchTab('/pages/category/index')
    await switchTab('/pages/card/index')
    await historySettled()
    h.back()
    expect(h.left).toBe(true)
    expect(paths()).toEqual(['pages/card/index'])
  })

  it('forward after a back pushes the screen again', async () => {
    await navigateTo('/pages/goods/index?goodsId=3')
    await historySettled()
    h.back()
    // Puts the index back on the entry at depth 1 by hand. That depth is above the stack's top of
    // 0, so the navigator builds a new screen from the hash and pushes it, and baseDepth stays 1 -
    // 1 = 0.
    h.index++
    const e = h.entries[h.index]
    // The memory history has no forward button: replay what the browser would report.
    ;(h as unknown as { listener: (s: unknown, hash: string) => void }).listener(e.state, e.hash)
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index'])
    expect(getCurrentPages()[1].query).toEqual({ goodsId: '3' })
  })
})

describe('start from an address', () => {
  it('a deep link opens that screen alone, with its decoded query', async () => {
    start('#/pages/index/search/list?search=a%26b%20c')
    expect(paths()).toEqual(['pages/index/search/list'])
    expect(getCurrentPages()[0].query).toEqual({ search: 'a&b c' })
    await expectInStep()
  })

  // The path is empty but the query is not: the entry screen is filled in and the query is stored
  // on its tab entry, as this is the first time that tab is opened.
  it('a share link to the home tab keeps its referrer query', () => {
    start('#/?referee_id=7')
    expect(paths()).toEqual(['pages/index/index'])
    expect(getCurrentPages()[0].query).toEqual({ referee_id: '7' })
  })

  it('a hash with two query fields gives the screen both, and the history keeps both', async () => {
    start('#/pages/goods/index?goodsId=1024&referee_id=37')
    expect(getCurrentPages()[0].query).toEqual({ goodsId: '1024', referee_id: '37' })
    await expectInStep()
  })

  it.each([
    ['#pages/goods/index?goodsId=5', { goodsId: '5' }],
    ['#//pages/goods/index/?goodsId=5', { goodsId: '5' }],
    ['# /pages/goods/index?goodsId=5&', { goodsId: '5' }],
    ['#/pages/goods/index?goodsId=5&goodsId=6', { goodsId: '6' }],
    ['#/pages/goods/index?', {}],
  ])('a hash typed by hand, %j, opens the screen it names', async (hash, query) => {
    // The rows cover a missing slash, doubled and trailing slashes, a space after the hash sign
    // with a dangling "&", a repeated key where the last value wins, and a "?" with nothing after
    // it.
    start(hash)
    expect(paths()).toEqual(['pages/goods/index'])
    expect(getCurrentPages()[0].query).toEqual(query)
    await expectInStep()
  })

  // The failed lookup is caught and replaced by the entry screen with an empty query, so x=1 is
  // dropped along with the path.
  it('an address naming no known screen opens the home tab', () => {
    start('#/pages/gone/away?x=1')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a reload deep inside the app keeps its depth, and back then shows the screen the history names', async () => {
    h = memoryHistory()
    h.entries = [
      { state: { korvex: true, depth: 0 }, hash: '/pages/index/index' },
      { state: { korvex: true, depth: 1 }, hash: '/pages/goods/index?goodsId=4' },
      { state: { korvex: true, depth: 2 }, hash: '/pages/goods/evaluation?goodsId=4' },
    ]
    h.index = 2
    startNavigator(appConfig, h)
    expect(paths()).toEqual(['pages/goods/evaluation'])
    expect(navState.baseDepth).toBe(2)
    await expectInStep()

    // Depth 1 lies below baseDepth 2, so there is no stack entry to uncover. The screen is rebuilt
    // from the hash and baseDepth drops to 1.
    h.back()
    expect(paths()).toEqual(['pages/goods/index'])
    expect(getCurrentPages()[0].query).toEqual({ goodsId: '4' })
    await navigateTo('/pages/goods/evaluation?goodsId=4')
    await expectInStep()
    await tick()
    // The first back pops to depth 1, which the stack holds. The second reaches depth 0, below
    // baseDepth 1, so the home tab is built from its hash.
    h.back()
    h.back()
    expect(paths()).toEqual(['pages/index/index'])
    await expectInStep()
  })
})

describe('going back from a screen opened first', () => {
  it.each([
    ['#/pages/user/address/add?id=1', 'pages/user/index'],
    ['#/pages/user/order/detail?order_id=3', 'pages/user/index'],
    ['#/pages/express/index?express_no=3', 'pages/user/index'],
    ['#/pagesB/order/detail?id=2', 'pages/user/index'],
    ['#/pages/card/verify?cart_ids=1', 'pages/card/index'],
    ['#/pages/goods/index?goodsId=4', 'pages/index/index'],
    ['#/pages/login/index', 'pages/index/index'],
  ])('%s lands on the tab %s, with the history in step', async (hash, tab) => {
    // The only screen is not a tab, so a back of 1 already passes it. Its tab takes over the same
    // history entry, which is why the index stays 0 while the motion still reads as a pop.
    start(hash)
    await expect(navigateBack()).resolves.toBeUndefined()
    expect(paths()).toEqual([tab])
    expect(navState.motion).toBe('pop')
    await expectInStep()
    expect(h.index).toBe(0)
  })

  it('a back by more than the stack holds passes the first screen and lands on its tab', async () => {
    start('#/pages/user/order/detail?order_id=3')
    await navigateTo('/pages/express/index?express_no=3')
    // 5 is at least the stack's 2 screens and the bottom one is not a tab, so the history rewinds
    // by 1 and the order screen's entry is replaced by its tab.
    await navigateBack(5)
    expect(paths()).toEqual(['pages/user/index'])
    await expectInStep()
  })

  it('the back key takes a screen opened first to its tab instead of leaving the app', async () => {
    start('#/pages/user/address/index')
    // No await is needed before the check: the stack is swapped before the call returns. The
    // second press finds a tab root and leaves.
    handleBackKey()
    expect(paths()).toEqual(['pages/user/index'])
    expect(h.left).toBe(false)
    handleBackKey()
    expect(h.left).toBe(true)
  })
})

describe('how each change moves', () => {
  beforeEach(() => start())

  it('a push and a back slide, a tab switch, a redirect and a relaunch do not', async () => {
    const moves: string[] = []
    await navigateTo('/pages/goods/index?goodsId=1')
    // Each change overwrites motion, so it has to be recorded before the next one. The later push
    // to the settings screen goes unrecorded; it only gives the browser's back something to pop.
    moves.push(navState.motion)
    await redirectTo('/pages/goods/index?goodsId=2')
    moves.push(navState.motion)
    await navigateBack()
    moves.push(navState.motion)
    await switchTab('/pages/user/index')
    moves.push(navState.motion)
    await navigateTo('/pages/user/set/index')
    await historySettled()
    h.back()
    moves.push(navState.motion)
    await reLaunch('/pages/index/index')
    moves.push(navState.motion)
    expect(moves).toEqual(['push', 'none', 'pop', 'none', 'pop', 'none'])
  })
})

describe('after a reload deep inside the app', () => {
  function reloadAtDepth2() {
    h = memoryHistory()
    h.entries = [
      { state: { korvex: true, depth: 0 }, hash: '/pages/index/index' },
      { state: { korvex: true, depth: 1 }, hash: '/pages/goods/index?goodsId=4' },
      { state: { korvex: true, depth: 2 }, hash: '/pages/goods/evaluation?goodsId=4' },
    ]
    h.index = 2
    startNavigator(appConfig, h)
  }

  it('a push then a tab switch keep the history and the stack in step', async () => {
    reloadAtDepth2()
    await navigateTo('/pages/shop/detail/index?id=2')
    await expectInStep()
    expect(h.index).toBe(3)

    await switchTab('/pages/card/index')
    await expectInStep()
    expect(paths()).toEqual(['pages/card/index'])
    // The rewind counts only the screens on the stack: one above the reloaded screen, so 3 - 1 =
    // 2. The two entries from before the reload stay where they are.
    expect(h.index).toBe(2)

    await navigateTo('/pages/goods/index?goodsId=9')
    await navigateBack()
    await expectInStep()
    expect(paths()).toEqual(['pages/card/index'])
    // The back key on the tab root leaves the app rather than going to what came before the reload.
    handleBackKey()
    expect(h.left).toBe(true)
  })

  it('a relaunch rewinds only the screens opened since the reload', async () => {
    reloadAtDepth2()
    await navigateTo('/pages/goods/index?goodsId=5')
    await navigateTo('/pages/goods/index?goodsId=6')
    // Three screens are on the stack with the top at depth 4; going back by 2 returns to the
    // reload depth, where the entry is replaced.
    await reLaunch('/pages/user/order/index?dataType=all')
    await expectInStep()
    expect(h.index).toBe(2)
    expect(paths()).toEqual(['pages/user/order/index'])
  })
})

describe('an address typed while the app runs', () => {
  beforeEach(() => start())

  it('opens the screen it names on top, and back returns to the screen before it as it was', async () => {
    await navigateTo('/pages/goods/index?goodsId=1')
    const goods = getCurrentPages()[1]
    await historySettled()
    // The typed address arrives without a depth, so the navigator pushes the screen and then
    // writes depth 2 into that history entry. The later back relies on that depth.
    h.type('#/pages/shop/detail/index?id=5&from=typed')
    expect(paths()).toEqual(['pages/index/index', 'pages/goods/index', 'pages/shop/detail/index'])
    expect(getCurrentPages()[2].query).toEqual({ id: '5', from: 'typed' })
    await expectInStep()

    h.back()
    // The comparison includes the id, so a goods screen rebuilt from its address would fail here.
    expect(getCurrentPages()).toEqual([expect.anything(), goods])
    await expectInStep()
  })

  it('a tab typed by hand becomes the only screen, like a tab switch', async () => {
    await navigateTo('/pages/goods/index?goodsId=1')
    await historySettled()
    // The tab stands alone on a new history entry, so baseDepth moves from 0 to 2, one past the
    // old top. The push after it goes to depth 3 and the back returns to 2.
    h.type('#/pages/card/index')
    expect(paths()).toEqual(['pages/card/index'])
    await navigateTo('/pages/goods/index?goodsId=2')
    await navigateBack()
    await expectInStep()
    expect(paths()).toEqual(['pages/card/index'])
  })
})

describe('routes', () => {
  it.each([
    ['/pages/goods/index?goodsId=1', 'pages/goods/index', { goodsId: '1' }],
    ['pages/index/search/list?search=a%26b', 'pages/index/search/list', { search: 'a&b' }],
    ['/pages/x?k=1+2', 'pages/x', { k: '1+2' }],
    ['/pages/x?k=%2541', 'pages/x', { k: '%41' }],
    ['/pages/x?k=100%', 'pages/x', { k: '100%' }],
    ['/pages/x?a=&b&=c', 'pages/x', { a: '', b: '' }],
    ['#/pages/x?v=%E9%9E%8B', 'pages/x', { v: '鞋' }],
    ['/pages/x?data={"goods_id":1}', 'pages/x', { data: '{"goods_id":1}' }],
  ])('parseRoute(%j)', (route, path, query) => {
    // Decoding happens once, so "%2541" gives "%41" and not "A". A malformed "100%" stays as
    // written, "b" without "=" becomes an empty string, and "=c" is dropped for its empty key.
    expect(parseRoute(route)).toEqual({ path, query })
  })

  it('buildRoute encodes every value so free text survives the trip', () => {
    const word = 'a&b=c #1 100%+'
    const route = buildRoute('pages/index/search/list', { search: word, page: 1, skip: undefined })
    expect(route.startsWith('/pages/index/search/list?')).toBe(true)
    // The undefined field is left out instead of becoming the text "undefined", and the number 1
    // comes back as the string "1".
    expect(parseRoute(route).query).toEqual({ search: word, page: '1' })
  })
})
