import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { consoleLocation } from './scripts/console-location.ts'
import { buildShippedDictionary } from './scripts/dictionary.ts'
import { offlineWorker } from './scripts/offline-worker.ts'
import { precompressed } from './scripts/precompress.ts'
import { pageHintsFile } from './scripts/page-hints.ts'

// Lengths written in design units (750 per screen width) become multiples of the --rpx variable.
const rpx = {
  postcssPlugin: 'wordlyn-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

// The offline dictionary is built from the project's words, whenever they changed.
const dictionary: Plugin = {
  name: 'wordlyn-dictionary',
  buildStart() {
    const entries = buildShippedDictionary(fileURLToPath(new URL('.', import.meta.url)))
    if (entries !== null) this.info(`offline dictionary: ${entries} entries`)
  },
}

// Vant's icon font (28 kB gzip, on the path of every page with a popup, a cell or a calendar) gives way to
// the app's own drawings of the few glyphs its Vant parts show.
const OWN_ICONS = fileURLToPath(new URL('./src/styles/icons.css', import.meta.url))
const ownIcons: Plugin = {
  name: 'wordlyn-own-icons',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!source.endsWith('icon/index.css')) return null
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
    return resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id) ? OWN_ICONS : null
  },
}

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 8788}`

export default defineConfig({
  plugins: [
    ownIcons,
    dictionary,
    consoleLocation(fileURLToPath(new URL('./src', import.meta.url))),
    vue(),
    // The entry page (src/config/pages.ts) is what "/" opens.
    pageHintsFile('/pages/home/home'),
    offlineWorker(),
    precompressed(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.npm_package_version ?? '1.0.0') },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': backend,
      '/audio': backend,
      '/frelle': backend,
      '^/cityjson': backend,
      '/monitor': backend,
      '/_reference': backend,
      // The object-storage stand-in, the maker's web pages, and the settings that name the upload scheme.
      '/cos': backend,
      '/appPage': backend,
      '/MockExam': backend,
      '^/web/': backend,
      '^/app-settings.js': backend,
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
})
