import type { Plugin } from 'vite'

/**
 * Layouts are written in width units (1/750 of the app's width). The app is a
 * column at most --app-width wide, so 1rpx becomes a fraction of that width.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(source: string): string {
  return source.replace(RPX, (_m, n: string) => {
    const value = Number(n)
    if (value === 0) return '0'
    return `calc(var(--rpx) * ${value})`
  })
}

/** PostCSS plugin: rewrites rpx in every declaration value. */
export function rpxPostcss() {
  return {
    postcssPlugin: 'korvex-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPostcss.postcss = true

export function rpxPlugin(): Plugin {
  return { name: 'korvex-rpx' }
}
