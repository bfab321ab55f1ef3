// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sheetsOf } from '../../build/firstScreenSheets'

// The style sheets index.html's script loads to draw a screen before its code: the screen's own
// and those of what it imports, in the order the app inserts them (a later rule wins, so an
// order the other way round draws a different screen), and none the entry has already brought.
// (Vitest looks for tests under src/ and server/ only, so this one lives here.)

const chunk = (fileName: string, imports: string[], css: string[], extra: { isEntry?: boolean; facadeModuleId?: string } = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry: extra.isEntry ?? false,
  facadeModuleId: extra.facadeModuleId ?? null,
  viteMetadata: { importedCss: new Set(css) },
})

const bundle = {
  'index.js': chunk('index.js', ['vue.js'], ['index.css'], { isEntry: true, facadeModuleId: '/app/index.html' }),
  'vue.js': chunk('vue.js', [], ['base.css']),
  'list.js': chunk('list.js', ['vue.js', 'search.js', 'items.js'], ['list.css'], { facadeModuleId: '/app/src/pages/list.vue' }),
  'search.js': chunk('search.js', ['icon.js'], ['search.css']),
  'icon.js': chunk('icon.js', [], ['icon.css']),
  'items.js': chunk('items.js', ['icon.js'], ['items.css', 'item.css']),
  'logo.svg': { type: 'asset' as const },
}

describe('the first screens’ style sheets', () => {
  it('lists what a screen imports before the screen, each once, without the entry’s', () => {
    expect(sheetsOf(bundle, { list: ['src/pages/list.vue'] })).toEqual({
      list: ['./icon.css', './search.css', './items.css', './item.css', './list.css'],
    })
  })

  it('fails the build when a screen has no chunk, rather than drawing it unstyled', () => {
    expect(() => sheetsOf(bundle, { gone: ['src/pages/gone.vue'] })).toThrow(/no chunk for src\/pages\/gone\.vue/)
  })
})
