import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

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
      patterns: [{ group: ['@capacitor/*'], message: 'Native plugins are reached through src/platform.' }],
    },
  ],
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
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: seam,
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
