import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { ServerContext } from './context.ts'
import { PAGE_HINTS_FILE, withPageHints, type PageHints } from './page-hints.ts'
import { webOriginOf } from './promotion/origin.ts'

const NOT_BUILT = 'The app is not built yet: run `npm run build`, then reload this page.\n应用尚未构建：请先运行 npm run build，然后刷新本页。\n'

/** The build's chunks and their files, named with a content hash. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(?:\.br|\.gz)?$/

/** The built app at "/", its page addresses answered by index.html, and its runtime settings. */
export async function serveApp(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { staticDir, appSettingsFile } = ctx.settings
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: false,
    // The build writes brotli and gzip copies beside its text files; the one the browser accepts is sent.
    preCompressed: true,
    // A hashed name never changes its content: the browser keeps it for a year without asking again.
    setHeaders: (reply, path) => {
      if (HASHED.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    },
  })

  // The page stack reads the address, so every page address loads the one document, which names the
  // files of the page it opens.
  const documents = pageDocuments(staticDir)
  const indexPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const document = documents(request.url.split('?')[0] ?? '/')
    if (!document) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT)
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding')
    const accepted = String(request.headers['accept-encoding'] ?? '')
    if (/\bbr\b/.test(accepted)) return reply.header('Content-Encoding', 'br').send(document.br())
    if (/\bgzip\b/.test(accepted)) return reply.header('Content-Encoding', 'gzip').send(document.gzip())
    return reply.send(document.html)
  }
  app.get('/', indexPage)
  app.get('/pages/*', indexPage)

  // The browser checks the worker for a new version at every start: no cache may answer for it.
  app.get('/sw.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache, no-store, must-revalidate')
      .header('Service-Worker-Allowed', '/')
      .sendFile('sw.js', { cacheControl: false }),
  )
  app.get('/manifest.webmanifest', async (_request, reply) =>
    reply.type('application/manifest+json; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('manifest.webmanifest', { cacheControl: false }),
  )

  app.get('/app-settings.js', async (request, reply) => {
    // Read on every request so a test rig can swap the file while the server runs.
    const file: unknown = appSettingsFile ? JSON.parse(readFileSync(appSettingsFile, 'utf8')) : {}
    const settings = typeof file === 'object' && file !== null && !Array.isArray(file) ? { ...file } : {}
    // Uploads go to this server's object-storage stand-in, over the scheme it is reached by.
    if (!('uploadScheme' in settings)) Object.assign(settings, { uploadScheme: request.protocol })
    // The maker's pages answer on an origin of their own, and the bridge trusts it by default.
    const webOrigin = webOriginOf(request, ctx.settings)
    if (!('webHost' in settings) && webOrigin) Object.assign(settings, { webHost: webOrigin })
    return reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(`window.__WORDLYN_SETTINGS__ = ${JSON.stringify(settings)};\n`)
  })
}

interface PageDocument {
  html: string
  br(): Buffer
  gzip(): Buffer
}

/** index.html for each address, with its page's files named; made once per build (read again when index.html changes). */
function pageDocuments(staticDir: string): (address: string) => PageDocument | null {
  let built: { stamp: number; html: string; hints: Map<string, PageHints[string]> } | null = null
  let documents = new Map<string, PageDocument>()
  return (address) => {
    const index = join(staticDir, 'index.html')
    if (!existsSync(index)) return null
    const stamp = statSync(index).mtimeMs
    if (built?.stamp !== stamp) {
      const hintsFile = join(staticDir, PAGE_HINTS_FILE)
      const hints: PageHints = existsSync(hintsFile) ? JSON.parse(readFileSync(hintsFile, 'utf8')) : {}
      built = { stamp, html: readFileSync(index, 'utf8'), hints: new Map(Object.entries(hints)) }
      documents = new Map()
    }
    // An address of no page gets the plain document: the key set is the build's, never the request's.
    const key = built.hints.has(address) ? address : ''
    let document = documents.get(key)
    if (!document) {
      const html = withPageHints(built.html, built.hints.get(key))
      let br: Buffer | undefined
      let gz: Buffer | undefined
      document = { html, br: () => (br ??= brotliCompressSync(html)), gzip: () => (gz ??= gzipSync(html)) }
      documents.set(key, document)
    }
    return document
  }
}
