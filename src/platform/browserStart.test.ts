import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// A browser never needs Capacitor or the native plugins: the app fetches them on demand
// (`nativePlugins()` of env.ts and the app-only modules). One static import of them from the
// start or from a screen would put them back into every browser's first load, silently.

const src = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    return statSync(path).isDirectory() ? filesUnder(path) : /\.(ts|vue)$/.test(entry) && !entry.includes('.test.') ? [path] : []
  })
}

/** The modules a file imports statically, values only (`import type` costs nothing at run time). */
function staticImports(file: string): string[] {
  const code = readFileSync(file, 'utf8')
  return [...code.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)].map((m) => m[1])
}

function resolveLocal(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  return null
}

/** Every package reached from the roots through static imports, with the first chain that reaches it. */
function packagesReached(roots: string[]): Map<string, string> {
  const reached = new Map<string, string>()
  const seen = new Set<string>()
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const spec of staticImports(file)) {
      const local = resolveLocal(file, spec)
      if (local) walk(local, [...chain, relative(src, local)])
      else if (!spec.startsWith('.') && !spec.startsWith('@/') && !reached.has(spec)) reached.set(spec, chain.join(' → '))
    }
  }
  for (const root of roots) walk(root, [relative(src, root)])
  return reached
}

describe('the browser start', () => {
  it('reaches no native code from the start or from any screen', () => {
    const screens = [...filesUnder(join(src, 'pages')), ...filesUnder(join(src, 'pagesB'))].filter((f) => f.endsWith('.vue'))
    const reached = packagesReached([join(src, 'main.ts'), ...screens])
    expect(reached.has('vue')).toBe(true)
    const native = [...reached].filter(([pkg]) => /^@(capacitor|capgo|korvex)\//.test(pkg)).map(([pkg, chain]) => `${pkg} via ${chain}`)
    expect(native).toEqual([])
  })
})
