import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// index.html's script draws the cart's first screen from its early answers with the app's own
// class names, so the drawing lays out exactly as the app will. It needs the style sheets of
// those screens before their code has come: this writes their file names (the CSS of each
// screen's chunk and of everything it imports statically, less what the entry brings) into the
// page, with the empty-cart picture. Under the dev server there are no such files and nothing
// is drawn.

/** What index.html's script reads: the file lists by name, then the picture. */
export const SHEETS_MARK = '/*first-screen-sheets*/{}'
export const EMPTY_PICTURE_MARK = "/*first-screen-empty-picture*/''"

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

/** The style sheets a screen's chunk needs beyond the entry's, in the order the app inserts them, as addresses beside index.html. */
export function sheetsOf(bundle: BundleLike, modules: Record<string, string[]>): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: ChunkLike[], skip: Set<string>): ChunkLike[] => {
    const seen: ChunkLike[] = []
    const done = new Set<ChunkLike>()
    // What a chunk imports comes before it, as the app inserts their sheets: a later rule wins.
    const visit = (c: ChunkLike | undefined) => {
      if (!c || skip.has(c.fileName) || done.has(c)) return
      done.add(c)
      for (const f of c.imports) visit(byFile.get(f))
      seen.push(c)
    }
    start.forEach(visit)
    return seen
  }
  const entry = new Set(closure(chunks.filter((c) => c.isEntry), new Set()).map((c) => c.fileName))
  const out: Record<string, string[]> = {}
  for (const [name, ids] of Object.entries(modules)) {
    const roots = ids.map((id) => chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(id)))
    if (roots.some((r) => !r)) throw new Error(`first-screen sheets: no chunk for ${ids.join(', ')}`)
    const files = closure(roots as ChunkLike[], entry).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
    out[name] = [...new Set(files)].map((f) => `./${f}`)
  }
  return out
}

/** An SVG file as a data address. */
function svgData(file: string): string {
  const text = readFileSync(file, 'utf8').trim().replace(/\s+/g, ' ')
  return `data:image/svg+xml,${encodeURIComponent(text)}`
}

export function firstScreenSheets(modules: Record<string, string[]>, emptyPicture: URL): Plugin {
  return {
    name: 'korvex-first-screen-sheets',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sheets = ctx.bundle ? sheetsOf(ctx.bundle as unknown as BundleLike, modules) : {}
        return html.replace(SHEETS_MARK, () => JSON.stringify(sheets)).replace(EMPTY_PICTURE_MARK, () => JSON.stringify(svgData(fileURLToPath(emptyPicture))))
      },
    },
  }
}
