/*
 * Exercises the ways a mini-program card leaves the app: the link built by webLinkOf, the browser
 * route of webShare, the WeChat route of appShare, and the choice of what to do with the picture.
 * Each share service is built directly around a fake navigator or plugin. webShare still takes the
 * page address, the clipboard and the toast from the `device` and `ui` services, so a test that
 * shares through it calls fakes() first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appShare, cardPictureSource, LINK_COPIED_MSG, webLinkOf, webShare, type MiniProgramCard } from './share'
import { resetDeviceAdapter, useDeviceAdapter, type DeviceService } from './device'
import { resetUiAdapter, useUiAdapter, type UiAdapter } from './ui'

/**
 * With webUrl empty, links fall back to the app's own address. Tests that need another value
 * spread this object into a copy, since it is shared by the whole suite.
 */
const card: MiniProgramCard = {
  title: 'Korvex',
  imageUrl: '/static/demo/goods-1-1.svg',
  summary: '法式碎花收腰连衣裙',
  miniProgram: { id: 'gh_x', path: 'pages/goods/index?goodsId=1&noType=2&referee_id=7', webUrl: '', type: 0 },
}

function fakes() {
  // The adapters push into these same arrays that the caller gets back, so a test can read them
  // after the share has settled.
  const copied: string[] = []
  const toasts: string[] = []
  useDeviceAdapter({
    // webAddress is the one field webShare reads; it becomes the base of the expected links.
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
    // The fake has no canShare, so webShare skips that question and calls share straight away.
    await expect(webShare({ share: shareFn }).shareMiniProgram(card)).resolves.toBe('system')
    expect(shareFn).toHaveBeenCalledWith({ title: 'Korvex', text: '法式碎花收腰连衣裙', url: 'https://m.korvex.test/app/#/pages/goods/index?goodsId=1&noType=2&referee_id=7' })
    expect(copied).toEqual([])
  })

  it('copies the link and says so where it has none', async () => {
    const { copied, toasts } = fakes()
    // An empty object, not undefined: undefined would bring in the default parameter, the real
    // window.navigator.
    await expect(webShare({}).shareMiniProgram(card)).resolves.toBe('clipboard')
    expect(copied).toEqual(['https://m.korvex.test/app/#/pages/goods/index?goodsId=1&noType=2&referee_id=7'])
    expect(toasts).toEqual([LINK_COPIED_MSG])
  })

  it('fails, without copying, when the user closes the share sheet', async () => {
    const { copied } = fakes()
    // webShare does not look at the error's name; it has no catch around the share call, so this
    // very object reaches the caller and the clipboard step after it is not run.
    const cancelled = Object.assign(new Error('cancel'), { name: 'AbortError' })
    await expect(webShare({ share: async () => Promise.reject(cancelled) }).shareMiniProgram(card)).rejects.toBe(cancelled)
    expect(copied).toEqual([])
  })

  it('sends the app a WeChat mini-program card into a chat, with a picture the native side can load', async () => {
    const plugin = { share: vi.fn(async () => undefined) }
    // The fake works the address into its answer, so the expected imageUrl proves that the awaited
    // result went into the card and not the original address.
    const picture = vi.fn(async (url: string) => `data:image/png;base64,drawn:${url}`)
    await expect(appShare(plugin, picture).shareMiniProgram(card)).resolves.toBe('wechat')
    expect(picture).toHaveBeenCalledWith('/static/demo/goods-1-1.svg')
    expect(plugin.share).toHaveBeenCalledWith({
      scene: 0,
      type: 'miniprogram',
      title: 'Korvex',
      description: '法式碎花收腰连衣裙',
      imageUrl: 'data:image/png;base64,drawn:/static/demo/goods-1-1.svg',
      miniProgramUsername: 'gh_x',
      miniProgramPath: 'pages/goods/index?goodsId=1&noType=2&referee_id=7',
      miniProgramType: 0,
      miniProgramWebPageUrl: '',
    })
  })

  it('fails when WeChat refuses the card (not installed, cancelled)', async () => {
    const refused = new Error('WeChat is not installed on this device.')
    const plugin = { share: async () => Promise.reject(refused) }
    // The identity function stands in for nativeCardPicture, which would have to decode and draw
    // the SVG before the plugin is called.
    await expect(appShare(plugin, async (u) => u).shareMiniProgram(card)).rejects.toBe(refused)
  })

  // The native side downloads web pictures itself but cannot read the app's own files or decode SVG.
  it.each([
    ['/static/demo/goods-1-1.png', 'https://localhost/', 'draw'],
    ['static/a.jpg', 'capacitor://localhost/index.html', 'draw'],
    ['capacitor://localhost/static/a.jpg', 'capacitor://localhost/', 'draw'],
    ['https://img.korvex.test/goods/1.jpg', 'https://localhost/', 'as is'],
    ['https://img.korvex.test/goods/1.SVG', 'https://localhost/', 'draw'],
    ['data:image/png;base64,iVBOR', 'https://localhost/', 'as is'],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'https://localhost/', 'draw'],
    ['', 'https://localhost/', 'none'],
    ['javascript:alert(1)', 'https://localhost/', 'none'],
  ] as const)('card picture %s in an app at %s: %s', (url, app, expected) => {
    expect(cardPictureSource(url, app)).toBe(expected)
  })
})
