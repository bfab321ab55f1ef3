import { registerPlugin } from '@capacitor/core'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'

/**
 * The parts of the WeChat SDK plugin (@capgo/capacitor-wechat) the app uses: WeChat Pay and the
 * mini-program card. Only its type is imported: the app reaches the native side by name, so
 * none of the package's web code enters the bundle. Its app id and universal link are set in
 * capacitor.config.json (docs/native.md).
 */
export type WechatPlugin = Pick<CapacitorWechatPlugin, 'sendPaymentRequest' | 'share'>

let plugin: WechatPlugin | null = null

/** One registration for payment and sharing: Capacitor warns when a name is registered twice. */
export function wechatPlugin(): WechatPlugin {
  return (plugin ??= registerPlugin<WechatPlugin>('CapacitorWechat'))
}
