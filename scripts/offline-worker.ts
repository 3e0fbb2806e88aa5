// The web app manifest and the service worker: the app installs to a home screen and opens without a network.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import type { ManifestTransform } from 'workbox-build'

const PLACEHOLDER = 'src/components/page-placeholder.vue'

/** The modules of the tab pages, read from the page registry: a tab without `load` shows the placeholder. */
export function tabModules(registry: string): string[] {
  const tabs = registry.split('\n').filter((line) => /\btabIndex:\s*\d/.test(line))
  if (tabs.length === 0) throw new Error('offline worker: no tab pages found in src/config/pages.ts')
  return [...new Set(tabs.map((line) => /load: \(\) => import\('@\/([^']+)'\)/.exec(line)?.[1]).map((path) => (path ? `src/${path}` : PLACEHOLDER)))]
}

/**
 * Precached with the start-up bundle, so the app opens offline on any tab: the tabs' pages, what every
 * start loads after the first frame (the views with their toasts, the report clients), and the word detail
 * page, which an offline search opens even when no word was opened online.
 */
export const SHELL_MODULES = [
  ...tabModules(readFileSync(new URL('../src/config/pages.ts', import.meta.url), 'utf8')),
  'src/pages/word-detail/word-detail.vue',
  'src/platform/views-later.ts',
  'src/common/mob-click.ts',
  'src/common/monitor.ts',
  'src/common/activate-tool.ts',
  'src/common/one-login.ts',
]

/** Pictures the shell shows before any page is opened: the tab bar, the home tab, the shared ones. */
export const SHELL_PICTURES = ['static/icon/tabbar/**/*.png', 'static/icon/home/**/*.png', 'static/icon/common/**/*.png']

export const WORKER_FILE = 'sw.js'
export const MANIFEST_FILE = 'manifest.webmanifest'

/** Precaching bigger files than this would be a mistake (the dictionary is cached on first use instead). */
const MAX_PRECACHED_BYTES = 1024 * 1024

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  imports?: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

/** The files of the start-up bundle and the shell's modules, with every chunk, style sheet and asset they import. */
export function shellFiles(bundle: Record<string, ChunkLike>, root: string, shellModules = SHELL_MODULES): Set<string> {
  const files = new Set<string>()
  const add = (fileName: string) => {
    if (files.has(fileName)) return
    const item = bundle[fileName]
    if (!item) return
    files.add(fileName)
    if (item.type !== 'chunk') return
    item.imports?.forEach(add)
    item.viteMetadata?.importedCss.forEach((css) => files.add(css))
    item.viteMetadata?.importedAssets.forEach((asset) => files.add(asset))
  }
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => add(chunk.fileName))
  for (const module of shellModules) {
    const chunk = chunks.find((item) => item.facadeModuleId === `${root}/${module}`)
    // A module moved or renamed must not silently drop out of the offline start.
    if (!chunk) throw new Error(`offline worker: no chunk for ${module}; update SHELL_MODULES`)
    add(chunk.fileName)
  }
  return files
}

/** Learns the shell's files from the bundle; the worker's precache list keeps only those of the build output. */
function createAppShell() {
  let files = new Set<string>()
  let root = ''
  const plugin: Plugin = {
    name: 'wordlyn-app-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      files = shellFiles(bundle as unknown as Record<string, ChunkLike>, root)
    },
  }
  // Pictures and the document come from the glob patterns; of the built chunks only the shell's are precached.
  const keepShell: ManifestTransform = async (entries) => ({
    manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || files.has(entry.url)),
    warnings: [],
  })
  return { plugin, keepShell }
}

export const appShell = createAppShell()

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
    // The dictionary's name carries no version: the cached copy answers, the network refreshes it for next time.
    // Only a whole 200 answer is stored; a download cut off fails the cache write and leaves the old copy.
    urlPattern: ({ url, sameOrigin }: Match) => sameOrigin && url.pathname.startsWith('/static/db/'),
    handler: 'StaleWhileRevalidate' as const,
    options: { cacheName: 'wordlyn-dictionary', cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 4, purgeOnQuotaError: true } },
  },
  {
    // Hashed names never change their content: the pages' chunks, sql.js and its wasm.
    urlPattern: ({ url, sameOrigin }: Match) => sameOrigin && url.pathname.startsWith('/assets/'),
    handler: 'CacheFirst' as const,
    options: { cacheName: 'wordlyn-pages', cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 300, purgeOnQuotaError: true } },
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
    // main.ts registers the worker after the first frame and decides when a new version takes over.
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
      globPatterns: ['index.html', 'assets/*.{js,css}', ...SHELL_PICTURES],
      manifestTransforms: [appShell.keepShell],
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
