/*
 * Checks how shared addresses are turned into app routes and what happens when such an address
 * reaches the installed app. The table tests call linkRoute directly with one fixed base and
 * compare the route text, or null for addresses outside that base. The last group swaps in a fake
 * deep-link adapter, starts the navigator in memory and follows links through startLinkRouting to
 * the page stack. That group depends on its order of setup: adapter and navigator first, then the
 * routing, then the links.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/pages'
import { getCurrentPages, memoryHistory, navigateTo, startNavigator, topEntry } from '@/platform/screens'
import { resetDeepLinksAdapter, useDeepLinksAdapter } from '@/platform/deepLinks'
import { linkBase, linkRoute, startLinkRouting } from './appLinks'

const H5 = 'https://m.korvex.com/h5/'
/**
 * The assertion is sound because an https address parses: the base becomes the origin plus path
 * "/h5/".
 */
const bases = [linkBase(H5)!]

describe('the route a shared link opens in the app', () => {
  it.each([
    // goods, from the share menu and the WeChat card's fallback page
    [`${H5}#/pages/goods/index?noType=2&goodsId=5&referee_id=7`, '/pages/goods/index?noType=2&goodsId=5&referee_id=7'],
    [`${H5}#/pages/goods/index?goodsId=5`, '/pages/goods/index?noType=2&goodsId=5'],
    // flash-sale goods
    [`${H5}#/pages/goods/limit/detail?noType=2&sharp_goods_id=3&active_time_id=9&referee_id=7`, '/pages/goods/limit/detail?noType=2&sharp_goods_id=3&active_time_id=9&referee_id=7'],
    [`${H5}#/pages/goods/limit/index?noType=2`, '/pages/goods/limit/index?noType=2'],
    // group buys: the list, the goods and one group
    [`${H5}#/pages/goods/booking/index?noType=2`, '/pages/goods/booking/index?noType=2'],
    [`${H5}#/pages/goods/booking/detail?noType=2&goodsId=11`, '/pages/goods/booking/detail?noType=2&goodsId=11'],
    [`${H5}#/pages/user/booking/detail?active_id=4`, '/pages/user/booking/detail?active_id=4'],
    // dealer referrals: the QR code of the distribution centre and profile, a flash-sale poster, the tab shares
    [`${H5}#/?referee_id=7`, '/pages/index/index?referee_id=7'],
    [`${H5}?referee_id=7`, '/pages/index/index?referee_id=7'],
    ['https://m.korvex.com/h5?referee_id=7', '/pages/index/index?referee_id=7'],
    [`${H5}index.html#/pages/user/index?referee_id=7`, '/pages/user/index?referee_id=7'],
    [`${H5}#/pages/category/index?referee_id=7`, '/pages/category/index?referee_id=7'],
    [`${H5}#/`, '/pages/index/index'],
    // the events list keeps its title as text
    [`${H5}#/pages/goods/events/index?noType=2&title=${encodeURIComponent('品牌&好货')}`, `/pages/goods/events/index?noType=2&title=${encodeURIComponent('品牌&好货')}`],
  ])('%s → %s', (url, route) => {
    // The comparison is on text, so key order counts: linkRoute writes noType first, then the ids,
    // the texts and the sharer. "goodsId=5" alone thus becomes "noType=2&goodsId=5". The address
    // "/h5" without its slash passes because underBase also tries the path with "/" added.
    expect(linkRoute(url, bases)).toBe(route)
  })

  it.each([
    ['a bad goods id', `${H5}#/pages/goods/index?goodsId=abc&referee_id=7`, '/pages/index/index?referee_id=7'],
    ['a missing flash-sale slot', `${H5}#/pages/goods/limit/detail?sharp_goods_id=3&referee_id=7`, '/pages/index/index?referee_id=7'],
    ['a zero group id', `${H5}#/pages/user/booking/detail?active_id=0`, '/pages/index/index'],
    ['a screen nobody shares', `${H5}#/pages/user/set/close/index?referee_id=7`, '/pages/index/index?referee_id=7'],
    ['a sharer id that is not an id', `${H5}#/pages/goods/index?goodsId=5&referee_id=7%26x%3D1`, '/pages/goods/index?noType=2&goodsId=5'],
    ['extra keys', `${H5}#/pages/goods/index?goodsId=5&redirect=https://evil.example`, '/pages/goods/index?noType=2&goodsId=5'],
  ])('%s lands on the home tab or drops what is not the link\'s', (_case, url, route) => {
    // An id needs a first digit from 1 to 9, so "abc" and "0" both fall back to the home tab. A
    // bad sharer id is dropped without losing the goods page, and "redirect" vanishes because the
    // route is built from the keys the screen declares.
    expect(linkRoute(url, bases)).toBe(route)
  })

  it.each([
    ['a foreign host', 'https://evil.example/h5/#/pages/goods/index?goodsId=5'],
    ['a look-alike host', 'https://m.korvex.com.evil.example/h5/#/pages/goods/index?goodsId=5'],
    ['another scheme', 'http://m.korvex.com/h5/#/pages/goods/index?goodsId=5'],
    ['another path of the host', 'https://m.korvex.com/admin/#/pages/goods/index?goodsId=5'],
    ['no address at all', 'not a link'],
  ])('%s is not the mall\'s: nothing opens', (_case, url) => {
    // Null differs from the home fallback above: the whole origin must match, so a changed scheme
    // or a longer host fails, and "/admin/" fails on the path. "not a link" makes the URL
    // constructor throw, which also ends in null.
    expect(linkRoute(url, bases)).toBeNull()
  })

  it('knows no link without an H5 address', () => {
    expect(linkBase('')).toBeNull()
    // With no bases there is nothing to match, so even a well-formed goods link yields null
    // instead of the home tab.
    expect(linkRoute(`${H5}#/pages/goods/index?goodsId=5`, [])).toBeNull()
  })
})

describe('links handed to the installed app', () => {
  afterEach(() => resetDeepLinksAdapter())

  it('push a detail over the current screens and start a tab afresh with the link\'s query', async () => {
    let open: (url: string) => void = () => undefined
    // Keeps the callback that startLinkRouting registers, so the test can play the system handing
    // over a link. The returned function stands for the unsubscribe.
    useDeepLinksAdapter({ onOpen: (fn) => ((open = fn), () => undefined) })
    startNavigator(appConfig, memoryHistory())
    await navigateTo('/pages/user/order/index?current=1')
    startLinkRouting(bases)

    open(`${H5}#/pages/goods/index?noType=2&goodsId=5&referee_id=7`)
    // The routing starts the navigation without returning its promise, so the test yields one
    // microtask turn before it reads the stack.
    await Promise.resolve()
    expect(getCurrentPages().map((e) => e.path)).toEqual(['pages/index/index', 'pages/user/order/index', 'pages/goods/index'])
    expect(topEntry.value?.query).toEqual({ noType: '2', goodsId: '5', referee_id: '7' })

    open('https://evil.example/#/pages/goods/index?goodsId=6')
    await Promise.resolve()
    // The foreign link gave a null route, so the goods page with id 5 is still on top, not 6.
    expect(topEntry.value?.query.goodsId).toBe('5')

    open(`${H5}#/?referee_id=8`)
    await Promise.resolve()
    // The home page is a tab, so reLaunch replaces the three stacked pages with one entry that
    // carries the new sharer id 8.
    expect(getCurrentPages().map((e) => [e.path, e.query])).toEqual([['pages/index/index', { referee_id: '8' }]])
  })
})
