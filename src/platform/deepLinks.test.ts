/*
 * Drives the app's link adapter with a fake plugin and a hand-moved clock, covering repeated
 * addresses, stopping, and a start without an address.
 */
import { describe, expect, it } from 'vitest'
import { appDeepLinks, type AppUrlPlugin } from './deepLinks'

/**
 * Removal only sets a flag and fire still reaches the listener, so after a stop it is the adapter
 * itself that must drop the address.
 */
function fakePlugin(launchUrl?: string) {
  let listener: ((e: { url: string }) => void) | null = null
  let removed = false
  const plugin: AppUrlPlugin = {
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    addListener: async (_event, fn) => {
      listener = fn
      return { remove: async () => void (removed = true) }
    },
  }
  return { plugin, fire: (url: string) => listener?.({ url }), removed: () => removed }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the addresses that open the installed app', () => {
  it('hands on the start address once though the system reports it twice, then every later one', async () => {
    let now = 0
    const fake = fakePlugin('https://m.korvex.com/h5/#/pages/goods/index?goodsId=5')
    const seen: string[] = []
    const stop = appDeepLinks(fake.plugin, () => now).onOpen((url) => seen.push(url))
    // Lets the launch address arrive first, so the identical event fired next is the repeat.
    await tick()
    fake.fire('https://m.korvex.com/h5/#/pages/goods/index?goodsId=5')
    fake.fire('https://m.korvex.com/h5/#/?referee_id=7')
    // Moves past the 2000 ms window in which an equal address is ignored.
    now += 5000
    // The same link tapped again later opens it again.
    fake.fire('https://m.korvex.com/h5/#/?referee_id=7')
    expect(seen).toEqual(['https://m.korvex.com/h5/#/pages/goods/index?goodsId=5', 'https://m.korvex.com/h5/#/?referee_id=7', 'https://m.korvex.com/h5/#/?referee_id=7'])

    stop()
    // The listener is removed through a promise, so removal shows only after a turn of the event
    // loop.
    await tick()
    fake.fire('https://m.korvex.com/h5/#/pages/goods/index?goodsId=6')
    expect(seen).toHaveLength(3)
    expect(fake.removed()).toBe(true)
  })

  it('an app started from its icon hands on nothing', async () => {
    const seen: string[] = []
    appDeepLinks(fakePlugin().plugin).onOpen((url) => seen.push(url))
    await tick()
    expect(seen).toEqual([])
  })
})
