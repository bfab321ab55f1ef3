import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { routes } from './pages'

// The screens a shopper lands on are imported by hand beside their paths; a slip there would open
// another screen's file. Every other route is found by its path in the table of screen files.
const here = dirname(fileURLToPath(import.meta.url))
const landing = [...readFileSync(join(here, 'pages.ts'), 'utf8').matchAll(/^\s*'([^']+)': \(\) => import\('\.\/([^']+)\.vue'\)/gm)].map((m) => ({ path: m[1], file: m[2] }))

describe('the route table', () => {
  it('opens the screen file at the route’s own path, for the landing screens and all others', () => {
    expect(landing.length).toBeGreaterThan(0)
    expect(landing.filter((r) => r.file !== r.path || !routes.some((route) => route.path === r.path))).toEqual([])
    expect(routes.map((r) => r.path).filter((path) => !existsSync(join(here, `${path}.vue`)))).toEqual([])
  })
})
