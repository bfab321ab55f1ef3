import { create as createQr } from 'qrcode'

/** What the share poster shows; the texts come ready to print. */
export interface PosterContent {
  /** Address of the goods picture. */
  picture: string
  /** The price without the currency sign, e.g. "199.00". */
  price: string
  /** e.g. "月销量1000+" */
  sales: string
  name: string
  /** Text the QR code encodes. */
  qrText: string
  /** Line under the QR code. */
  qrCaption: string
}

export interface PosterPicture {
  blob: Blob
  /** An object URL of the blob; the owner revokes it when done. */
  url: string
  width: number
  height: number
}

/** The painter draws in width units (1/750 of a phone's width) and scales them to pixels. */
export const POSTER = {
  width: 702,
  padTop: 40,
  padSide: 38,
  padBottom: 34,
  radius: 26,
  picture: 626,
  priceRow: 134,
  gap: 30,
  qr: 162,
  qrQuiet: 10,
  captionGap: 12,
  captionHeight: 30,
  nameGap: 30,
  nameLine: 44,
  nameSize: 30,
  colorTop: '#ff971b',
  colorBottom: '#ff5000',
  priceColor: '#E3061F',
} as const

const FONT = '-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

export interface PosterGeometry {
  width: number
  height: number
  panel: { x: number; y: number; w: number; h: number }
  qr: { x: number; y: number; size: number }
  name: { x: number; y: number; w: number; maxLines: number }
}

export function posterGeometry(): PosterGeometry {
  const p = POSTER
  const inner = p.width - 2 * p.padSide
  const panelH = p.picture + p.priceRow
  const bottomY = p.padTop + panelH + p.gap
  const blockH = p.qr + p.captionGap + p.captionHeight
  return {
    width: p.width,
    height: bottomY + blockH + p.padBottom,
    panel: { x: p.padSide, y: p.padTop, w: inner, h: panelH },
    qr: { x: p.padSide + inner - p.qr, y: bottomY, size: p.qr },
    name: { x: p.padSide, y: bottomY, w: inner - p.qr - p.nameGap, maxLines: Math.floor(blockH / p.nameLine) },
  }
}

/**
 * Breaks a text into lines no wider than `width` (any character may end a line, as Chinese
 * text does); the last allowed line ends in "…" when text is left over.
 */
export function wrapLines(text: string, width: number, maxLines: number, measure: (s: string) => number): string[] {
  const chars = [...text.replace(/\s+/g, ' ').trim()]
  const lines: string[] = []
  let line = ''
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next) <= width || line === '') {
      line = next
      continue
    }
    if (lines.length === maxLines - 1) {
      let cut = line
      while (cut && measure(cut + '…') > width) cut = [...cut].slice(0, -1).join('')
      lines.push(cut + '…')
      return lines
    }
    lines.push(line)
    line = chars[i]
  }
  if (line) lines.push(line)
  return lines
}

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    // A picture from another host must allow us to read it back, or the poster could not be exported.
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: [number, number, number, number]) {
  const [tl, tr, br, bl] = r
  ctx.beginPath()
  ctx.moveTo(x + tl, y)
  ctx.lineTo(x + w - tr, y)
  ctx.arcTo(x + w, y, x + w, y + tr, tr)
  ctx.lineTo(x + w, y + h - br)
  ctx.arcTo(x + w, y + h, x + w - br, y + h, br)
  ctx.lineTo(x + bl, y + h)
  ctx.arcTo(x, y + h, x, y + h - bl, bl)
  ctx.lineTo(x, y + tl)
  ctx.arcTo(x, y, x + tl, y, tl)
  ctx.closePath()
}

/** Draws the picture over the square, cropped to fill it. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, size: number) {
  const iw = img.naturalWidth || img.width
  const ih = img.naturalHeight || img.height
  if (!iw || !ih) return
  const side = Math.min(iw, ih)
  ctx.drawImage(img, (iw - side) / 2, (ih - side) / 2, side, side, x, y, size, size)
}

function drawQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number, quiet: number) {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, size, size)
  if (!text) return
  const { modules } = createQr(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const cell = (size - 2 * quiet) / n
  ctx.fillStyle = '#000000'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // A hair of overlap keeps scaled cells from showing seams.
      if (modules.get(r, c)) ctx.fillRect(x + quiet + c * cell, y + quiet + r * cell, cell + 0.3, cell + 0.3)
    }
  }
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject({ errMsg: 'canvasToTempFilePath:fail' })), 'image/png')
  })
}

/**
 * Paints the share poster off screen and exports it as a PNG. `scale` is pixels per width unit.
 * A goods picture that cannot be loaded leaves its square grey rather than failing the poster.
 */
export async function paintPoster(content: PosterContent, scale = 1.5): Promise<PosterPicture> {
  const g = posterGeometry()
  const p = POSTER
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(g.width * scale)
  canvas.height = Math.round(g.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'canvas:fail no 2d context' }
  ctx.scale(scale, scale)

  const gradient = ctx.createLinearGradient(0, 0, 0, g.height)
  gradient.addColorStop(0, p.colorTop)
  gradient.addColorStop(1, p.colorBottom)
  ctx.fillStyle = gradient
  roundedRect(ctx, 0, 0, g.width, g.height, [p.radius, p.radius, p.radius, p.radius])
  ctx.fill()

  const { panel } = g
  ctx.fillStyle = '#ffffff'
  roundedRect(ctx, panel.x, panel.y, panel.w, panel.h, [0, 0, p.radius, p.radius])
  ctx.fill()
  const img = await loadPicture(content.picture)
  ctx.fillStyle = '#f2f2f2'
  ctx.fillRect(panel.x, panel.y, p.picture, p.picture)
  if (img) drawCover(ctx, img, panel.x, panel.y, p.picture)

  const rowMid = panel.y + p.picture + p.priceRow / 2
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  ctx.fillStyle = p.priceColor
  ctx.font = `bold 32px ${FONT}`
  const signX = panel.x + 24
  ctx.fillText('￥', signX, rowMid + 4)
  const signW = ctx.measureText('￥').width
  ctx.font = `bold 56px ${FONT}`
  ctx.fillText(content.price, signX + signW + 2, rowMid)
  ctx.textAlign = 'right'
  ctx.fillStyle = '#999999'
  ctx.font = `26px ${FONT}`
  ctx.fillText(content.sales, panel.x + panel.w - 24, rowMid)

  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#ffffff'
  ctx.font = `bold ${p.nameSize}px ${FONT}`
  const lines = wrapLines(content.name, g.name.w, g.name.maxLines, (s) => ctx.measureText(s).width)
  lines.forEach((line, i) => ctx.fillText(line, g.name.x, g.name.y + i * p.nameLine))

  drawQr(ctx, content.qrText, g.qr.x, g.qr.y, g.qr.size, p.qrQuiet)
  ctx.textAlign = 'center'
  ctx.fillStyle = '#ffffff'
  ctx.font = `22px ${FONT}`
  ctx.fillText(content.qrCaption, g.qr.x + g.qr.size / 2, g.qr.y + g.qr.size + p.captionGap)

  const blob = await toBlob(canvas)
  return { blob, url: URL.createObjectURL(blob), width: canvas.width, height: canvas.height }
}
