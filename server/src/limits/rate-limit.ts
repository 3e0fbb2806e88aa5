import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import { fail } from '../envelope.ts'
import { errorXml, StorageError } from '../cos/policy.ts'
import type { RateLimits } from '../settings.ts'
import { createSharedRateLimiter } from './shared-rate-limit.ts'

export const WINDOW_MS = 60_000
export const TOO_MANY = '请求过于频繁，请稍后再试'

/** Counts per key in fixed windows of a minute; `take` says whether one more is allowed. */
export interface RateLimiter {
  take(key: string, limit: number, now: number): boolean
  /** Keys counted in the current windows (the memory it holds). */
  readonly size: number
}

// Beyond this many keys, the ones whose window ended are swept on the next count.
const SWEEP_AT = 10_000

export function createRateLimiter(): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>()
  const sweep = (now: number) => {
    for (const [key, window] of windows) if (now - window.start >= WINDOW_MS) windows.delete(key)
  }
  return {
    take(key, limit, now) {
      let window = windows.get(key)
      if (!window || now - window.start >= WINDOW_MS) {
        if (!window && windows.size >= SWEEP_AT) sweep(now)
        window = { start: now, count: 0 }
        windows.set(key, window)
      }
      if (window.count >= limit) return false
      window.count += 1
      return true
    },
    get size() {
      return windows.size
    },
  }
}

type Group = keyof RateLimits

/** The routes a guest can write to (stored reports, uploads, synthesized sounds), by method and pattern. */
export const LIMITED_ROUTES: Record<string, Group> = {
  'POST /api/operation/click': 'clicks',
  'POST /monitor/collect': 'monitor',
  'POST /api/webApp/activate': 'activations',
  'POST /frelle/refluxData/:kind': 'crm',
  'POST /frelle/sidebar/createWorkitemApp': 'feedback',
  'GET /api/tencent/postPolicy': 'uploads',
  'POST /cos': 'uploads',
  'POST /cos/': 'uploads',
  'GET /audio/number/:name': 'numberAudio',
}

function refuse(request: FastifyRequest, reply: FastifyReply, group: Group): FastifyReply {
  const seconds = String(WINDOW_MS / 1000)
  reply.header('Retry-After', seconds)
  // Each answers in its own service's form: the storage in its XML, a sound with a failing status.
  if (request.url.startsWith('/cos')) {
    const error = new StorageError(503, 'SlowDown', 'Please reduce your request rate.')
    return reply
      .code(503)
      .type('application/xml')
      .send(errorXml(error, randomBytes(12).toString('hex')))
  }
  if (group === 'numberAudio') return reply.code(429).send(fail(429, TOO_MANY))
  return reply.code(200).send(fail(429, TOO_MANY))
}

/**
 * Per client address and minute, on each route of `LIMITED_ROUTES`, as `settings.rateLimits` allows.
 * Counted in memory for the one process of a SQLite folder, in the database where processes share it.
 */
export function installRateLimits(app: FastifyInstance, ctx: ServerContext, now: () => number = Date.now): void {
  const limiter = ctx.db.kind === 'postgres' ? createSharedRateLimiter(ctx.db) : createRateLimiter()
  const warned = new Set<string>()
  const limit = (group: Group) => async (request: FastifyRequest, reply: FastifyReply) => {
    const key = `${group} ${request.ip}`
    if (await limiter.take(key, ctx.settings.rateLimits[group], now())) {
      warned.delete(key)
      return
    }
    // One line per client and stretch of refusals, not one per request.
    if (!warned.has(key)) {
      warned.add(key)
      if (warned.size > SWEEP_AT) warned.clear()
      console.warn(`[limits] ${group}: ${request.ip} is over ${ctx.settings.rateLimits[group]} a minute`)
    }
    return refuse(request, reply, group)
  }
  // A hook of the limited routes only (after the login's, which refuses a stale token first): other routes carry none.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const group = methods.map((method) => LIMITED_ROUTES[`${method} ${route.url}`]).find((found) => found !== undefined)
    if (!group) return
    route.onRequest = [limit(group), ...(route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest])]
  })
}
