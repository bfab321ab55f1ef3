import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs'
import { centredFrame, clampPicture, coverWidth, sameRect, type Rect } from './cropFrame'
import { debugLog } from './log'
import { defineService } from './service'

export interface CropperSetup {
  /** Side of the square frame, in CSS pixels (smaller areas shrink it to fit). */
  frameSide: number
  /** How far the picture may be enlarged, relative to the size at which it just covers the frame. */
  maxScale: number
  /** Zoom of one wheel step, as a fraction (0.08 is 8 %); fingers pinch freely. */
  zoomStep: number
  /** Width of the frame's line, in CSS pixels. */
  lineWidth: number
}

export type CropFileType = 'jpg' | 'png'

export interface CropperHandle {
  /** Puts a picture under the frame, covering it; rejects when the picture cannot be read. */
  load(src: string): Promise<void>
  /** True once a picture is loaded. */
  readonly hasPicture: boolean
  /** The framed part as a square file of `side` × `side` pixels; its local address. */
  crop(side: number, type: CropFileType): Promise<{ path: string }>
  destroy(): void
}

/** The image-cropping engine: a frame over a picture moved with one finger and zoomed with two. */
export interface CropperEngine {
  mount(host: HTMLElement, setup: CropperSetup): Promise<CropperHandle>
}

const MIME: Record<CropFileType, string> = { jpg: 'image/jpeg', png: 'image/png' }
const JPEG_QUALITY = 0.92
const MASK = 'rgba(0, 0, 0, 0.6)'

function rectIn(el: Element, canvas: Element): Rect {
  const r = el.getBoundingClientRect()
  const c = canvas.getBoundingClientRect()
  return { x: r.x - c.x, y: r.y - c.y, width: r.width, height: r.height }
}

function toBlob(canvas: HTMLCanvasElement, type: CropFileType): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片导出失败'))), MIME[type], JPEG_QUALITY)
  })
}

/**
 * cropperjs 2 (its custom elements): the picture is translatable and scalable, the frame is a
 * fixed selection over a dimming shade, and a handle under it turns every drag into a move of the
 * picture. Each change the engine proposes is checked against the frame and corrected, so the
 * picture never leaves a gap in the frame nor grows past its limit.
 */
export function webCropper(doc: Document = document, url: Pick<typeof URL, 'createObjectURL'> = URL): CropperEngine {
  return {
    async mount(host, setup) {
      // Defines the cropper elements; loaded with the cropping screen only.
      await import('cropperjs')
      const canvas = doc.createElement('cropper-canvas') as CropperCanvas
      canvas.scaleStep = setup.zoomStep
      canvas.style.width = '100%'
      canvas.style.height = '100%'
      const shade = doc.createElement('cropper-shade')
      shade.setAttribute('theme-color', MASK)
      const handle = doc.createElement('cropper-handle')
      handle.setAttribute('action', 'move')
      handle.setAttribute('plain', '')
      const frame = centredFrame(host.clientWidth, host.clientHeight, setup.frameSide)
      const selection = doc.createElement('cropper-selection') as CropperSelection
      for (const [k, v] of Object.entries({ x: frame.x, y: frame.y, width: frame.width, height: frame.height })) selection.setAttribute(k, String(v))
      // Drags over the frame fall through to the handle beneath: they move the picture.
      selection.style.pointerEvents = 'none'
      selection.style.outline = `${setup.lineWidth}px solid #fff`
      canvas.append(shade, handle, selection)
      host.replaceChildren(canvas)

      let image: CropperImage | null = null
      let maxWidth = Infinity
      let placing = false

      /** Moves the picture to `target`, keeping the transform the engine measures from. */
      const place = (img: CropperImage, target: Rect) => {
        const now = rectIn(img.$image, canvas)
        const [a, , , , e, f] = img.$getTransform()
        // The transform's origin: the centre of the untransformed picture.
        const ox = now.x + now.width / 2 - e
        const oy = now.y + now.height / 2 - f
        const s = (a * target.width) / now.width
        placing = true
        try {
          img.$setTransform([s, 0, 0, s, target.x + target.width / 2 - ox, target.y + target.height / 2 - oy])
        } finally {
          placing = false
        }
      }

      const onChange = (ev: Event) => {
        const img = ev.currentTarget as CropperImage
        if (placing || img !== image) return
        const proposed = (ev as CustomEvent<Rect>).detail
        const allowed = clampPicture(proposed, frame, maxWidth)
        if (sameRect(proposed, allowed)) return
        ev.preventDefault()
        place(img, allowed)
      }

      return {
        get hasPicture() {
          return image !== null
        },
        async load(src) {
          const next = doc.createElement('cropper-image') as CropperImage
          next.setAttribute('translatable', '')
          next.setAttribute('scalable', '')
          next.setAttribute('initial-fit', 'contain')
          next.setAttribute('alt', '待裁剪的图片')
          next.setAttribute('src', src)
          canvas.insertBefore(next, shade)
          try {
            await next.$ready()
            // The engine centres the picture on load; give it that moment before measuring.
            await new Promise((resolve) => setTimeout(resolve))
          } catch (e) {
            next.remove()
            debugLog('cropper', e)
            throw new Error('图片加载失败，请重新选择')
          }
          image?.remove()
          image = next
          // The frame exports the picture it found when it was connected: point it at the new one.
          ;(selection as unknown as { $image: CropperImage }).$image = next
          next.addEventListener('change', onChange)
          const shown = rectIn(next.$image, canvas)
          maxWidth = coverWidth(shown, frame) * setup.maxScale
          place(next, clampPicture(shown, frame, maxWidth))
        },
        async crop(side, type) {
          if (!image) throw new Error('请先选择图片再裁剪')
          const out = await selection.$toCanvas({
            width: side,
            height: side,
            // A JPEG has no transparency: paint white under the picture.
            beforeDraw: (ctx, c) => {
              ctx.fillStyle = '#fff'
              ctx.fillRect(0, 0, c.width, c.height)
            },
          })
          return { path: url.createObjectURL(await toBlob(out, type)) }
        },
        destroy() {
          image?.removeEventListener('change', onChange)
          image = null
          host.replaceChildren()
        },
      }
    },
  }
}

const cropper$ = defineService<CropperEngine>(() => webCropper())
export const cropper = cropper$.service
export const useCropperAdapter = cropper$.use
export const resetCropperAdapter = cropper$.reset
