/*
 * Checks the flash sale from its time arithmetic up to the mounted detail screen. The first groups
 * call the clock, slot and sale functions with fixed numbers; the last one mounts the screen with
 * a phone clock ten minutes ahead and lets fake time pass. The server clock's offset is shared
 * module state: one sync affects every later reading, so it is reset after each test. A sale's
 * state, its countdown and the buy button must all follow the server's time, not the phone's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TimeSlot } from '@/api/types'
import { clockText, momentOf, parseServerTime, resetServerClock, secondsUntil, serverNow, syncServerClock } from '@/composables/serverClock'
import { fakeServer, fakeUi, mountScreen, resetFakes } from '@/test/mountScreen'
import { cardPrice, isOpenSlot, slotEndMs } from './slots'
import { countdownTarget, flashOrderRequest, saleState } from './sale'
import DetailScreen from './detail.vue'

afterEach(() => {
  resetServerClock()
  resetFakes()
  vi.useRealTimers()
})

describe('server times', () => {
  // Both forms must give the same moment, and empty or missing text gives NaN rather than some
  // date.
  it('reads the slash and the dash form alike (iOS parses only the first)', () => {
    const slash = parseServerTime('2025/03/10 12:00:00')
    expect(Number.isFinite(slash)).toBe(true)
    expect(parseServerTime('2025-03-10 12:00:00')).toBe(slash)
    expect(parseServerTime('')).toBeNaN()
    expect(parseServerTime(undefined)).toBeNaN()
    // Unix seconds win over the text: they mean the same moment in every time zone.
    expect(momentOf(1741579200, '1999/01/01 00:00:00')).toBe(1741579200 * 1000)
    expect(momentOf(undefined, '2025-03-10 12:00:00')).toBe(slash)
  })

  it('counts on the server clock when the phone is ten minutes off', () => {
    const phone = 1_000_000_000_000
    syncServerClock(phone - 600_000, phone) // the phone runs ten minutes fast
    expect(serverNow(phone)).toBe(phone - 600_000)
    // The start lies 30 seconds after the server's present moment, yet nine and a half minutes
    // before the phone's. Without the offset the countdown would already be at 0.
    const start = phone - 600_000 + 30_000
    expect(secondsUntil(start, phone)).toBe(30)
    expect(secondsUntil(start, phone + 30_000)).toBe(0)
    // 60 seconds past the start the result is held at 0 instead of going to -60.
    expect(secondsUntil(start, phone + 90_000)).toBe(0)
    syncServerClock('', phone) // an answer without the server's time leaves the offset alone
    expect(secondsUntil(start, phone)).toBe(30)
    // 3725 seconds are 1 × 3600 + 2 × 60 + 5.
    expect(clockText(3725)).toBe('01:02:05')
  })
})

describe('slots and sale states', () => {
  // A slot without a status by default, so a case names just the fields it is about.
  const slot = (o: Partial<TimeSlot> = {}): TimeSlot => ({ active_time_id: 1, active_time: '10:00', ...o })

  // Only the first slot can open its goods, and there a status of 20 closes it while 10 or none
  // leaves it open. The last two rows show that a later position stays closed even with a status
  // that would do for the first.
  it.each([
    [0, slot(), true],
    [0, slot({ status: 10 }), true],
    [0, slot({ status: 20 }), false],
    [1, slot({ status: 10 }), false],
    [2, slot(), false],
  ])('slot %i %o opens its goods: %s', (index, s, open) => expect(isOpenSlot(index, s)).toBe(open))

  it('shows 0 for a goods without a default SKU and ends the strip at the first slot end', () => {
    expect(cardPrice({ goods_sku: null })).toBe('0')
    expect(cardPrice({ goods_sku: { seckill_price: '9.90' } })).toBe('9.90')
    expect(slotEndMs(slot({ end_time: '2025-03-10 12:00:00' }))).toBe(parseServerTime('2025/03/10 12:00:00'))
    expect(slotEndMs(undefined)).toBeNaN()
  })

  // The start belongs to the running sale and the end no longer does: 1000 is running, 2000 is
  // ended. The target is the start before the sale, the end during it, and null afterwards.
  it.each([
    [999, 'upcoming', 1000],
    [1000, 'running', 2000],
    [1999, 'running', 2000],
    [2000, 'ended', null],
  ] as const)('at %i s the sale is %s and counts to %s', (nowS, state, target) => {
    // The end text cannot be read as a date, so the expected results hold only if the timestamps
    // are used.
    const active = slot({ start_timestamp: 1000, end_timestamp: 2000, end_time: 'x' })
    expect(saleState(active, nowS * 1000)).toBe(state)
    expect(countdownTarget(active, state)).toBe(target === null ? null : target * 1000)
  })

  // Ids arriving as text from the route become numbers, '7' to 7. A combined specification key
  // such as '12_34' has to stay text, since it has no numeric form.
  it('hands the confirmation the sale keys, the item-id key and 0 for a single specification', () => {
    expect(flashOrderRequest({ sharpGoodsId: '7', activeTimeId: '3', specSkuId: 0, goodsNum: 2, shopId: 4 })).toEqual({
      sharp_goods_id: 7, active_time_id: 3, goods_sku_id: 0, goods_num: 2, shop_id: 4, address_id: '', coupon_id: '',
    })
    expect(flashOrderRequest({ sharpGoodsId: 7, activeTimeId: 3, specSkuId: '12_34', goodsNum: 1, shopId: 4 }).goods_sku_id).toBe('12_34')
  })
})

describe('the flash-sale detail on a phone whose clock is ten minutes fast', () => {
  // The server's clock: ten minutes behind the phone's.
  const PHONE_START = new Date('2025-03-10T02:00:00Z').getTime()
  const SKEW = 600_000
  const serverMs = () => Date.now() - SKEW
  // Three seconds after the server's present moment, in whole seconds. By the phone's clock this
  // start has long passed, so a screen that trusted the phone would show the sale as running.
  const START_S = Math.floor((PHONE_START - SKEW) / 1000) + 3

  beforeEach(() => {
    // The date is fixed along with the timers, so Date.now() and the countdown advance together.
    vi.useFakeTimers({ now: PHONE_START })
    fakeUi()
  })

  it('unlocks the buy button within a second of the server\'s start and never counts back up', async () => {
    // The answer is a function, so every request gets the server time of that moment; a second
    // fetch does not bring back the old one.
    const server = fakeServer({
      'sharp.Goods/detail': () => ({
        code: 1,
        msg: '',
        data: {
          server_time: serverMs(),
          goods: { sharp_goods_id: 1, goods_id: 2, image: [], goods_image: '', goods_name: '秒杀台灯', spec_type: 10, goods_multi_spec: null, goods_sku: { goods_sku_id: 5, seckill_price: '9.90', stock_num: 3 } },
          active: { active_time_id: 1, active_time: '10:00', start_timestamp: START_S, end_timestamp: START_S + 3600, end_time: '' },
        },
      }),
    })
    const screen = await mountScreen(DetailScreen, '/pages/goods/limit/detail?sharp_goods_id=1&active_time_id=1')
    // A short step that lets the answer arrive and the screen draw while the countdown still reads
    // three seconds.
    await vi.advanceTimersByTimeAsync(10)
    const buy = () => screen.wrapper.find('.goods-foot__btn')
    const clock = () => screen.wrapper.find('[role="timer"]').text()
    expect(buy().text()).toBe('即将开始')
    expect(buy().attributes('disabled')).toBeDefined()
    expect(clock()).toBe('00:00:03')

    const seen: string[] = []
    // Twelve steps of 250 ms make three seconds, which together with the 10 ms above ends just
    // past the start.
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(250)
      seen.push(clock())
    }
    const secondsSeen = seen.map((t) => Number(t.split(':')[2]))
    // Seconds may stay equal or fall between two looks. Values above 50 are let through because at
    // the start the countdown changes to the end an hour away, and its seconds can jump from 0 to
    // 59.
    expect(secondsSeen.every((s, i) => i === 0 || s <= secondsSeen[i - 1] || s > 50)).toBe(true)
    // Three seconds of the server's clock later the sale runs: the button is open and the detail was fetched again.
    expect(buy().text()).toBe('立即购买')
    expect(buy().attributes('disabled')).toBeUndefined()
    expect(server.to('sharp.Goods/detail').length).toBeGreaterThanOrEqual(2)
    expect(screen.wrapper.find('[data-testid="sharp-clock"]').text()).toContain('剩余时间')
  })
})
