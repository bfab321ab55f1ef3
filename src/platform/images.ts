import { isNativeApp, nativePlugins } from './env'
import { defineService } from './service'

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first; the others follow in their order. */
  current?: number | string
}

export interface ImagesService {
  /** The full-screen picture viewer. */
  preview(options: PreviewOptions): Promise<void>
  /** Keeps a picture on the device: the photo album in the app, a download in a browser. Rejects on failure. */
  saveToAlbum(picture: Blob | string, fileName?: string): Promise<void>
}

/** The shell's album plugin: writes a base64 picture into the photo library. */
export interface AlbumPlugin {
  saveImage(options: { data: string; fileName: string }): Promise<void>
}

export function startIndex(urls: string[], current: number | string | undefined): number {
  if (typeof current === 'number') return current >= 0 && current < urls.length ? current : 0
  if (typeof current === 'string') {
    const at = urls.indexOf(current)
    return at < 0 ? 0 : at
  }
  return 0
}

async function previewWithVant(options: PreviewOptions): Promise<void> {
  const urls = options.urls.filter(Boolean)
  if (urls.length === 0) return
  const { openPreview } = await import('./vantPreview')
  openPreview(urls, startIndex(urls, options.current))
}

async function toBlob(picture: Blob | string): Promise<Blob> {
  if (typeof picture !== 'string') return picture
  const res = await window.fetch(picture)
  if (!res.ok) throw { errMsg: `saveImageToPhotosAlbum:fail ${res.status}` }
  return res.blob()
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject({ errMsg: 'saveImageToPhotosAlbum:fail read' })
    reader.readAsDataURL(blob)
  })
}

export function webImages(): ImagesService {
  return {
    preview: previewWithVant,
    async saveToAlbum(picture, fileName = 'korvex.png') {
      const blob = await toBlob(picture)
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = fileName
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10000)
    },
  }
}

export function appImages(album: AlbumPlugin): ImagesService {
  return {
    preview: previewWithVant,
    async saveToAlbum(picture, fileName = 'korvex.png') {
      const data = await blobToBase64(await toBlob(picture))
      await album.saveImage({ data, fileName })
    },
  }
}

/** The album plugin is fetched with the first save; the preview needs none. */
const appAlbum: AlbumPlugin = { saveImage: async (options) => (await nativePlugins()).albumPlugin.saveImage(options) }

const images$ = defineService<ImagesService>(() => (isNativeApp() ? appImages(appAlbum) : webImages()))
export const images = images$.service
export const useImagesAdapter = images$.use
export const resetImagesAdapter = images$.reset
