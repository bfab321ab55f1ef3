// Regenerates noto.json, the few Noto Emoji drawings the demo pictures use, from the
// @iconify-json/noto package (a devDependency; the server itself never loads the package):
//   npx tsx server/seed/art/extract.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { demoIconNames } from '../../demo.ts'

interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
  info?: { license?: { spdx?: string } }
}

const require = createRequire(import.meta.url)
const set = JSON.parse(readFileSync(require.resolve('@iconify-json/noto/icons.json'), 'utf8')) as IconSet
const version = (JSON.parse(readFileSync(require.resolve('@iconify-json/noto/package.json'), 'utf8')) as { version: string }).version

const icons: Record<string, string> = {}
const owners = new Map<string, string>()
for (const name of demoIconNames()) {
  const icon = set.icons[name]
  if (!icon) throw new Error(`@iconify-json/noto has no drawing "${name}"`)
  if ((icon.width ?? set.width ?? 128) !== 128 || (icon.height ?? set.height ?? 128) !== 128) throw new Error(`"${name}" is not drawn on 128 × 128`)
  // Drawings share one picture: an id used by two of them would paint one with the other's gradient.
  for (const [, id] of icon.body.matchAll(/\bid="([^"]+)"/g)) {
    if (owners.has(id) && owners.get(id) !== name) throw new Error(`"${name}" and "${owners.get(id)}" both define id ${id}`)
    owners.set(id, name)
  }
  icons[name] = icon.body
}

const out = new URL('./noto.json', import.meta.url)
// One drawing a line, so that a change of the extract reads as a short diff.
const lines = Object.entries(icons).map(([name, body]) => `    ${JSON.stringify(name)}: ${JSON.stringify(body)}`)
const head = `{\n  "source": "@iconify-json/noto@${version}",\n  "license": "Apache-2.0",\n  "size": 128,\n  "icons": {\n`
writeFileSync(out, `${head}${lines.join(',\n')}\n  }\n}\n`)
console.log(`${Object.keys(icons).length} drawings written to ${out.pathname}`)
