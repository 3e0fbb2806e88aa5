// What each page's address needs beside the start-up bundle: its chunk with the chunks it imports, and
// their stylesheets, for the back end to name in the document of that address (server/src/page-hints.ts).
import type { Plugin, Rollup } from 'vite'
import { PAGE_HINTS_FILE, type PageHints } from '../server/src/page-hints.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** A page's module is `src/pages/<route>.vue`, its address `/pages/<route>` (one folder per page, named as its route). */
const PAGE_MODULE = /[\\/]src[\\/](pages[\\/].+)\.vue$/

/** Each page chunk's files beyond what the entry chunk loads, by the page's address. */
export function pageHints(bundle: OutputBundle, entryAddress: string): PageHints {
  const chunks = new Map(Object.values(bundle).flatMap((o): Array<[string, OutputChunk]> => (o.type === 'chunk' ? [[o.fileName, o]] : [])))
  /** The chunk with every chunk it imports statically, in load order. */
  const closure = (start: OutputChunk): OutputChunk[] => {
    const seen = new Set<string>()
    const visit = (chunk: OutputChunk): OutputChunk[] => {
      if (seen.has(chunk.fileName)) return []
      seen.add(chunk.fileName)
      return [chunk, ...chunk.imports.flatMap((name) => (chunks.has(name) ? visit(chunks.get(name)!) : []))]
    }
    return visit(start)
  }
  const loaded = new Set(
    [...chunks.values()]
      .filter((c) => c.isEntry)
      .flatMap(closure)
      .map((c) => c.fileName),
  )
  const hints: PageHints = {}
  for (const chunk of chunks.values()) {
    const match = chunk.isDynamicEntry && chunk.facadeModuleId ? PAGE_MODULE.exec(chunk.facadeModuleId) : null
    if (!match) continue
    const own = closure(chunk).filter((c) => !loaded.has(c.fileName))
    const css = own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
    hints['/' + match[1]!.replace(/\\/g, '/')] = { js: own.map((c) => '/' + c.fileName), css: [...new Set(css)].map((f) => '/' + f) }
  }
  if (hints[entryAddress]) hints['/'] = hints[entryAddress]
  return hints
}

/** Writes PAGE_HINTS_FILE; "/" (the app started without a page address) gets the entry page's files. */
export function pageHintsFile(entryAddress: string): Plugin {
  return {
    name: 'wordlyn-page-hints',
    apply: 'build',
    // After Vite has dropped the chunks that held only styles (their stylesheets go with their importers).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: PAGE_HINTS_FILE, source: JSON.stringify(pageHints(bundle, entryAddress)) })
      },
    },
  }
}
