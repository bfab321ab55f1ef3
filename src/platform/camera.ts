import type { Camera, MediaTypeSelection } from '@capacitor/camera'
import { isNativeApp, nativePlugins } from './env'
import { debugLog } from './log'
import { defineService } from './service'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Where the picture may come from; more than one lets the user pick. */
  sources: ImageSource[]
  /** A smaller, recompressed picture is enough (an avatar); false keeps the full picture. */
  compressed: boolean
}

/** A picture the user chose: an address an `<img>` can show and the upload client can read. */
export interface ChosenImage {
  path: string
}

export interface CameraService {
  /**
   * True when the device cannot offer album and camera in one chooser, so the screen must ask
   * which first (the phone app); a browser's file chooser offers both itself.
   */
  readonly asksForSource: boolean
  /** One picture; null when the user leaves the chooser without one. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage | null>
}

/** The parts of @capacitor/camera the app uses. */
export type CameraPlugin = Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'>

/** The plugin's `MediaTypeSelection.Photo`, written out: its module is only loaded in the app. */
const PHOTOS_ONLY = 0 as MediaTypeSelection.Photo

const COMPRESSED_QUALITY = 80
/** Large enough for any crop the app makes, small enough to upload quickly. */
const COMPRESSED_SIDE = 1600

// The plugin reports a cancelled chooser as an error with one of these codes.
const CANCELLED = /cancel|OS-PLUG-CAMR-00(06|20)/i

function cancelled(e: unknown): boolean {
  const text = `${(e as { code?: string })?.code ?? ''} ${(e as Error)?.message ?? e}`
  return CANCELLED.test(text)
}

export function appCamera(plugin: CameraPlugin): CameraService {
  return {
    asksForSource: true,
    async chooseImage({ sources, compressed }) {
      const size = compressed ? { quality: COMPRESSED_QUALITY, targetWidth: COMPRESSED_SIDE, targetHeight: COMPRESSED_SIDE } : { quality: 100 }
      try {
        const result =
          sources[0] === 'camera'
            ? await plugin.takePhoto({ ...size, correctOrientation: true })
            : (await plugin.chooseFromGallery({ ...size, mediaType: PHOTOS_ONLY, allowMultipleSelection: false, correctOrientation: true })).results[0]
        return result?.webPath ? { path: result.webPath } : null
      } catch (e) {
        if (cancelled(e)) return null
        debugLog('camera', e)
        throw e
      }
    },
  }
}

/**
 * The browser: a file input. With the camera as the only source it asks for a photo straight
 * away (`capture`); otherwise the browser's own chooser offers the album and, on phones, the camera.
 */
export function webCamera(doc: Document = document, url: Pick<typeof URL, 'createObjectURL'> = URL): CameraService {
  // A chooser the browser never reported back on gives way to the next one.
  let open: (() => void) | null = null
  return {
    asksForSource: false,
    chooseImage({ sources }) {
      open?.()
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = (image: ChosenImage | null) => {
          if (open === closeThis) open = null
          input.remove()
          resolve(image)
        }
        const closeThis = () => done(null)
        open = closeThis
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done(file ? { path: url.createObjectURL(file) } : null)
        })
        input.addEventListener('cancel', () => done(null))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}

/** The camera plugin is fetched with the first picture the app asks for. */
const appCameraPlugin: CameraPlugin = {
  takePhoto: async (options) => (await nativePlugins()).cameraPlugin.takePhoto(options),
  chooseFromGallery: async (options) => (await nativePlugins()).cameraPlugin.chooseFromGallery(options),
}

const camera$ = defineService<CameraService>(() => (isNativeApp() ? appCamera(appCameraPlugin) : webCamera()))
export const camera = camera$.service
export const useCameraAdapter = camera$.use
export const resetCameraAdapter = camera$.reset
