/*
 * Serves MP3 clips of words and sentences by id. The name in the address is matched against the
 * pattern of its kind, the id is looked up to get the text, the cache turns the text into a file,
 * and the reply carries the whole file, one byte range of it or no body at all. An address
 * supplies just an id and, for words, an accent; the text comes from the database and the file
 * path from a hash. All three routes share one cache and one synthesizer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerContext } from '../context.ts'
import { fail } from '../envelope.ts'
import { createAudioCache, type AudioCache, type CachedClip } from './cache.ts'
import { clipSources, type ClipKind } from './sources.ts'
import { createSynthesizer, type Accent, type Synthesizer } from './synthesizer.ts'

export interface AudioRouteOptions {
  /** @default worker threads started on the first sound that is not cached yet */
  synthesizer?: Pick<Synthesizer, 'synthesize' | 'close'>
  /** @default `<filesDir>/audio` */
  dir?: string
}

// Addresses stay the same when a sentence is edited; the tag tells a browser to fetch again.
const CACHE_CONTROL = 'public, max-age=604800'

/**
 * Ten digits stay well within the integers a number holds exactly. The sentence patterns have no
 * accent group, so match[2] is undefined for them.
 */
const ROUTES: Array<{ kind: ClipKind; pattern: RegExp }> = [
  { kind: 'word', pattern: /^(\d{1,10})-(am|em)\.mp3$/ },
  { kind: 'example', pattern: /^(\d{1,10})\.mp3$/ },
  { kind: 'original', pattern: /^(\d{1,10})\.mp3$/ },
]

/** One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null for anything else (served whole). */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  // "bytes=-" fits the pattern but names neither a start nor a length.
  if (!match || (match[1] === '' && match[2] === '')) return null
  let start: number
  let end: number
  if (match[1] === '') {
    // A suffix longer than the file is cut to the whole file: of 100 bytes, -10 gives 90 to 99 and
    // -500 gives 0 to 99.
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  // Besides a start past the end, this catches a reversed range such as 9-5 and the suffix -0,
  // which gives a start of 100 and an end of 99 for 100 bytes.
  return start > end || start >= size ? 'unsatisfiable' : { start, end }
}

async function send(request: FastifyRequest, reply: FastifyReply, clip: CachedClip) {
  const etag = `"${clip.etag}"`
  // Set before the early returns, so that the 304 and 416 replies carry these headers too.
  reply.header('Content-Type', 'audio/mpeg').header('Cache-Control', CACHE_CONTROL).header('ETag', etag).header('Accept-Ranges', 'bytes')
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  const range = byteRange(request.headers.range, clip.size)
  if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${clip.size}`).send()
  const { start, end } = range ?? { start: 0, end: clip.size - 1 }
  const file = await open(clip.path)
  try {
    // The part is read into memory before the reply is sent, so the file can be closed in the
    // finally block without cutting the body short.
    const body = Buffer.alloc(end - start + 1)
    await file.read(body, 0, body.length, start)
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${clip.size}`)
    return reply.header('Content-Length', body.length).send(body)
  } finally {
    await file.close()
  }
}

/** Word and sentence sounds, synthesized on first request and kept under the data folder. */
export async function registerAudioRoutes(app: FastifyInstance, ctx: ServerContext, options: AudioRouteOptions = {}) {
  const sources = clipSources(ctx.db)
  // Stays undefined when a synthesizer was passed in or no sound had to be made; the close hook
  // then has nothing to close, and a passed-in synthesizer remains its owner's to close.
  let owned: Synthesizer | undefined
  const synthesizer = () => options.synthesizer ?? (owned ??= createSynthesizer())
  const cache: AudioCache = createAudioCache({ dir: options.dir ?? join(ctx.settings.filesDir, 'audio'), synthesizer })
  app.addHook('onClose', async () => {
    await owned?.close()
  })

  for (const { kind, pattern } of ROUTES) {
    app.get<{ Params: { name: string } }>(`/audio/${kind}/:name`, async (request, reply) => {
      const match = pattern.exec(request.params.name)
      // A name that does not match skips the database and ends in the same 404 as an unknown id.
      const text = match ? await sources.text(kind, Number(match[1])) : null
      if (!match || text === null) return reply.code(404).send(fail(404, '音频不存在'))
      const accent = (match[2] ?? 'am') as Accent
      let clip: CachedClip
      // Covers making the clip alone; an error while the finished file is read in send goes to
      // Fastify's own error handling.
      try {
        clip = await cache.clip(text, accent)
      } catch (error) {
        request.log.error({ err: error }, `${kind} sound ${match[1]} ${accent} failed`)
        return reply.code(500).send(fail(500, '音频生成失败'))
      }
      return send(request, reply, clip)
    })
  }
}
