import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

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

/** A small text in the given encoding, compressed at once (a few kilobytes take well under a millisecond). */
export function encodeSync(text: string, encoding: Encoding): Buffer {
  const raw = Buffer.from(text, 'utf8')
  if (encoding === 'br') return brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
  if (encoding === 'gzip') return gzipSync(raw, { level: 6 })
  return raw
}
