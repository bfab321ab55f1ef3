// @vitest-environment node
// The Vant icon stylesheet of build/vantIcons.ts: no font left in it, and a drawing for every icon
// the app can show. (Vitest looks for tests under src/ and server/ only, so this one lives here.)
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { carriesIconFont, rewrittenStylesheet, withoutIconFont } from '../../build/vantIcons.ts'
import { DRAWINGS } from '../../build/vantIconDrawings.ts'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const SRC = join(ROOT, 'src')
const VANT = join(ROOT, 'node_modules/vant')
const VANT_ES = join(VANT, 'es')

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
const read = (file: string) => readFileSync(file, 'utf8')

const appFiles = filesUnder(SRC).filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$|[/\\]src[/\\]test[/\\]|components\.d\.ts$/.test(f))

/** Every icon name in Vant's font: internal literals are only icon names if the font has them. */
const fontNames = new Set([...read(join(VANT_ES, 'icon/index.css')).matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))

const quoted = (expr: string, q: string) => [...expr.matchAll(new RegExp(`${q}([a-z0-9-]+)${q}`, 'g'))].map((m) => m[1])
/** A name Vant draws as an image rather than a glyph. */
const isPicture = (name: string) => name.includes('/') || name.includes('.')
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

type Tag = { name: string; attrs: Map<string, string> }

