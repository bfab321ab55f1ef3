import { isNativeApp } from './env'
import { defineService } from './service'
import { device } from './device'
import { ui } from './ui'
import { debugLog } from './log'
import type { WechatPlugin } from './wechat'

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

/** WeChat's scene of a chat. */
const WECHAT_CHAT = 0
/** The plugin shrinks a card's picture to this side (WeChat takes at most 128 KB): drawing it larger is wasted. */
const CARD_PICTURE_SIDE = 512

/**
 * What the native side can load as the card's picture: it downloads a picture from the web and
 * reads a data address, but cannot read the app's own files (a relative address) nor decode SVG.
 * Those are drawn here first ('draw'); the rest is handed on as it is ('as is').
 */
export function cardPictureSource(url: string, appAddress: string): 'as is' | 'draw' | 'none' {
  if (!url) return 'none'
  let app: URL
  let u: URL
  try {
    app = new URL(appAddress)
    u = new URL(url, app)
  } catch {
    return 'none'
  }
  if (u.protocol === 'data:') return u.pathname.startsWith('image/svg') ? 'draw' : 'as is'
  // Compared by scheme and host: the app's own scheme on iOS ("capacitor:") has no URL origin.
  const own = u.protocol === app.protocol && u.host === app.host
  if (own || /\.svg$/i.test(u.pathname)) return 'draw'
  return u.protocol === 'https:' || u.protocol === 'http:' ? 'as is' : 'none'
}

/** The picture drawn into a PNG data address; the address itself when it cannot be read back. */
async function drawnPicture(url: string, doc: Document): Promise<string> {
  const img = new Image()
  img.crossOrigin = 'anonymous'
  img.src = url
  try {
    await img.decode()
    const scale = Math.min(1, CARD_PICTURE_SIDE / Math.max(img.naturalWidth || CARD_PICTURE_SIDE, img.naturalHeight || CARD_PICTURE_SIDE))
    const canvas = doc.createElement('canvas')
    canvas.width = Math.max(1, Math.round((img.naturalWidth || CARD_PICTURE_SIDE) * scale))
    canvas.height = Math.max(1, Math.round((img.naturalHeight || CARD_PICTURE_SIDE) * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return url
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/png')
  } catch (e) {
    // The address is handed on as it is, and the native side tries it itself.
    debugLog('share', 'card picture', e)
    return url
  }
}

export function nativeCardPicture(url: string, doc: Document = document): Promise<string> {
  const how = cardPictureSource(url, doc.baseURI)
  if (how === 'none') return Promise.resolve('')
  const absolute = new URL(url, doc.baseURI).href
  return how === 'draw' ? drawnPicture(absolute, doc) : Promise.resolve(absolute)
}

export function appShare(plugin: Pick<WechatPlugin, 'share'>, picture: (url: string) => Promise<string> = nativeCardPicture): ShareService {
  return {
    async shareMiniProgram(card) {
      await plugin.share({
        scene: WECHAT_CHAT,
        type: 'miniprogram',
        title: card.title,
        description: card.summary,
        imageUrl: await picture(card.imageUrl),
        miniProgramUsername: card.miniProgram.id,
        miniProgramPath: card.miniProgram.path,
        miniProgramType: card.miniProgram.type,
        miniProgramWebPageUrl: card.miniProgram.webUrl,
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

/** The WeChat plugin is fetched with the first card the app shares. */
const appWechat: Pick<WechatPlugin, 'share'> = { share: async (options) => (await import('./wechat')).wechatPlugin().share(options) }

const share$ = defineService<ShareService>(() => (isNativeApp() ? appShare(appWechat) : webShare()))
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
