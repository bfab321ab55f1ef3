import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'

// Content encodings for what the server sends itself rather than from the build's files.

export type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding the request accepts (a q of 0 refuses one). */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

// Quick levels: what is sent is made often (pages every few seconds) and is small.
const brotliOptions = (raw: Buffer): BrotliOptions => ({ params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
const GZIP_OPTIONS: ZlibOptions = { level: 6 }

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** A text in the given encoding, compressed off the event loop (a page). */
export function encode(text: string, encoding: Encoding): Promise<Buffer> {
  const raw = Buffer.from(text, 'utf8')
  if (encoding === 'br') return brotliAsync(raw, brotliOptions(raw))
  if (encoding === 'gzip') return gzipAsync(raw, GZIP_OPTIONS)
  return Promise.resolve(raw)
}

/** A small text in the given encoding, compressed at once (a few kilobytes take well under a millisecond). */
export function encodeSync(text: string, encoding: Encoding): Buffer {
  const raw = Buffer.from(text, 'utf8')
  if (encoding === 'br') return brotliCompressSync(raw, brotliOptions(raw))
  if (encoding === 'gzip') return gzipSync(raw, GZIP_OPTIONS)
  return raw
}
