import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { precompress } from './build/precompress.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { vantIcons } from './build/vantIcons.ts'
import { firstScreenSheets } from './build/firstScreenSheets.ts'

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are resolved per component so each route only ships what it uses.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    vantIcons(),
    // The style sheets index.html's script needs to draw the cart, category and search results before their code has come.
    firstScreenSheets(
      {
        'pages/card/index': ['src/pages/card/index.vue'],
        'pages/card/index#lines': ['src/pages/card/CartShop.vue'],
        'pages/index/search/list': ['src/pages/index/search/list.vue'],
        'pages/category/index': ['src/pages/category/index.vue'],
      },
      new URL('./src/components/emptyView/empty.svg', import.meta.url),
    ),
    precompress(),
    // The service worker (src/platform/sw.ts) keeps the shell and every route's chunk, never an
    // API answer, so the app opens without network; the build hands it the list of files.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'sw.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  // Vue's options API and its production devtools hooks are unused: leaving them out shrinks the entry.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, chunkSizeWarningLimit: 600 },
  server: {
    proxy: { '/index.php': apiTarget, '/uploads': apiTarget, '/static/demo': apiTarget },
  },
})
