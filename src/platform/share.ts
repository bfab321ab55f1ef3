import { registerPlugin } from '@capacitor/core'
import { isNativeApp } from './env'
import { defineService } from './service'
import { device } from './device'
import { ui } from './ui'
import { debugLog } from './log'

/** A WeChat mini-program card shared into a chat. */
export interface MiniProgramCard {
  title: string
  imageUrl: string
  summary: string
  miniProgram: {
    id: string
    /** Screen path inside the mini program, e.g. "pages/goods/index?goodsId=1". */
    path: string
    /** Web page that WeChat opens where mini programs are not available. */
    webUrl: string
    /** 0 released, 1 test, 2 preview. */
    type: 0 | 1 | 2
  }
}

/** How the card left the app. */
export type ShareOutcome = 'wechat' | 'system' | 'clipboard'

export interface ShareService {
  /** Resolves when the card was handed on; rejects when the user or the system gave up. */
  shareMiniProgram(card: MiniProgramCard): Promise<ShareOutcome>
}

/** The shell's WeChat share plugin (share type 5 is the mini-program card). */
export interface WechatSharePlugin {
  share(options: {
    provider: 'weixin'
    scene: 'WXSceneSession'
    type: 5
    title: string
    imageUrl: string
    summary: string
    miniProgram: { id: string; path: string; webUrl: string; type: number }
  }): Promise<void>
}

export function appShare(plugin: WechatSharePlugin): ShareService {
  return {
    async shareMiniProgram(card) {
      await plugin.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: card.title,
        imageUrl: card.imageUrl,
        summary: card.summary,
        miniProgram: { ...card.miniProgram },
      })
      return 'wechat'
    },
  }
}

/** The browser version of the card's screen: the fallback page (or this app's own address) with the screen in the hash. */
export function webLinkOf(card: MiniProgramCard, ownAddress: string): string {
  const base = card.miniProgram.webUrl || ownAddress
  const path = card.miniProgram.path.replace(/^\/+/, '')
  return `${base.split('#')[0]}#/${path}`
}

export const LINK_COPIED_MSG = '分享链接已复制，快去粘贴给好友吧'

type WebShareNavigator = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }

/** A browser has no WeChat: the system share sheet where there is one, else the link goes to the clipboard. */
export function webShare(nav: WebShareNavigator | undefined = typeof window === 'undefined' ? undefined : window.navigator): ShareService {
  return {
    async shareMiniProgram(card) {
      const url = webLinkOf(card, device.systemInfo().webAddress)
      const data: ShareData = { title: card.title, text: card.summary, url }
      if (nav?.share && (!nav.canShare || nav.canShare(data))) {
        await nav.share(data)
        return 'system'
      }
      await device.setClipboard(url)
      ui.toast(LINK_COPIED_MSG, { duration: 2000 })
      return 'clipboard'
    },
  }
}

const share$ = defineService<ShareService>(() =>
  isNativeApp() ? appShare(registerPlugin<WechatSharePlugin>('KorvexWechatShare')) : webShare(),
)
export const share = share$.service
export const useShareAdapter = share$.use
export const resetShareAdapter = share$.reset

/** Shares and writes the outcome to the debug log only, as the screens want. */
export function shareCardAndLog(card: MiniProgramCard): Promise<void> {
  return share.shareMiniProgram(card).then(
    (how) => debugLog('share', '分享成功', how),
    (e) => debugLog('share', '分享失败', e),
  )
}
