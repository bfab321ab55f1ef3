/*
 * Drives the service worker registration and the network banner by hand, through fakes in place of
 * the browser. The idle callback and the network listener are caught in variables, so a test
 * decides when each one fires. The banner reads its device and UI through adapters, so a fake must
 * be installed before mounting, and the hook after each test resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { registerServiceWorker, type OfflineHost } from './offline'
import { resetDeviceAdapter, useDeviceAdapter, webDevice, type DeviceService } from './device'
import { resetUiAdapter, useUiAdapter } from './ui'
import NetworkBanner from './NetworkBanner.vue'

afterEach(() => {
  vi.useRealTimers()
  resetDeviceAdapter()
  resetUiAdapter()
})

describe('the offline copy', () => {
  it('is registered from the app\'s own folder once the page is idle, not before', () => {
    const registered: string[] = []
    let idle: () => void = () => undefined
    const host: OfflineHost = {
      serviceWorker: { register: async (url: string | URL) => (registered.push(String(url)), {} as ServiceWorkerRegistration) },
      whenIdle: (fn) => void (idle = fn),
    }
    registerServiceWorker(host)
    expect(registered).toEqual([])
    idle()
    expect(registered).toEqual(['./sw.js'])
  })
})

describe('the network banner', () => {
  function fakeNetwork(startConnected: boolean) {
    let connected = startConnected
    let notify: (c: boolean) => void = () => undefined
    const device: DeviceService = {
      ...webDevice(),
      networkType: async () => (connected ? 'wifi' : 'none'),
      // Keeps just the latest listener; the returned unsubscribe does nothing.
      onNetworkStatusChange: (fn) => ((notify = fn), () => undefined),
    }
    useDeviceAdapter(device)
    // The state changes before the listener runs, so a listener that asks for the network type
    // again gets the new answer.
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
    // Lets the asynchronous network type arrive first; otherwise the banner could be absent merely
    // because no answer had come yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(w.find('[role="alert"]').exists()).toBe(false)
    net.set(false)
    await nextTick()
    expect(w.get('[role="alert"]').text()).toContain('网络连接已断开')
  })
})
