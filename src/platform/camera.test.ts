/*
 * Runs both camera adapters without a real chooser or device. The browser half intercepts the
 * click on the hidden file input and then plays the browser's part by dispatching change or cancel
 * on it. The app half passes a fake plugin to the adapter and checks the options it receives and
 * how its results and errors are translated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appCamera, webCamera, type CameraPlugin } from './camera'

// An unanswered chooser leaves its input in the body, where it would add to a later count of file
// inputs.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the browser’s chooser', () => {
  const url = { createObjectURL: vi.fn(() => 'blob:chosen') }
  // The input can be read straight after the call because chooseImage creates and clicks it
  // synchronously, inside the promise executor.
  const open = (sources: ('album' | 'camera')[]) => {
    const clicked: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const chosen = webCamera(document, url).chooseImage({ sources, compressed: true })
    return { chosen, input: clicked[0] }
  }

  it.each<[('album' | 'camera')[], string | null]>([
    [['camera'], 'environment'],
    [['album'], null],
    [['album', 'camera'], null],
  ])('with %j asks for a picture file, capture=%s', async (sources, capture) => {
    const { chosen, input } = open(sources)
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    // An input's files cannot be assigned a plain array, so an own property shadows the built-in
    // accessor.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'me.jpg', { type: 'image/jpeg' })] })
    input.dispatchEvent(new Event('change'))
    await expect(chosen).resolves.toEqual({ path: 'blob:chosen' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers null when the user leaves the chooser, or when a new chooser replaces one never answered', async () => {
    const { chosen, input } = open(['album'])
    input.dispatchEvent(new Event('cancel'))
    await expect(chosen).resolves.toBeNull()

    const cam = webCamera(document, url)
    const first = cam.chooseImage({ sources: ['album'], compressed: true })
    // The second call first closes the pending chooser, which resolves the first promise with null
    // and removes its input; the one input counted below belongs to the second.
    const second = cam.chooseImage({ sources: ['album'], compressed: false })
    await expect(first).resolves.toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    void second
  })
})

describe('the app’s camera plugin', () => {
  const plugin = () => ({
    takePhoto: vi.fn(async () => ({ type: 0, saved: false, webPath: 'capacitor://photo.jpg' })),
    chooseFromGallery: vi.fn(async () => ({ results: [{ type: 0, saved: false, webPath: 'capacitor://album.jpg' }] })),
  })

  it('takes a photo for the camera and picks one picture for the album, compressed when asked', async () => {
    const p = plugin()
    const cam = appCamera(p as unknown as CameraPlugin)
    expect(cam.asksForSource).toBe(true)
    await expect(cam.chooseImage({ sources: ['camera'], compressed: true })).resolves.toEqual({ path: 'capacitor://photo.jpg' })
    expect(p.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80, targetWidth: 1600 }))
    await expect(cam.chooseImage({ sources: ['album'], compressed: false })).resolves.toEqual({ path: 'capacitor://album.jpg' })
    expect(p.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ quality: 100, allowMultipleSelection: false }))
  })

  it('answers null for a cancelled chooser and rejects on other failures', async () => {
    const p = plugin()
    // Code and message are tested as one text, and either alone would count as cancelled here; 'no
    // access' matches neither pattern, so it is thrown on.
    p.takePhoto.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0006', message: 'Couldn’t take photo because the process was canceled.' })
    await expect(appCamera(p as unknown as CameraPlugin).chooseImage({ sources: ['camera'], compressed: true })).resolves.toBeNull()
    p.chooseFromGallery.mockRejectedValueOnce(new Error('no access'))
    await expect(appCamera(p as unknown as CameraPlugin).chooseImage({ sources: ['album'], compressed: true })).rejects.toThrow('no access')
  })
})
