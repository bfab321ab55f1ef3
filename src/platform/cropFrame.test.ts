/*
 * Checks the crop geometry on plain numbers, with no DOM. A shared 200 px frame spans 100 to 300
 * across and 200 to 400 down, so its centre is (200, 300), the point that scaling keeps fixed.
 */
import { describe, expect, it } from 'vitest'
import { centredFrame, clampPicture, coverWidth, sameRect, type Rect } from './cropFrame'

const frame: Rect = { x: 100, y: 200, width: 200, height: 200 }
const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height })

describe('the crop frame', () => {
  it('is a square of the given side centred in the area, never larger than the area', () => {
    // The margins are halved: (375 - 200) / 2 = 87.5 and (700 - 200) / 2 = 250. In the next case
    // the 150 px width caps the side.
    expect(centredFrame(375, 700, 200)).toEqual(rect(87.5, 250, 200, 200))
    expect(centredFrame(150, 400, 200)).toEqual(rect(0, 125, 150, 150))
  })

  it('is covered by a picture whose shorter side fills it', () => {
    // The larger ratio wins: max(200/400, 200/300) × 400 = 266.67, whereas 200/400 would leave the
    // height at 150, short of the frame.
    expect(coverWidth(rect(0, 0, 400, 300), frame)).toBeCloseTo(266.67, 2)
    expect(coverWidth(rect(0, 0, 100, 400), frame)).toBe(200)
  })
})

describe('where the picture may go', () => {
  // A 400 × 300 picture: it covers the frame from 266.67 px wide; the limit here is 2.5 times that.
  const maxWidth = 2.5 * coverWidth(rect(0, 0, 400, 300), frame)
  // In the fourth row the scale is 266.67 / 200 = 1.33, which moves x from 150 to 200 - 50 × 1.33
  // = 133.33; sliding then brings it to the frame's edge at 100.
  it.each<[string, Rect, Rect]>([
    ['inside the limits: unchanged', rect(50, 180, 400, 300), rect(50, 180, 400, 300)],
    ['dragged right, leaving a gap on the left: slid back to the frame’s left edge', rect(150, 180, 400, 300), rect(100, 180, 400, 300)],
    ['dragged up, leaving a gap below: slid down to the frame’s bottom edge', rect(50, 50, 400, 300), rect(50, 100, 400, 300)],
    ['zoomed out below covering: grown about the frame’s centre to cover it, then slid to its edge', rect(150, 250, 200, 150), rect(100, 200, 266.67, 200)],
    ['zoomed past the limit: shrunk about the frame’s centre to the limit', rect(-400, -300, 1000, 750), rect(-200, -100, 666.67, 500)],
  ])('%s', (_label, proposed, allowed) => {
    const got = clampPicture(proposed, frame, maxWidth)
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(allowed[k], 1)
    // What is allowed always covers the frame.
    expect(got.x).toBeLessThanOrEqual(frame.x + 1e-9)
    expect(got.y).toBeLessThanOrEqual(frame.y + 1e-9)
    expect(got.x + got.width).toBeGreaterThanOrEqual(frame.x + frame.width - 1e-9)
    expect(got.y + got.height).toBeGreaterThanOrEqual(frame.y + frame.height - 1e-9)
  })

  it('lets a picture that must be enlarged to cover the frame do so, even past the limit it was given', () => {
    const tiny = rect(180, 280, 40, 40)
    // Covering needs 200 px, which overrides the limit of 100: scale 5 takes x to 200 - 20 × 5 =
    // 100.
    expect(clampPicture(tiny, frame, 100)).toEqual(rect(100, 200, 200, 200))
  })

  it('counts half a pixel as no change, so a correction is not corrected again', () => {
    expect(sameRect(rect(0, 0, 10, 10), rect(0.4, -0.4, 10.5, 9.5))).toBe(true)
    expect(sameRect(rect(0, 0, 10, 10), rect(0.6, 0, 10, 10))).toBe(false)
  })
})
