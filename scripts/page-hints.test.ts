/*
 * Checks `pageHints` on a small hand-made bundle, without running a build. The chunks form a graph
 * with an entry, two pages, shared parts and an import cycle, and the expected object fixes both
 * the file order and the keys. Only the fields the function reads are filled in, hence the cast in
 * the `chunk` helper.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { pageHints } from './page-hints.ts'

/** A chunk as the bundle holds it, with only the fields the hints read. */
const chunk = (fileName: string, fields: { imports?: string[]; css?: string[]; entry?: boolean; page?: string }) =>
  ({
    type: 'chunk',
    fileName,
    imports: fields.imports ?? [],
    isEntry: fields.entry ?? false,
    isDynamicEntry: fields.page !== undefined,
    facadeModuleId: fields.page ? `/app/src/${fields.page}.vue` : null,
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk

describe('the files each page address names', () => {
  it("are the page's chunk and what it imports beyond the start-up bundle, with their stylesheets; '/' gets the entry page's", () => {
    const chunks = [
      chunk('assets/index-A.js', { entry: true, imports: ['assets/vue-B.js'], css: ['assets/index-A.css'] }),
      chunk('assets/vue-B.js', {}),
      chunk('assets/list-C.js', { page: 'pages/word-list/word-list', imports: ['assets/vue-B.js', 'assets/row-D.js'], css: ['assets/list-C.css'] }),
      chunk('assets/row-D.js', { imports: ['assets/list-C.js', 'assets/base-E.js'], css: ['assets/row-D.css'] }),
      chunk('assets/base-E.js', { css: ['assets/row-D.css', 'assets/base-E.css'] }),
      chunk('assets/home-F.js', { page: 'pages/home/home', imports: ['assets/base-E.js'] }),
      // A shared part loaded by import(), not a page.
      chunk('assets/views-G.js', { imports: ['assets/base-E.js'] }),
    ]
    // Keyed by file name as in a real bundle, because imports name chunks that way.
    const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Rollup.OutputBundle
    // For the list page the walk gives list-C, vue-B, row-D, base-E. vue-B drops out as the entry
    // loads it, and row-D's import back to list-C ends there instead of looping. row-D.css is
    // named by two chunks but listed once.
    expect(pageHints(bundle, '/pages/home/home')).toEqual({
      '/pages/word-list/word-list': {
        js: ['/assets/list-C.js', '/assets/row-D.js', '/assets/base-E.js'],
        css: ['/assets/list-C.css', '/assets/row-D.css', '/assets/base-E.css'],
      },
      '/pages/home/home': { js: ['/assets/home-F.js', '/assets/base-E.js'], css: ['/assets/row-D.css', '/assets/base-E.css'] },
      '/': { js: ['/assets/home-F.js', '/assets/base-E.js'], css: ['/assets/row-D.css', '/assets/base-E.css'] },
    })
  })
})
