/*
 * Pins the switch point of the top bar's colours: 90 itself still counts as near the top, 90.5 is
 * already solid.
 */
import { describe, expect, it } from 'vitest'
import { topBarColours } from './topBar'

describe('home top bar', () => {
  it.each([
    [0, 'transparent', 'transparent'],
    [90, 'transparent', 'transparent'],
    [90.5, '#EF521F', '#ffffff'],
    [91, '#EF521F', '#ffffff'],
    [2000, '#EF521F', '#ffffff'],
  ])('at %s it is %s with a %s title', (top, background, titleColor) => {
    expect(topBarColours(top)).toEqual({ background, titleColor })
  })
})
