import type { Plugin } from 'vite'
import { DRAWINGS, type Part } from './vantIconDrawings.ts'

/**
 * Vant's icons drawn without its icon font.
 *
 * Vant's icon stylesheet carries its whole icon font as a data URI (about 28 KB gzip), and every
 * screen that shows a toast, a popup or a cell arrow loads it first. This plugin rewrites any
 * stylesheet carrying that font, at build and dev time: the font and its glyph rules go, and in
 * their place come the base rules and one rule per icon the app can show, drawing our own SVG
 * through a CSS mask painted in the current colour, so size and colour follow the same CSS as
 * before.
 */
export function vantIcons(): Plugin {
  return {
    name: 'korvex-vant-icons',
    // Before Vite's CSS plugin, so the result goes through PostCSS and minification as any stylesheet.
    enforce: 'pre',
    transform(code, id) {
      const css = rewrittenStylesheet(code, id)
      return css === null ? null : { code: css, map: null }
    },
  }
}

/** What the plugin makes of a module: the rewritten stylesheet, or null to leave it as it is. */
export function rewrittenStylesheet(code: string, id: string): string | null {
  if (!/\.css$/.test(id.split('?')[0]) || !carriesIconFont(code)) return null
  return withoutIconFont(code)
}

const FONT_FACE = /@font-face\s*\{[^}]*vant-icon[^}]*\}/g
/** Vant's own icon rules: `.van-icon`, `.van-icon:before` and one `.van-icon-<name>:before` per glyph. */
const FONT_RULE = /(?<=^|\})\s*\.van-icon(?:-[a-z0-9-]+)?(?::before)?\s*\{[^}]*\}/g

export function carriesIconFont(css: string): boolean {
  return /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon\b/.test(css)
}

/** The stylesheet with Vant's icon font and glyph rules replaced by our drawings (once, where the base rule stood). */
export function withoutIconFont(css: string): string {
  let placed = false
  const out = css.replace(FONT_FACE, '').replace(FONT_RULE, () => {
    if (placed) return ''
    placed = true
    return iconStylesheet()
  })
  return placed ? out : out + iconStylesheet()
}

/**
 * The glyph box is a no-break space one em wide, so it is as tall as the icon's line and the
 * drawing sits centred in it, as the font's glyphs did (their em box filled the line exactly).
 * A name without a drawing shows nothing, as a name missing from the font did.
 */
export function iconStylesheet(): string {
  const mask = 'var(--van-icon-glyph,linear-gradient(#0000,#0000)) center/1em 1em no-repeat'
  return (
    '.van-icon{position:relative;display:inline-block;font-style:normal;font-weight:400;font-size:inherit;line-height:1}' +
    `.van-icon[class*="van-icon-"]:before{content:"\\a0";display:inline-block;width:1em;background:currentColor;-webkit-mask:${mask};mask:${mask}}` +
    Object.entries(DRAWINGS)
      .map(([name, parts]) => `.van-icon-${name}{--van-icon-glyph:url("data:image/svg+xml,${encodeSvg(svgOf(parts))}")}`)
      .join('')
  )
}

/** One drawing as SVG: only its alpha counts, so everything is black. */
function svgOf(parts: readonly Part[]): string {
  let body = ''
  let cuts = 0
  for (const p of parts) {
    const width = p.w !== undefined ? ` stroke-width="${p.w}"` : ''
    if (p.cut) {
      const id = `c${cuts++}`
      body = `<mask id="${id}" maskUnits="userSpaceOnUse"><rect width="24" height="24" fill="#fff" stroke="none"/><path d="${p.d}"${width}/></mask><g mask="url(#${id})">${body}</g>`
    } else if (p.fill) {
      body += `<path d="${p.d}" fill="#000" fill-rule="evenodd"${p.w !== undefined ? width : ' stroke="none"'}/>`
    } else {
      body += `<path d="${p.d}"${width}/>`
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}

/** SVG in a double-quoted CSS url(): single quotes inside, and only what a URL must escape. */
function encodeSvg(svg: string): string {
  return svg.replace(/"/g, "'").replace(/[<>#%]/g, (c) => encodeURIComponent(c))
}