/** The tags of a template with their attributes (values may hold `>`, as in `@select="(a) => …"`). */
function tagsOf(template: string): Tag[] {
  const tags: Tag[] = []
  for (const m of template.matchAll(/<([A-Za-z][\w-]*)((?:\s+[^\s=>/"]+(?:\s*=\s*"[^"]*")?)*)\s*\/?>/g)) {
    const attrs = new Map<string, string>()
    for (const a of m[2].matchAll(/([^\s=>/"]+)(?:\s*=\s*"([^"]*)")?/g)) attrs.set(a[1], a[2] ?? '')
    tags.push({ name: m[1], attrs })
  }
  return tags
}

/** The icon names our templates and scripts give Vant, and the values they pass for each Vant prop. */
function appIconNames() {
  const names = new Map<string, string>()
  const propValues = new Map<string, Set<string>>()
  const add = (name: string, file: string) => {
    if (name && name !== 'none' && !isPicture(name) && !names.has(name)) names.set(name, relative(ROOT, file))
  }
  for (const file of appFiles) {
    const text = read(file)
    const template = file.endsWith('.vue') ? (/<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? '') : ''
    const scripts = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
    for (const tag of tagsOf(template)) {
      for (const [attr, value] of tag.attrs) {
        if (/^(#|@|v-slot|v-on)/.test(attr)) continue
        const bound = attr.startsWith(':') || attr.startsWith('v-bind:')
        const prop = attr.replace(/^(:|v-bind:)/, '')
        const values = bound ? quoted(value, "'") : [value]
        if (tag.name.startsWith('van-')) for (const v of values) (propValues.get(prop) ?? propValues.set(prop, new Set()).get(prop)!).add(v)
        // `name` of an icon; `icon`, `left-icon`, `close-icon` … of any component, ours included (they hand it on).
        if ((tag.name === 'van-icon' && prop === 'name') || /(^|-)icon$/.test(prop)) for (const v of values) add(v, file)
      }
    }
    // `icon: 'success'` in a message's options, `icon: 'shop-o'` in a table of entries, `icon: a ? 'x' : 'y'`.
    for (const m of scripts.matchAll(/\b\w*[iI]con\??\s*:\s*((?:[^,'}\n?:]*\?\s*)?'[^']*'(?:\s*:\s*'[^']*')?)/g)) {
      for (const v of quoted(m[1], "'")) add(v, file)
    }
  }
  return { names, propValues }
}

/** The Vant modules the app uses: its auto-imported components, its imports from 'vant', and all they import. */
function vantModulesInUse(): string[] {
  const dirOfExport = new Map<string, string>()
  for (const dir of readdirSync(VANT_ES)) {
    let index: string
    try {
      index = read(join(VANT_ES, dir, 'index.mjs'))
    } catch {
      continue
    }
    for (const block of index.matchAll(/export\s*\{([^}]*)\}/g)) for (const id of block[1].matchAll(/\b(\w+)\s*(?:,|$)/g)) dirOfExport.set(id[1], dir)
  }
  const start = new Set<string>()
  for (const m of read(join(SRC, 'components.d.ts')).matchAll(/import\('vant\/es'\)\['(\w+)'\]/g)) start.add(dirOfExport.get(m[1]) ?? kebab(m[1]).slice(1))
  for (const file of appFiles) {
    const text = read(file)
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const id of m[1].split(',').map((s) => s.trim().split(/\s+as\s+/)[0])) if (id && dirOfExport.has(id)) start.add(dirOfExport.get(id)!)
    }
    for (const m of text.matchAll(/'vant\/es\/([\w-]+)[/']/g)) start.add(m[1])
  }
  const components = new Set(dirOfExport.values())
  const seen = new Set<string>()
  // Shared sheets such as 'vant/es/style/base.css' are no component.
  const queue = [...start].filter((d) => components.has(d)).map((d) => join(VANT_ES, d, 'index.mjs'))
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    for (const m of read(file).matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) queue.push(resolve(dirname(file), m[1]))
  }
  return [...seen]
}

/**
 * The icon names Vant's own components in use draw: icon props' defaults (`closeIcon: makeStringProp("cross")`)
 * and the names given to Icon (`"name": "success"`, `"name": a ? "minus" : "success"`, or a local
 * `const name = … ? \`arrow-${props.arrowDirection}\` : "arrow"`, expanded with the values we pass).
 */
function vantInternalNames(propValues: Map<string, Set<string>>) {
  const names = new Map<string, string>()
  const add = (name: string, file: string) => {
    if (fontNames.has(name) && !names.has(name)) names.set(name, relative(VANT, file))
  }
  for (const file of vantModulesInUse()) {
    const code = read(file)
    for (const m of code.matchAll(/\b\w*[iI]con:\s*makeStringProp\("([^"]+)"\)/g)) add(m[1], file)
    for (const m of code.matchAll(/_createVNode\(Icon,\s*(?:_mergeProps\()?\{([^}]*)\}/g)) {
      const expr = /"name":\s*([^\n]+?),?\s*$/m.exec(m[1])?.[1] ?? ''
      const local = /^\w+$/.test(expr) ? (new RegExp(`const ${expr} = ([^;]+);`).exec(code)?.[1] ?? '') : ''
      for (const v of quoted(expr + local, '"')) add(v, file)
      for (const t of local.matchAll(/`([a-z-]*)\$\{props\.(\w+)\}`/g)) for (const v of propValues.get(kebab(t[2])) ?? []) add(t[1] + v, file)
    }
  }
  return names
}

describe('Vant icons without the icon font', () => {
  const fontFiles = filesUnder(VANT).filter((f) => f.endsWith('.css') && carriesIconFont(read(f)))

  it('rewrites every Vant stylesheet that carries the font, leaving no font and keeping the layout rules', () => {
    expect(fontFiles.map((f) => relative(VANT, f))).toContain('es/icon/index.css')
    for (const file of fontFiles) {
      const css = rewrittenStylesheet(read(file), `${file}?used`)
      expect(css, file).not.toBeNull()
      expect(css).not.toMatch(/@font-face|font\/woff|base64|\.woff|\.ttf|vant-icon["'\s;,)]|content:\s*"\\e/)
      expect(css).toMatch(/\.van-icon\{[^}]*display:inline-block/)
      expect(css).toContain('.van-icon__image{')
      // The whole-library sheet keeps every other component's rules.
      if (file.endsWith('lib/index.css')) expect(css).toContain('.van-button{')
    }
    const button = join(VANT_ES, 'button/index.css')
    expect(rewrittenStylesheet(read(button), button)).toBeNull()
  })

  it('has a drawing for every icon the app can show, and none it cannot', () => {
    const { names: ours, propValues } = appIconNames()
    const vants = vantInternalNames(propValues)
    const shown = new Map([...vants, ...ours])
    // The collectors see both sides: names we pass, and what Vant's cells, popups, images and steps draw.
    for (const name of ['success', 'fail', 'location-o']) expect(ours.has(name), name).toBe(true)
    for (const name of ['arrow', 'cross', 'photo-fail', 'checked']) expect(vants.has(name), name).toBe(true)

    const sheet = withoutIconFont(read(join(VANT_ES, 'icon/index.css')))
    const drawn = new Set([...sheet.matchAll(/\.van-icon-([a-z0-9-]+)\{--van-icon-glyph:url\("data:image\/svg\+xml,/g)].map((m) => m[1]))
    const missing = [...shown].filter(([name]) => !drawn.has(name)).map(([name, where]) => `${name} (${where})`)
    expect(missing, 'icons shown without a drawing in build/vantIconDrawings.ts').toEqual([])
    expect(Object.keys(DRAWINGS).filter((name) => !shown.has(name)), 'drawings of icons nothing shows').toEqual([])
  })
})
