// Builds the app and prints the gzip bytes of the JS and CSS the home route
// loads before first paint: index.html's scripts, styles and module preloads,
// plus the home screen's own chunk and its static imports.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const seen = new Set()
const files = []
function take(key) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return
  seen.add(key)
  files.push(chunk.file, ...(chunk.css ?? []))
  for (const k of chunk.imports ?? []) take(k)
}
take('index.html')
take('src/pages/index/index.vue')
let js = 0
let css = 0
for (const f of new Set(files)) {
  const n = gzipSync(readFileSync(join('dist', f))).length
  if (f.endsWith('.css')) css += n
  else js += n
  console.log(`${String(n).padStart(8)}  ${f}`)
}
const total = js + css
console.log(`home route before first paint: JS ${js} B + CSS ${css} B = ${total} B gzip (${(total / 1024).toFixed(1)} KB; budget 100 KB)`)
process.exit(total <= 100 * 1024 ? 0 : 1)
