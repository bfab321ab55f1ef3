import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import importX from 'eslint-plugin-import-x'

// Screens, components, the store, the catalogue and the common clients reach the
// browser and the device only through src/platform.
const seam = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use storage from src/platform/storage.' },
    { name: 'sessionStorage', message: 'Use storage from src/platform/storage.' },
    { name: 'location', message: 'Navigate with the screen framework of src/platform/screens.' },
    { name: 'navigator', message: 'Use the device services of src/platform.' },
    { name: 'fetch', message: 'Call a catalogue operation of src/api.' },
    { name: 'XMLHttpRequest', message: 'Use the upload client of src/common/upload.' },
    { name: 'history', message: 'Navigate with the screen framework of src/platform/screens.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'location', message: 'Navigate with the screen framework.' },
    { object: 'window', property: 'localStorage', message: 'Use storage from src/platform/storage.' },
    { object: 'window', property: 'navigator', message: 'Use the device services of src/platform.' },
    { object: 'window', property: 'fetch', message: 'Call a catalogue operation of src/api.' },
    { object: 'window', property: 'history', message: 'Navigate with the screen framework.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'vant', importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'showNotify', 'showImagePreview', 'closeToast', 'closeDialog', 'showSuccessToast', 'showFailToast'], message: 'Use ui from src/platform/ui.' },
      ],
      patterns: [{ group: ['@capacitor/*', '@capgo/*', '@korvex/capacitor-*'], message: 'Native plugins are reached through src/platform.' }],
    },
  ],
}

// The layers of the app, lowest first: a file imports only from its own layer or the ones below.
// src/pages.ts, App.ts and main.ts put the app together and sit above them all.
const LAYERS = [
  ['platform', ['src/platform']],
  ['common', ['src/common']],
  ['api', ['src/api']],
  ['store', ['src/store']],
  ['composables', ['src/composables']],
  ['components', ['src/components']],
  ['pages', ['src/pages', 'src/pagesB']],
]
const APP_FILES = ['src/pages.ts', 'src/App.ts', 'src/main.ts']
const LAYER_ORDER = LAYERS.map(([name]) => name).join(' ← ')

const layerZones = LAYERS.flatMap(([name, dirs], i) => {
  const above = [...LAYERS.slice(i + 1).flatMap(([, d]) => d), ...APP_FILES]
  const below = LAYERS.slice(0, i).map(([n]) => n)
  const may = below.length ? `${below.join(', ')} and ${name} itself` : `${name} itself`
  return dirs.map((target) => ({
    target: `./${target}`,
    from: above.map((f) => `./${f}`),
    message: `${name} may import only ${may} (layers: ${LAYER_ORDER}).`,
  }))
})

// Resolves our own imports (the "@/" alias and relative paths, to .ts and .vue files) for the
// cycle and layer rules; packages are left unresolved, so those rules pass over them.
const ROOT = dirname(new URL(import.meta.url).pathname)
const CANDIDATES = ['', '.ts', '.vue', '.d.ts', '/index.ts']
const ownResolver = {
  name: 'korvex-src',
  interfaceVersion: 3,
  resolve(source, file) {
    const base = source.startsWith('@/') ? join(ROOT, 'src', source.slice(2)) : source.startsWith('.') ? resolve(dirname(file), source) : null
    const path = base && CANDIDATES.map((ext) => base + ext).find((p) => existsSync(p) && !p.endsWith('/'))
    return path ? { found: true, path } : { found: false }
  },
}

export default [
  { ignores: ['dist/**', 'node_modules/**', 'src/components.d.ts', 'data/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    plugins: { 'import-x': importX },
    // The cycle rule parses the .vue files a module imports with the options of the file being
    // linted, so .ts files carry the script parser that vue-eslint-parser needs too.
    languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
    settings: {
      'import-x/resolver-next': [ownResolver],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: seam,
  },
  {
    // Tests may reach any layer to set the scene; the test helpers serve tests only.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [...layerZones, { target: './src', from: './src/test', message: 'src/test serves the tests only.' }],
        },
      ],
    },
  },
  {
    // Stack entries are the navigator's shared reactive records; frames update them on purpose.
    files: ['src/platform/screens/**'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
]
