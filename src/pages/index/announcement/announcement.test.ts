/*
 * Mounts the announcement list and detail screens over a fake server and checks the requests they
 * send, the text they show and where a card leads. The time format used on the cards is also
 * tested directly, as a table of inputs and results. The UI fake must be in place before a screen
 * is mounted, so it is set up before each test, while each screen test provides its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { topEntry } from '@/platform/screens'
import { fakeServer, fakeUi, mountScreen, resetFakes, type MountedScreen } from '@/test/mountScreen'
import List from './index.vue'
import Detail from './detail.vue'
import { noticeTime } from './noticeTime'

let server: ReturnType<typeof fakeServer>
let screen: MountedScreen

beforeEach(() => fakeUi())
afterEach(() => resetFakes())

/**
 * Builds a page of n notices with ids 1 to n; 0 gives an empty list with a total of 0.
 */
const notices = (n: number) => ({
  code: 1,
  msg: '',
  data: { list: { data: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `公告${i + 1}`, create_time: '2025-03-01 10:00:00', summary: '摘要' })), total: n } },
})

describe('announcements', () => {
  it('lists notices, and a card opens its detail', async () => {
    server = fakeServer({ 'News/getList': notices(2) })
    screen = await mountScreen(List, '/pages/index/announcement/index')
    expect(server.to('News/getList')[0].data).toEqual({ page: 1 })
    const cards = screen.wrapper.findAll('[data-testid=notice-card]')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('查看详情')
    await cards[1].trigger('click')
    expect(topEntry.value?.path).toBe('pages/index/announcement/detail')
    expect(topEntry.value?.query).toEqual({ id: '2' })
  })

  it('reaches each card from the keyboard by a link named for its notice, which opens it', async () => {
    fakeServer({ 'News/getList': notices(2) })
    screen = await mountScreen(List, '/pages/index/announcement/index')
    const links = screen.wrapper.findAll('[data-testid=notice-card] [role=link]')
    // The accessible name carries the notice's title, because "查看详情" alone would read the same on
    // each card.
    expect(links.map((l) => [l.attributes('tabindex'), l.attributes('aria-label')])).toEqual([
      ['0', '查看详情：公告1'],
      ['0', '查看详情：公告2'],
    ])
    await links[0].trigger('click')
    expect(topEntry.value?.query).toEqual({ id: '1' })
  })

  it('with no notices shows the empty view and no footer', async () => {
    fakeServer({ 'News/getList': notices(0) })
    screen = await mountScreen(List, '/pages/index/announcement/index')
    expect(screen.wrapper.find('[data-testid=empty-view]').exists()).toBe(true)
    // The footer is left out altogether, so an empty list does not also announce that there is no
    // more.
    expect(screen.wrapper.find('[data-testid=load-more]').exists()).toBe(false)
  })

  it('the detail shows the title and sanitised rich text; a failed detail stays empty', async () => {
    server = fakeServer({ 'News/detail': { code: 1, msg: '', data: { title: '发货通知', content: '<p>五一照常发货</p>' } } })
    screen = await mountScreen(Detail, '/pages/index/announcement/detail?id=3')
    expect(server.to('News/detail')[0].data).toEqual({ id: '3' })
    expect(screen.wrapper.find('[data-testid=notice-title]').text()).toBe('发货通知')
    expect(screen.wrapper.find('.rich-text').text()).toContain('五一照常发货')
    // The failed case is a fresh mount with fresh fakes, so no title from the first detail can
    // linger.
    resetFakes()
    fakeUi()
    fakeServer({ 'News/detail': { code: 0, msg: '公告不存在', data: {} } })
    screen = await mountScreen(Detail, '/pages/index/announcement/detail?id=99')
    // Code 0 is a refusal: the title element is still drawn, but with no text in it.
    expect(screen.wrapper.find('[data-testid=notice-title]').text()).toBe('')
    expect(screen.wrapper.find('.rich-text').text()).toBe('')
  })
})

describe('notice times', () => {
  // The time is dropped when hours, minutes and seconds are all zero. 00:00:30 is therefore not a
  // midnight date and reads 00:00, while 10:05:00 merely loses its seconds. Seconds may be
  // missing, unmatched text passes through, and undefined becomes an empty string.
  it.each([
    ['2025-03-21 00:00:00', '2025-03-21'],
    ['2025-03-01 10:05:00', '2025-03-01 10:05'],
    ['2025-03-01 00:00:30', '2025-03-01 00:00'],
    ['2025-03-01 08:30', '2025-03-01 08:30'],
    ['昨天', '昨天'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (sent, shown) => {
    expect(noticeTime(sent)).toBe(shown)
  })

  // Checks that the card really uses the formatter, which the table above cannot show.
  it('a card shows the date of a notice dated to the day', async () => {
    fakeServer({ 'News/getList': { code: 1, msg: '', data: { list: { data: [{ id: 1, title: '春季焕新', create_time: '2025-03-21 00:00:00', summary: '' }], total: 1 } } } })
    screen = await mountScreen(List, '/pages/index/announcement/index')
    expect(screen.wrapper.find('.notice-card__time').text()).toBe('2025-03-21')
  })
})
