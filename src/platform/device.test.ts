/*
 * Drives webDevice through hand-made windows, so each case sets just the browser facts it needs
 * and reads back the result, the changed href or the recorded callbacks.
 */
import { describe, expect, it } from 'vitest'
import { rpxToPx, webDevice } from './device'

function fakeWindow(clipboard?: { writeText(t: string): Promise<void> }) {
  return {
    innerWidth: 1280,
    innerHeight: 800,
    devicePixelRatio: 2,
    location: { origin: 'https://m.korvex.test', pathname: '/app/', href: '' },
    navigator: { clipboard },
  } as unknown as Window
}

describe('device', () => {
  it('measures width units on the phone column, not the whole desktop window', () => {
    // The platform comes from osName(), which looks at the real global window and not at this
    // fake; webAddress is filled in only while no bridge sits there.
    const info = webDevice(fakeWindow()).systemInfo()
    expect(info).toMatchObject({ windowWidth: 1280, appWidth: 480, pixelRatio: 2, webAddress: 'https://m.korvex.test/app/' })
    // 90 units on a 375 px column: 90 * 375 / 750 = 45.
    expect(rpxToPx(90, { appWidth: 375 })).toBe(45)
  })

  it('dials only the characters of a phone number', () => {
    const win = fakeWindow()
    webDevice(win).makePhoneCall('400-888 6666<script>')
    expect(win.location.href).toBe('tel:400-8886666')
    // Cleared first, so an empty string afterwards proves the empty number returned before
    // touching href.
    win.location.href = ''
    webDevice(win).makePhoneCall('')
    expect(win.location.href).toBe('')
  })

  it('copies through the clipboard API', async () => {
    const copied: string[] = []
    await webDevice(fakeWindow({ writeText: async (t) => void copied.push(t) })).setClipboard('https://m.korvex.test/#/')
    expect(copied).toEqual(['https://m.korvex.test/#/'])
  })
})

describe('network status', () => {
  it('reports "none" while offline and calls back on each change until stopped', async () => {
    const win = new EventTarget() as unknown as Window & { navigator: { onLine: boolean } }
    Object.assign(win, { navigator: { onLine: false } })
    const d = webDevice(win)
    expect(await d.networkType()).toBe('none')
    const seen: boolean[] = []
    const stop = d.onNetworkStatusChange((c) => seen.push(c))
    win.dispatchEvent(new Event('online'))
    win.dispatchEvent(new Event('offline'))
    stop()
    // Fires after stop(), so a listener left behind would add a third entry.
    win.dispatchEvent(new Event('online'))
    expect(seen).toEqual([true, false])
  })
})
