/*
 * Sends requests to the app's static routes over a small made-up build in a temporary folder: a
 * page with its hints, a worker, a manifest, a sound and one script with its brotli copy. The
 * folder is written once, while the module loads, and the tests share it. Each test starts a
 * server of its own, asks it through inject without opening a port, and closes it. One test
 * rewrites the shared settings file and has to put it back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createTestServer } from './testing.ts'

const dir = mkdtempSync(join(tmpdir(), 'wordlyn-static-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const built = join(dir, 'dist')
mkdirSync(join(built, 'static', 'raw'), { recursive: true })
writeFileSync(join(built, 'index.html'), '<!doctype html><head><title>app</title></head><body></body>')
// The word-list and home entries carry names like a build's, one with an @ in it. The about entry
// carries only strings that name no file in assets, so its page must come out without links.
writeFileSync(
  join(built, 'page-hints.json'),
  JSON.stringify({
    '/pages/word-list/word-list': { js: ['/assets/word-list-Ab12Cd34.js', '/assets/row@3x-Ef56Gh78.js'], css: ['/assets/word-list-Ij90Kl12.css'] },
    '/': { js: ['/assets/home-B2x_9kQa.js'], css: [] },
    '/pages/about/about': { js: ['"><script>alert(1)</script>', '/assets/../../settings.json'], css: [] },
  }),
)
// The app-settings route answers this address itself; the empty object lets a test tell that reply
// from this file.
writeFileSync(join(built, 'app-settings.js'), 'window.__WORDLYN_SETTINGS__ = {};')
writeFileSync(join(built, 'static', 'raw', 'right.mp3'), 'ID3')
writeFileSync(join(built, 'sw.js'), 'self.addEventListener("fetch", () => {})')
writeFileSync(join(built, 'manifest.webmanifest'), '{"name":"Wordlyn"}')
mkdirSync(join(built, 'assets'))
const chunk = 'export const words = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `word${i}`))
// B2x_9kQa is the eight-character part that HASHED wants between the hyphen and the extension
// under assets, so this file gets the year-long cache header and right.mp3 does not.
writeFileSync(join(built, 'assets', 'home-B2x_9kQa.js'), chunk)
writeFileSync(join(built, 'assets', 'home-B2x_9kQa.js.br'), brotliCompressSync(chunk))
/**
 * Lies beside dist, one level above the static root, so requests for files must not reach it; only
 * the app-settings route reads it.
 */
const settingsFile = join(dir, 'settings.json')
writeFileSync(settingsFile, JSON.stringify({ apiHost: 'http://127.0.0.1:9' }))

