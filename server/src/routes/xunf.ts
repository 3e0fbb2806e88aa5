import websocket from '@fastify/websocket'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import { BadInput, fieldsOf, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { createSynthesizer, type Synthesizer } from '../audio/synthesizer.ts'
import { forcedOutcomes } from '../scoring/forced.ts'
import { createIseSession, type ForcedOutcome } from '../scoring/ise-session.ts'
import { buildReference, type Reference } from '../scoring/reference.ts'
import { createScoringThread, type ScoringThread } from '../scoring/scoring-thread.ts'
import { refusal, SCORING_PATHS, signedQuery } from '../scoring/signature.ts'

export interface ScoringOptions {
  /** @default worker threads started at the first reading */
  synthesizer?: Synthesizer
  /** @default a worker thread started at the first reading */
  scorer?: ScoringThread
  /** @default 10000 */
  idleMs?: number
}

/**
 * A dual-stack socket reports an IPv4 peer in the mapped form, hence the third entry.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

// Words recur: their references are kept, the oldest dropped first. The scoring thread starts with the first.
const KEPT_REFERENCES = 200

/** The address's host when it is one this back end signs for; the app sends "wss://" + host + path. */
function scoringTarget(hostUrl: string): { host: string; path: string } | null {
  let url: URL
  try {
    url = new URL(hostUrl)
  } catch {
    return null
  }
  if (url.protocol !== 'wss:' && url.protocol !== 'ws:') return null
  // The path must match exactly and the address must carry no query, because the signed query is
  // appended after it.
  if (!(SCORING_PATHS as readonly string[]).includes(url.pathname) || url.search || url.username || url.password) return null
  return { host: url.host, path: url.pathname }
}

export function registerScoring(app: FastifyInstance, ctx: ServerContext, options: ScoringOptions = {}) {
  const { settings } = ctx
  const credentials = { apiKey: settings.scoringApiKey, apiSecret: settings.scoringApiSecret }
  let owned: Synthesizer | undefined
  const synthesizer = () => options.synthesizer ?? (owned ??= createSynthesizer())
  let ownScorer: ScoringThread | undefined
  const scorer = () => options.scorer ?? (ownScorer ??= createScoringThread())
  const references = new Map<string, Promise<Reference>>()
  const forced = forcedOutcomes(ctx.db)
  app.addHook('onClose', async () => {
    await owned?.close()
    await ownScorer?.close()
  })

  function reference(text: string): Promise<Reference> {
    let made = references.get(text)
    if (made) {
      references.delete(text)
    } else {
      made = buildReference(text, { recognizer: scorer(), speak: async (word) => (await synthesizer().speak(word)).events })
      made.catch(() => references.delete(text))
    }
    references.set(text, made)
    if (references.size > KEPT_REFERENCES) references.delete(references.keys().next().value!)
    return made
  }

  /** Signs only for the configured hosts; with none configured, for the host the app reached this back end on. */
  function isScoringHost(host: string, request: FastifyRequest): boolean {
    if (settings.scoringHosts.length) return settings.scoringHosts.includes(host)
    return host === request.headers.host
  }

  app.post('/api/xunf/getAuthUrl', async (request, reply) => {
    if (!requireUser(request, reply)) return reply
    const hostUrl = text(fieldsOf(request.body), 'hostUrl', { required: true, max: 300 })
    const target = scoringTarget(hostUrl)
    if (!target || !isScoringHost(target.host, request)) throw new BadInput('不支持的评测地址')
    const query = signedQuery(credentials, target.host, target.path)
    // This back end has no TLS of its own: its own socket is reached as ws:// on its origin.
    const own = settings.scoringHosts.length === 0
    const scheme = own && request.protocol !== 'https' ? 'ws' : 'wss'
    return ok(`${scheme}://${target.host}${target.path}?${query}`)
  })

  for (const path of SCORING_PATHS) {
    app.get(
      path,
      {
        websocket: true,
        // Refused before the upgrade, as the service does.
        preValidation: async (request, reply) => {
          const reason = refusal(credentials, path, fieldsOf(request.query))
          if (reason) return reply.code(401).send({ message: `HMAC signature cannot be verified: ${reason}` })
        },
      },
      (socket, request) => {
        const session = createIseSession({
          appIds: settings.scoringAppIds,
          reference,
          assess: (take, ref) => scorer().assess(take, ref),
          forced: (text) => forced.take(text),
          log: request.log,
          idleMs: options.idleMs,
          send: (message) => socket.send(message),
          close: () => socket.close(1000),
        })
        socket.on('message', (data, isBinary) => {
          if (isBinary) return session.receive('')
          session.receive(data.toString())
        })
        socket.on('close', () => session.closed())
        socket.on('error', (error) => request.log.warn({ err: error }, 'scoring socket error'))
      },
    )
  }

  if (settings.referenceRoutes) {
    /** Fixes the outcome of the next reading of `text` (of any text without it); for this machine only. */
    app.post('/_reference/ise/next', async (request, reply) => {
      if (!LOOPBACK.has(request.raw.socket.remoteAddress ?? '')) return reply.code(403).send(fail(403, '仅限本机访问'))
      const body = fieldsOf(request.body)
      const key = text(body, 'text')
      let outcome: ForcedOutcome
      if (body.silent === true) outcome = { silent: true }
      else if (typeof body.code === 'number' && Number.isInteger(body.code)) outcome = { code: body.code, message: text(body, 'message') || undefined }
      else if (typeof body.totalScore === 'number' && body.totalScore >= 0 && body.totalScore <= 5) outcome = { totalScore: body.totalScore }
      else return fail(400, 'totalScore (0 to 5), code or silent')
      await forced.set(key, outcome)
      return ok(null)
    })
  }
}

export default async function (app: FastifyInstance, ctx: ServerContext) {
  // The limit is per message: 1 MiB of base64 holds under 25 s of 16 kHz 16-bit audio, so longer
  // takes have to be split over several frames.
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } })
  registerScoring(app, ctx)
}
