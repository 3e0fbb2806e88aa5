/*
 * Runs `precompress` on a real temporary folder and reads the results back from disk. One file
 * qualifies, one is too small and one has an excluded extension, so the count, the folder listing
 * and the decompressed bytes together show what was written and what was left alone.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { precompress } from './precompress.ts'

const dir = mkdtempSync(join(tmpdir(), 'wordlyn-precompress-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the compressed copies of a build', () => {
  it('are written beside the text files big enough to gain, and hold the same bytes', () => {
    const text = 'const rows = ' + JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ word: `word${i}` })))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'list-AbCdEfGh.js'), text)
    writeFileSync(join(dir, 'assets', 'tiny-AbCdEfGh.js'), 'export {}')
    // A picture is compressed already.
    writeFileSync(join(dir, 'assets', 'cover.png'), text)
    // Two copies of the 5604-byte list file. The 9-byte script is under the 1024-byte minimum, and
    // cover.png is skipped by its extension though its content is text.
    expect(precompress(dir)).toBe(2)
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['cover.png', 'list-AbCdEfGh.js', 'list-AbCdEfGh.js.br', 'list-AbCdEfGh.js.gz', 'tiny-AbCdEfGh.js'])
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'list-AbCdEfGh.js.br'))).toString()).toBe(text)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'list-AbCdEfGh.js.gz'))).toString()).toBe(text)
  })
})
