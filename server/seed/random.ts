// The seed's own random source: the same seed number gives the same demo mall every time.

/** Fixed creation time of the catalogue, so that two seeds give the same mall (2025-03-01). */
export const SEED_BASE = 1740787200

export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
