/*
 * Drives the paint gate by hand under fake timers, feeding it the two events in different orders
 * and reading its flags. Time moves when a test advances it, so the waiting limit can be checked
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAX_WAIT_MS, useFirstPaintGate } from './paintGate'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('first-paint gate of the home sections', () => {
  it('opens at once when there is no banner to wait for', () => {
    const g = useFirstPaintGate()
    g.sectionsArrived(false)
    expect(g.open.value).toBe(true)
  })

  it('opens after the frame that paints the first banner, the list one task later', async () => {
    const g = useFirstPaintGate()
    g.sectionsArrived(true)
    expect(g.open.value).toBe(false)
    g.bannerPainted()
    await vi.advanceTimersByTimeAsync(20)
    expect(g.open.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(g.late.value).toBe(true)
  })

  it('a picture that painted before the answers came opens with them', () => {
    const g = useFirstPaintGate()
    g.bannerPainted()
    // The sections have not arrived, so the callback after the frame leaves the gate shut.
    // sectionsArrived then finds the picture painted and opens at once, without starting the
    // limit.
    vi.runAllTimers()
    expect(g.open.value).toBe(false)
    g.sectionsArrived(true)
    expect(g.open.value).toBe(true)
  })

  it('a slow picture holds the sections back no longer than the limit', () => {
    const g = useFirstPaintGate()
    g.sectionsArrived(true)
    vi.advanceTimersByTime(MAX_WAIT_MS - 1)
    expect(g.open.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(g.open.value).toBe(true)
  })
})
