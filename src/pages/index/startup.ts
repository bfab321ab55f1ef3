import { device } from '@/platform/device'

export interface NetworkPort {
  /** The current network type; "none" when offline. */
  type(): Promise<string>
  /** Calls back on every change with whether the device is connected; returns the stop function. */
  onChange(fn: (connected: boolean) => void): () => void
}

export interface StartupDeps {
  isIos: boolean
  network: NetworkPort
  /** The start-up loading of the home screen. */
  run: () => void
}

/**
 * When the home screen loads its sections. On iOS the first start may come before
 * the user has allowed the network: nothing is asked then, and the first time the
 * network comes up the sections load once.
 */
export function createStartup({ isIos, network, run }: StartupDeps) {
  let stop: (() => void) | null = null
  return {
    load(): void {
      if (!isIos) return
      stop = network.onChange((connected) => {
        if (!connected || !stop) return
        stop()
        stop = null
        run()
      })
    },
    async show(): Promise<void> {
      if (!isIos) {
        run()
        return
      }
      const kind = await network.type().catch(() => 'unknown')
      if (kind !== 'none') run()
    },
    unload(): void {
      stop?.()
      stop = null
    },
  }
}

/** The device's network status as the start-up needs it. */
export const deviceNetwork: NetworkPort = {
  type: () => device.networkType(),
  onChange: (fn) => device.onNetworkStatusChange(fn),
}
