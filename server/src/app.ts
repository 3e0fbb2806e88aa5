import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { accountGone, loginExpired, registerAuth } from './auth.ts'
import { BAD_FORMAT, BadInput } from './body.ts'
import type { ServerContext } from './context.ts'
import { fail, Refusal } from './envelope.ts'
import { APP_FRAMING, installFraming } from './framing.ts'
import { serveApp } from './serve-app.ts'
import { installRateLimits } from './limits/rate-limit.ts'
import { installReportPruning } from './limits/report-store.ts'
import appIndex from './routes/appIndex.ts'
import appPush from './routes/appPush.ts'
import appVersion from './routes/appVersion.ts'
import auth from './routes/auth.ts'
import clock from './routes/clock.ts'
import cos from './routes/cos.ts'
import crm from './routes/crm.ts'
import curriculum from './routes/curriculum.ts'
import feedback from './routes/feedback.ts'
import health from './routes/health.ts'
import home from './routes/home.ts'
import ipLookup from './routes/ip-lookup.ts'
import lexicon from './routes/lexicon.ts'
import memory from './routes/memory.ts'
import mode from './routes/mode.ts'
import message from './routes/message.ts'
import monitor from './routes/monitor.ts'
import numberExam from './routes/numberExam.ts'
import onboarding from './routes/onboarding.ts'
import operation from './routes/operation.ts'
import prize from './routes/prize.ts'
import program from './routes/program.ts'
import reference from './routes/reference.ts'
import tencent from './routes/tencent.ts'
import user from './routes/user.ts'
import webApp from './routes/webApp.ts'
import webPages from './routes/web-pages.ts'
import xunf from './routes/xunf.ts'
// A new area: import its module here and add it to `areas`.

type Area = (app: FastifyInstance, ctx: ServerContext) => Promise<void>

/** One module per API area. */
const areas: Area[] = [
  health,
  auth,
  appIndex,
  appVersion,
  webApp,
  program,
  operation,
  crm,
  ipLookup,
  monitor,
  reference,
  lexicon,
  memory,
  mode,
  message,
  user,
  tencent,
  cos,
  webPages,
  home,
  prize,
  appPush,
  xunf,
  clock,
  numberExam,
  onboarding,
  curriculum,
  feedback,
]

export interface BuildOptions {
  /** Serve the built app from `settings.staticDir`. @default false */
  serveApp?: boolean
  /** Fastify's request log (the `token` header is redacted). @default false: errors only */
  logger?: boolean
}

class UnparsableBody extends Error {
  statusCode = 400
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return {}
  try {
    // The reviver costs time on every body; only bodies that name __proto__ need it.
    if (!text.includes('__proto__')) return JSON.parse(text)
    return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value))
  } catch {
    throw new UnparsableBody(BAD_FORMAT)
  }
}

function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const json = (_request: unknown, body: string, done: (error: Error | null, value?: unknown) => void) => {
    try {
      done(null, parseJson(body))
    } catch (error) {
      done(error as Error)
    }
  }
  app.addContentTypeParser('application/json', { parseAs: 'string' }, json)
  // Beacons can only send text/plain; the text must still be JSON.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, json)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string> = {}
    for (const [key, value] of new URLSearchParams(body as string)) {
      if (key !== '__proto__') fields[key] = value
    }
    done(null, fields)
  })
}

function installErrorAnswers(app: FastifyInstance, ctx: ServerContext): void {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof BadInput) return reply.code(200).send(fail(400, error.message))
    if (error instanceof Refusal) return reply.code(200).send(fail(error.code, error.message))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(fail(400, '请求内容过大'))
    if (error instanceof UnparsableBody || error.code?.startsWith('FST_ERR_CTP_')) {
      return reply.code(200).send(fail(400, BAD_FORMAT))
    }
    // A refused file path (a ".." the static files would not serve) or a bad address is the client's mistake.
    if (error.statusCode === 403 || error.statusCode === 404) return reply.code(404).send(fail(404, '接口不存在'))
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(fail(400, BAD_FORMAT))
    }
    // A login trusted for its second whose account another process has just closed: its writes fail.
    if (request.user && (await accountGone(ctx.db, request.user.uid))) return reply.code(200).send(loginExpired())
    // The route pattern, not the address: queries are the client's business.
    request.log.error({ err: error }, `${request.method} ${request.routeOptions.url ?? '(no route)'} failed`)
    return reply.code(200).send(fail(500, '服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, '接口不存在')))
}

/** A bad percent-encoding or an over-long path part: refused before any route, in the app's envelope. */
function badAddress(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(200).send(fail(400, BAD_FORMAT))
}

export async function buildServer(ctx: ServerContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.token'] } : { level: 'error' },
    bodyLimit: 1024 * 1024,
    // Only a named proxy's X-Forwarded-For counts; otherwise the connection's own address is the client.
    trustProxy: ctx.settings.trustedProxies.length > 0 ? ctx.settings.trustedProxies : false,
    frameworkErrors: badAddress,
  })
  installBodyParsers(app)
  installErrorAnswers(app, ctx)
  installFraming(app, APP_FRAMING)
  installRateLimits(app, ctx)
  installReportPruning(app, ctx)
  registerAuth(app, ctx)
  for (const area of areas) {
    await app.register(async (scope) => area(scope, ctx))
  }
  if (options.serveApp) await serveApp(app, ctx)
  return app
}
