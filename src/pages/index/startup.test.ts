/*
 * Checks when the home screen starts loading, with a hand-driven network port and a counted
 * callback in place of the real loading. load comes before show, so on iOS the listener is in
 * place before the network type is asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStartup, type NetworkPort } from './startup'

/**
 * The listener slot is also the subscription state: stopping empties it, so a later change reaches
 * nobody and listening gives false.
 */
function fakeNetwork(type: string) {
  let listener: ((connected: boolean) => void) | null = null
  const port: NetworkPort & { change(c: boolean): void; listening(): boolean } = {
    type: () => Promise.resolve(type),
    onChange(fn) {
      listener = fn
      return () => (listener = null)
    },
    change: (c) => listener?.(c),
    listening: () => listener !== null,
  }
  return port
}

describe('home start-up loading', () => {
  it('runs at every show off iOS, without asking the network', async () => {
    const run = vi.fn()
    const net = fakeNetwork('none')
    const s = createStartup({ isIos: false, network: net, run })
    s.load()
    await s.show()
    await s.show()
    expect(run).toHaveBeenCalledTimes(2)
    expect(net.listening()).toBe(false)
  })

  it('on iOS without network loads nothing, then loads once when the network comes up', async () => {
    const run = vi.fn()
    const net = fakeNetwork('none')
    const s = createStartup({ isIos: true, network: net, run })
    s.load()
    await s.show()
    expect(run).not.toHaveBeenCalled()
    net.change(false)
    expect(run).not.toHaveBeenCalled()
    // The first connection stops the listener before running, so the second finds none and the
    // count stays at one.
    net.change(true)
    net.change(true)
    expect(run).toHaveBeenCalledTimes(1)
    expect(net.listening()).toBe(false)
  })

  it('on iOS with network loads at show', async () => {
    const run = vi.fn()
    const s = createStartup({ isIos: true, network: fakeNetwork('wifi'), run })
    s.load()
    await s.show()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
