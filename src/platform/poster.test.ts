/*
 * Checks the poster's layout sums and line breaking as plain arithmetic, with no canvas involved.
 */
import { describe, expect, it } from 'vitest'
import { posterGeometry, wrapLines } from './poster'

// One unit per character is enough to see where lines break.
const measure = (s: string) => [...s].length

describe('poster layout', () => {
  it('keeps the QR code clear of the name and inside the card', () => {
    const g = posterGeometry()
    expect(g.width).toBe(702)
    expect(g.qr).toMatchObject({ x: 702 - 38 - 162, size: 162 })
    expect(g.name.x + g.name.w).toBeLessThan(g.qr.x)
    // Top padding, picture, price row and gap add up to 830, where the QR code starts.
    expect(g.qr.y).toBe(40 + 626 + 134 + 30)
    expect(g.height).toBeGreaterThan(g.qr.y + g.qr.size)
  })

  // Each row gives text, width, line limit and expected lines. With nine characters at width 4,
  // the second line gives up 八 to make room for the "…".
  it.each([
    ['短名', 4, 2, ['短名']],
    ['一二三四五六七八', 4, 2, ['一二三四', '五六七八']],
    ['一二三四五六七八九', 4, 2, ['一二三四', '五六七…']],
    ['  空白   很多  ', 10, 2, ['空白 很多']],
  ])('breaks %s into lines', (text, width, maxLines, lines) => {
    expect(wrapLines(text, width, maxLines, measure)).toEqual(lines)
  })
})
