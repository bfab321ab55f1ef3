import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { registerServiceWorker, takeWaitingVersion, type OfflineHost } from './offline'
import { resetDeviceAdapter, useDeviceAdapter, webDevice, type DeviceService } from './device'
import { resetUiAdapter, useUiAdapter } from './ui'
import NetworkBanner from './NetworkBanner.vue'

/** A browser whose worker registration has (or has not) a new version waiting. */
function fakeHost(opts: { controlled?: boolean; waiting?: boolean; takesOver?: boolean }) {
  const listeners = new Set<() => void>()
  const posted: unknown[] = []
  const reloads: number[] = []
  const registered: string[] = []
  const waiting = opts.waiting
    ? {
        postMessage(m: unknown) {
          posted.push(m)
          if (opts.takesOver) setTimeout(() => listeners.forEach((l) => l()), 10)
        },
      }
    : null
  const host: OfflineHost = {
    serviceWorker: {
      controller: opts.controlled === false ? null : ({} as ServiceWorker),
      getRegistration: async () => ({ waiting }) as unknown as ServiceWorkerRegistration,
      register: async (url: string | URL) => {
        registered.push(String(url))
        return {} as ServiceWorkerRegistration
      },
      addEventListener: (_t: string, l: () => void) => void listeners.add(l),
      removeEventListener: (_t: string, l: () => void) => void listeners.delete(l),
    } as unknown as OfflineHost['serviceWorker'],
    reload: () => void reloads.push(Date.now()),
    whenIdle: (fn) => fn(),
  }
  return { host, posted, reloads, registered, listeners }
}

afterEach(() => {
  vi.useRealTimers()
  resetDeviceAdapter()
  resetUiAdapter()
})

describe('a new version at the next start', () => {
  it.each<[string, { controlled?: boolean; waiting: boolean; takesOver?: boolean }, boolean, number]>([
    ['nothing waits', { waiting: false }, false, 0],
    ['the first visit (no worker controls the page yet)', { controlled: false, waiting: true, takesOver: true }, false, 0],
    ['a waiting version takes over: one reload on it', { waiting: true, takesOver: true }, true, 1],
    ['a waiting version that does not take over in time: the running one goes on', { waiting: true, takesOver: false }, false, 0],
  ])('%s', async (_case, opts, reloading, reloads) => {
    vi.useFakeTimers()
    const f = fakeHost(opts)
    const result = takeWaitingVersion(f.host, 3000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await result).toBe(reloading)
    expect(f.reloads).toHaveLength(reloads)
    expect(f.posted).toEqual(opts.waiting && opts.controlled !== false ? [{ type: 'SKIP_WAITING' }] : [])
    // A late take-over after giving up does not reload a page that is already drawing.
    expect(f.listeners.size).toBe(0)
  })

  it('registers the worker from the app\'s own folder once the page is idle', () => {
    const f = fakeHost({})
    registerServiceWorker(f.host)
    expect(f.registered).toEqual(['./sw.js'])
  })
})

describe('the network banner', () => {
  function fakeNetwork(startConnected: boolean) {
    let connected = startConnected
    let notify: (c: boolean) => void = () => undefined
    const device: DeviceService = {
      ...webDevice(),
      networkType: async () => (connected ? 'wifi' : 'none'),
      onNetworkStatusChange: (fn) => ((notify = fn), () => undefined),
    }
    useDeviceAdapter(device)
    return { set: (c: boolean) => ((connected = c), notify(c)) }
  }

  it('says the network is down, and retrying reloads only once the device is connected again', async () => {
    const toasts: string[] = []
    useUiAdapter({ toast: (t) => void toasts.push(t), showLoading: () => undefined, hideLoading: () => undefined, modal: async () => true })
    const net = fakeNetwork(false)
    const reload = vi.fn()
    const w = mount(NetworkBanner, { props: { reload } })
    await vi.waitFor(() => expect(w.find('[role="alert"]').exists()).toBe(true))
    expect(w.text()).toContain('网络连接已断开')

    await w.get('button').trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual(['网络仍未连接，请检查网络设置']))
    expect(reload).not.toHaveBeenCalled()

    net.set(true)
    await nextTick()
    expect(w.text()).toContain('网络已恢复')
    await w.get('button').trigger('click')
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
  })

  it('stays away while the device is connected, and comes when it drops', async () => {
    const net = fakeNetwork(true)
    const w = mount(NetworkBanner, { props: { reload: () => undefined } })
    await new Promise((r) => setTimeout(r, 0))
    expect(w.find('[role="alert"]').exists()).toBe(false)
    net.set(false)
    await nextTick()
    expect(w.get('[role="alert"]').text()).toContain('网络连接已断开')
  })
})
