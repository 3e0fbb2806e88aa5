// The web app manifest and the service worker: the app installs to a home screen and opens without a network.
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

export const WORKER_FILE = 'sw.js'
export const MANIFEST_FILE = 'manifest.webmanifest'

/** No file of the app is bigger (sql.js's wasm is about 670 kB); a bigger one would be a mistake. */
const MAX_PRECACHED_BYTES = 1024 * 1024

/**
 * Precached when the worker installs (once the opened page shows its content): the document, every chunk
 * of every page with sql.js's wasm, and every picture, sound and the dictionary under `static/`. So an
 * installed app opens any page offline, with its pictures and answer sounds. The words' sounds (`/audio/`,
 * made by the back end) are not among them.
 */
export const PRECACHED = ['index.html', 'assets/*.{js,css,wasm}', 'static/**/*']

/**
 * Caches filled on first use. Back-end calls match none of them: they always go to the network. Only the
 * pictures may come from another host (covers named by the back end).
 */
type Match = { url: URL; sameOrigin: boolean }
const runtimeCaching = [
  {
    // A deployment's settings: fresh when the network answers, the last copy when it does not.
    urlPattern: ({ url, sameOrigin }: Match) => sameOrigin && url.pathname === '/app-settings.js',
    handler: 'NetworkFirst' as const,
    options: { cacheName: 'wordlyn-settings', networkTimeoutSeconds: 4, cacheableResponse: { statuses: [200] } },
  },
  {
    // Covers, promotion and page pictures keep their names across versions.
    urlPattern: ({ url }: Match) => url.pathname.startsWith('/static/'),
    handler: 'StaleWhileRevalidate' as const,
    options: { cacheName: 'wordlyn-pictures', cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 300, purgeOnQuotaError: true } },
  },
]

export function offlineWorker(): Plugin[] {
  return VitePWA({
    // main.ts registers the worker once the opened page shows its content and decides when a new version takes over.
    injectRegister: false,
    registerType: 'prompt',
    filename: WORKER_FILE,
    manifestFilename: MANIFEST_FILE,
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Wordlyn',
      short_name: 'Wordlyn单词',
      description: 'PTE 备考背单词：词库学习、题型练习、发音评分，离线也能查词',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#F8F8F8',
      icons: [
        { src: '/static/icon/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icon/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icon/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: PRECACHED,
      // The compressed copies are the server's business: the browser receives the files themselves.
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
      // The page addresses load the one document; the promotion web pages and the back end are not the app.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
      // A new version waits until the next start (main.ts); a first install takes the open page at once,
      // so what the learner opens in this visit is cached already.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      runtimeCaching,
    },
    devOptions: { enabled: false },
  })
}
