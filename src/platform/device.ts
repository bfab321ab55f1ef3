import { defineService } from './service'
import { osName, type OsName } from './env'
import { debugLog } from './log'

export interface SystemInfo {
  platform: OsName
  /** Width and height of the window in CSS pixels. */
  windowWidth: number
  windowHeight: number
  /** Width of the app's phone column (the window, capped on wide screens). */
  appWidth: number
  pixelRatio: number
  /**
   * Where this bundle is served from in a browser (origin and path, without the hash);
   * empty inside the app, whose own address means nothing to anybody else.
   */
  webAddress: string
}

export interface DeviceService {
  systemInfo(): SystemInfo
  /** Rejects when the system refuses the clipboard. */
  setClipboard(text: string): Promise<void>
  /** Hands the number to the phone's dialler. */
  makePhoneCall(phone: string): void
  /** The current network type ("wifi", "4g" …, "unknown"); "none" when offline. */
  networkType(): Promise<string>
  /** Calls back on every change with whether the device is connected; returns the stop function. */
  onNetworkStatusChange(fn: (connected: boolean) => void): () => void
}

/** The app's column is at most this wide; the layouts' width units are 1/750 of it. */
export const APP_MAX_WIDTH = 480

/** A length in width units (1/750 of the app's width) as CSS pixels. */
export function rpxToPx(units: number, info: Pick<SystemInfo, 'appWidth'> = device.systemInfo()): number {
  return (units * info.appWidth) / 750
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

/** The browser and the app's web view serve all three from web APIs. */
export function webDevice(win: Window = window): DeviceService {
  return {
    systemInfo() {
      const platform = osName()
      const windowWidth = win.innerWidth
      return {
        platform,
        windowWidth,
        windowHeight: win.innerHeight,
        appWidth: Math.min(windowWidth, APP_MAX_WIDTH),
        pixelRatio: win.devicePixelRatio || 1,
        webAddress: platform === 'web' ? win.location.origin + win.location.pathname : '',
      }
    },
    async setClipboard(text) {
      const clip = win.navigator.clipboard
      if (clip?.writeText) {
        try {
          await clip.writeText(text)
          return
        } catch (e) {
          // Some web views refuse the async clipboard without a user gesture: try the old way.
          debugLog('device', 'clipboard', e)
        }
      }
      if (!copyByCommand(text)) throw { errMsg: 'setClipboardData:fail' }
    },
    makePhoneCall(phone) {
      const digits = String(phone ?? '').replace(/[^\d+*#-]/g, '')
      if (!digits) return
      win.location.href = `tel:${digits}`
    },
    async networkType() {
      if (!win.navigator.onLine) return 'none'
      const conn = (win.navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
      return conn?.type && conn.type !== 'unknown' ? conn.type : (conn?.effectiveType ?? 'unknown')
    },
    onNetworkStatusChange(fn) {
      const online = () => fn(true)
      const offline = () => fn(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
  }
}

const device$ = defineService<DeviceService>(() => webDevice())
export const device = device$.service
export const useDeviceAdapter = device$.use
export const resetDeviceAdapter = device$.reset
