/*
 * Checks which picture the viewer opens on, and that the app's album adapter converts a picture
 * before handing it over and lets refusals through.
 */
import { describe, expect, it, vi } from 'vitest'
import { appImages, startIndex } from './images'

describe('images', () => {
  // With three pictures, 7 is past the end and -1 before the start, so both fall back to the
  // first.
  it.each([
    [1, 1],
    [7, 0],
    [-1, 0],
    ['b.png', 1],
    ['missing.png', 0],
    [undefined, 0],
  ])('the viewer starts at %s → %i', (current, want) => {
    expect(startIndex(['a.png', 'b.png', 'c.png'], current)).toBe(want)
  })

  it('hands the app album the picture as base64', async () => {
    const album = { saveImage: vi.fn(async () => undefined) }
    await appImages(album).saveToAlbum(new Blob(['PNG!'], { type: 'image/png' }), 'poster.png')
    // Equality with the bare base64, `UE5HIQ==`, also proves that the `data:image/png;base64,`
    // prefix was cut off.
    expect(album.saveImage).toHaveBeenCalledWith({ data: btoa('PNG!'), fileName: 'poster.png' })
  })

  it('passes the album refusing on to the caller', async () => {
    const album = { saveImage: vi.fn(async () => Promise.reject({ errMsg: 'denied' })) }
    await expect(appImages(album).saveToAlbum(new Blob(['x']))).rejects.toEqual({ errMsg: 'denied' })
  })
})
