/*
 * Tests how the files for an offline start are chosen. First the tab pages are read out of the
 * registry's text, then the build's chunks are followed from the entry and those pages through
 * their imports. A hand-made bundle stands for the build, so no build is needed.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { shellFiles, tabModules } from './offline-worker.ts'

describe('the precached shell', () => {
  it('takes the tab pages from the page registry, the placeholder for a tab not built', () => {
    const registry = [
      "  { route: ROUTES.home, tabIndex: 0, load: () => import('@/pages/home/home.vue') },",
      "  { route: ROUTES.course, tabIndex: 1, isQuit: true },",
      "  { route: ROUTES.search, load: () => import('@/pages/word-search/word-search.vue') },",
      "  { route: ROUTES.my, tabIndex: 2, load: () => import('@/pages/my/my.vue') },",
    ].join('\n')
    // The course line has a tabIndex but no load, so it gives the placeholder; the search line has
    // a load but no tabIndex, so it is left out.
    expect(tabModules(registry)).toEqual(['src/pages/home/home.vue', 'src/components/page-placeholder.vue', 'src/pages/my/my.vue'])
    // The real registry is read too, as the parser depends on how its lines are written.
    expect(tabModules(readFileSync(new URL('../src/config/pages.ts', import.meta.url), 'utf8'))).toHaveLength(3)
  })

  const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk' as const, fileName, imports: [], ...extra })
  // home.js and card.js import each other, so the walk has to stop at files it already holds.
  // Nothing imports radio.js, which must therefore stay out.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], viteMetadata: { importedCss: new Set(['assets/index.css']), importedAssets: new Set() } }),
    'assets/vue.js': chunk('assets/vue.js'),
    'assets/home.js': chunk('assets/home.js', { facadeModuleId: '/app/src/pages/home/home.vue', imports: ['assets/vue.js', 'assets/card.js'] }),
    'assets/card.js': chunk('assets/card.js', { imports: ['assets/home.js'] }),
    'assets/radio.js': chunk('assets/radio.js', { facadeModuleId: '/app/src/pages/radio/radio.vue' }),
    'assets/index.css': { type: 'asset' as const, fileName: 'assets/index.css' },
  }

  it('holds the entry and the listed modules with what they import, and no other page', () => {
    expect([...shellFiles(bundle, '/app', ['src/pages/home/home.vue'])].sort()).toEqual(['assets/card.js', 'assets/home.js', 'assets/index.css', 'assets/index.js', 'assets/vue.js'])
  })

  it('fails the build for a listed module that makes no chunk', () => {
    expect(() => shellFiles(bundle, '/app', ['src/pages/gone/gone.vue'])).toThrow(/src\/pages\/gone\/gone.vue/)
  })
})
