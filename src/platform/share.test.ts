import { afterEach, describe, expect, it, vi } from 'vitest'
import { appShare, LINK_COPIED_MSG, webLinkOf, webShare, type MiniProgramCard } from './share'
import { resetDeviceAdapter, useDeviceAdapter, type DeviceService } from './device'
import { resetUiAdapter, useUiAdapter, type UiAdapter } from './ui'

const card: MiniProgramCard = {
  title: 'Korvex',
  imageUrl: '/static/demo/goods-1-1.svg',
  summary: '法式碎花收腰连衣裙',
  miniProgram: { id: 'gh_x', path: 'pages/goods/index?goodsId=1&noType=2&referee_id=7', webUrl: '', type: 0 },
}

function fakes() {
  const copied: string[] = []
  const toasts: string[] = []
  useDeviceAdapter({
    systemInfo: () => ({ platform: 'web', windowWidth: 375, windowHeight: 812, appWidth: 375, pixelRatio: 2, webAddress: 'https://m.korvex.test/app/' }),
    setClipboard: async (t) => void copied.push(t),
    makePhoneCall: () => undefined,
    networkType: async () => 'wifi',
    onNetworkStatusChange: () => () => undefined,
  } satisfies DeviceService)
  useUiAdapter({ toast: (t) => void toasts.push(t), showLoading: () => undefined, hideLoading: () => undefined, modal: async () => true } satisfies UiAdapter)
  return { copied, toasts }
}

afterEach(() => {
  resetDeviceAdapter()
  resetUiAdapter()
})

describe('share', () => {
  it('links the browser to the screen in the hash of the fallback page, or of this app', () => {
    expect(webLinkOf(card, 'https://m.korvex.test/app/')).toBe('https://m.korvex.test/app/#/pages/goods/index?goodsId=1&noType=2&referee_id=7')
    const withFallback = { ...card, miniProgram: { ...card.miniProgram, webUrl: 'https://h5.korvex.test/#/old' } }
    expect(webLinkOf(withFallback, 'ignored')).toBe('https://h5.korvex.test/#/pages/goods/index?goodsId=1&noType=2&referee_id=7')
  })

  it('uses the system share sheet where the browser has one', async () => {
    const { copied } = fakes()
    const shareFn = vi.fn(async () => undefined)
    await expect(webShare({ share: shareFn }).shareMiniProgram(card)).resolves.toBe('system')
    expect(shareFn).toHaveBeenCalledWith({ title: 'Korvex', text: '法式碎花收腰连衣裙', url: 'https://m.korvex.test/app/#/pages/goods/index?goodsId=1&noType=2&referee_id=7' })
    expect(copied).toEqual([])
  })

  it('copies the link and says so where it has none', async () => {
    const { copied, toasts } = fakes()
    await expect(webShare({}).shareMiniProgram(card)).resolves.toBe('clipboard')
    expect(copied).toEqual(['https://m.korvex.test/app/#/pages/goods/index?goodsId=1&noType=2&referee_id=7'])
    expect(toasts).toEqual([LINK_COPIED_MSG])
  })

  it('fails, without copying, when the user closes the share sheet', async () => {
    const { copied } = fakes()
    const cancelled = Object.assign(new Error('cancel'), { name: 'AbortError' })
    await expect(webShare({ share: async () => Promise.reject(cancelled) }).shareMiniProgram(card)).rejects.toBe(cancelled)
    expect(copied).toEqual([])
  })

  it('sends the app a WeChat mini-program card into a chat', async () => {
    const plugin = { share: vi.fn(async () => undefined) }
    await appShare(plugin).shareMiniProgram(card)
    expect(plugin.share).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: 'Korvex',
      imageUrl: '/static/demo/goods-1-1.svg',
      summary: '法式碎花收腰连衣裙',
      miniProgram: { id: 'gh_x', path: 'pages/goods/index?goodsId=1&noType=2&referee_id=7', webUrl: '', type: 0 },
    })
  })
})
