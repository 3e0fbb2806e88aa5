// Brotli and gzip copies of the build's text files, made once at build time: the back end sends the copy
// the browser accepts (`preCompressed` in server/src/serve-app.ts) instead of compressing on every answer.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files worth compressing: text, the wasm and the dictionary. Pictures in PNG and sounds are compressed already. */
export const COMPRESSED_TYPES = new Set(['.js', '.css', '.html', '.svg', '.wasm', '.db', '.json', '.webmanifest', '.txt'])
/** Smaller files gain less than the copy costs. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir` where they are smaller; gives their count. */
export function precompress(dir: string): number {
  let written = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSED_TYPES.has(extname(file))) continue
    const bytes = readFileSync(file)
    if (bytes.length < MIN_BYTES) continue
    const copies: Array<[string, Buffer]> = [
      ['.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ]
    for (const [suffix, copy] of copies) {
      if (copy.length >= bytes.length * 0.9) continue
      writeFileSync(file + suffix, copy)
      written += 1
    }
  }
  return written
}

/** After everything else is written (the service worker too), the compressed copies of the output. */
export function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'wordlyn-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        this.info(`compressed copies: ${precompress(outDir)}`)
      },
    },
  }
}