describe('serving the app', () => {
  it.each(['/', '/pages/word-practice/word-practice?practiceMode=0'])('answers %s with index.html', async (url) => {
    const server = await createTestServer({ staticDir: built })
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>app</title>')
    await server.close()
  })

  it('names the files of the page an address opens, compressed as the browser accepts; other addresses get the plain document', async () => {
    const server = await createTestServer({ staticDir: built })
    const get = (url: string, encoding = 'identity') => server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    const list = await get('/pages/word-list/word-list?id=3')
    // Stylesheets come before scripts, and the links stand right before the closing head tag. The
    // query ?id=3 is cut off before the hints are looked up.
    expect(list.body).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/word-list-Ij90Kl12.css"><link rel="modulepreload" crossorigin href="/assets/word-list-Ab12Cd34.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/row@3x-Ef56Gh78.js"></head>',
    )
    expect((await get('/')).body).toContain('href="/assets/home-B2x_9kQa.js"></head>')
    const compressed = await get('/pages/word-list/word-list', 'gzip, br')
    expect([compressed.headers['content-encoding'], compressed.headers['content-type']]).toEqual(['br', 'text/html; charset=utf-8'])
    // rawPayload keeps bytes that a string body would garble. Unpacked, they equal the identity
    // reply, though this address had no query.
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(list.body)
    // Only the build's own asset names are written into the document.
    for (const url of ['/pages/no-such/page', '/pages/about/about']) {
      // The first address is not in the hints and the second has no usable names, so both give
      // index.html exactly as written above.
      expect((await get(url)).body).toBe('<!doctype html><head><title>app</title></head><body></body>')
    }
    await server.close()
  })

  it('serves files, and app-settings.js with the upload scheme it is reached by, merged into APP_SETTINGS_FILE when set', async () => {
    const plain = await createTestServer({ staticDir: built })
    expect((await plain.app.inject({ method: 'GET', url: '/static/raw/right.mp3' })).body).toBe('ID3')
    expect((await plain.app.inject({ method: 'GET', url: '/app-settings.js' })).body.trim()).toBe('window.__WORDLYN_SETTINGS__ = {"uploadScheme":"http"};')
    await plain.close()

    const configured = await createTestServer({ staticDir: built, appSettingsFile: settingsFile })
    const res = await configured.app.inject({ method: 'GET', url: '/app-settings.js' })
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // The route copies the file's keys before it adds uploadScheme; the comparison is on text, so
    // that order counts.
    expect(res.body.trim()).toBe('window.__WORDLYN_SETTINGS__ = {"apiHost":"http://127.0.0.1:9","uploadScheme":"http"};')
    await configured.close()
  })

  it("names the maker's web pages' origin as webHost while their server runs, on a host of ours", async () => {
    const server = await createTestServer({ staticDir: built, webPort: 8899 })
    const settingsOf = async (host: string) => {
      const body = (await server.app.inject({ method: 'GET', url: '/app-settings.js', headers: { host } })).body
      return JSON.parse(body.slice(body.indexOf('{'), body.lastIndexOf('}') + 1))
    }
    expect((await settingsOf('192.168.1.5:8787')).webHost).toBe('http://127.0.0.1:8899')
    expect((await settingsOf('localhost:8787')).webHost).toBe('http://localhost:8899')
    await server.close()
    const configured = await createTestServer({ staticDir: built, webPort: 8899, appSettingsFile: settingsFile })
    // Written after the server has started: the route reads the file on each request, and a
    // webHost found there wins over the derived one.
    writeFileSync(settingsFile, JSON.stringify({ webHost: 'https://web.example' }))
    expect((await configured.app.inject({ method: 'GET', url: '/app-settings.js' })).body).toContain('"webHost":"https://web.example"')
    // Restores the content written at the top, since the file outlives this test.
    writeFileSync(settingsFile, JSON.stringify({ apiHost: 'http://127.0.0.1:9' }))
    await configured.close()
  })

  it.each([
    ['/sw.js', /^application\/javascript/, /no-store/],
    ['/manifest.webmanifest', /^application\/manifest\+json/, /no-cache/],
    ['/', /^text\/html/, /no-cache/],
    ['/app-settings.js', /^application\/javascript/, /no-cache/],
  ])('serves %s with its type, never from a cache', async (url, type, cache) => {
    const server = await createTestServer({ staticDir: built })
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toMatch(cache)
    // Lets max-age=0 pass but no positive age, which would let a browser reuse the file without
    // asking.
    expect(res.headers['cache-control']).not.toMatch(/max-age=[1-9]/)
    await server.close()
  })

  it('sends the compressed copy the browser accepts, and keeps hashed files cached for good', async () => {
    const server = await createTestServer({ staticDir: built })
    const url = '/assets/home-B2x_9kQa.js'
    const compressed = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(compressed.headers['content-type']).toMatch(/javascript/)
    expect(compressed.headers.vary).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(chunk)
    const plain = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } })
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, chunk])
    for (const res of [compressed, plain]) expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // A file whose name keeps across versions is asked for again.
    const sound = await server.app.inject({ method: 'GET', url: '/static/raw/right.mp3' })
    expect(sound.headers['cache-control']).not.toMatch(/immutable/)
    await server.close()
  })

  it.each(['/static/../../settings.json', '/static/%2e%2e/%2e%2e/settings.json', '/..%2f..%2fsettings.json'])(
    'serves nothing outside the build for %s',
    async (url) => {
      const server = await createTestServer({ staticDir: built })
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      // apiHost is a key of settings.json, so its absence shows that the file's content was not
      // sent.
      expect(res.body).not.toContain('apiHost')
      await server.close()
    },
  )

  it('says how to build when there is no index.html', async () => {
    // This folder is never created, so the lookup of index.html finds nothing and the plain-text
    // hint is sent instead.
    const server = await createTestServer({ staticDir: join(dir, 'missing') })
    const res = await server.app.inject({ method: 'GET', url: '/' })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('npm run build')
    await server.close()
  })
})
