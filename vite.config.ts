import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { consoleLocation } from './scripts/console-location.ts'
import { buildShippedDictionary } from './scripts/dictionary.ts'
import { appShell, offlineWorker } from './scripts/offline-worker.ts'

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

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 8788}`

export default defineConfig({
  plugins: [
    dictionary,
    consoleLocation(fileURLToPath(new URL('./src', import.meta.url))),
    vue(),
    appShell.plugin,
    offlineWorker(),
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
