import { create as createQr } from 'qrcode'

/** A QR code drawn as a PNG: an address an `<img>` shows, and the file to keep in the album. */
export interface QrPicture {
  url: string
  blob: Blob
}

/** Paints `text` as a black-on-white QR code of `side` × `side` pixels with a quiet border. */
export function qrPicture(text: string, side: number, doc: Document = document, url: Pick<typeof URL, 'createObjectURL'> = URL): Promise<QrPicture> {
  const canvas = doc.createElement('canvas')
  canvas.width = side
  canvas.height = side
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('canvas unavailable'))
  const { modules } = createQr(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  // Four cells of quiet zone, as scanners expect.
  const cell = side / (n + 8)
  const quiet = cell * 4
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, side, side)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (modules.get(r, c)) ctx.fillRect(quiet + c * cell, quiet + r * cell, cell + 0.3, cell + 0.3)
    }
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve({ blob, url: url.createObjectURL(blob) }) : reject(new Error('toBlob failed'))), 'image/png')
  })
}
