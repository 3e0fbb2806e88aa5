import type { FastifyInstance } from 'fastify'
import { ownHostnames } from './host-policy.ts'
import type { Settings } from './settings.ts'

/** The app's own documents: framed only by the app itself, so no other site can dress it up. */
export const APP_FRAMING = { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' }

/**
 * The maker's web pages live on an origin of their own and are framed by the app's web page host: the app
 * is on one of this server's own hosts, on another port (its own, or the development server's).
 */
export function webPageFraming(settings: Settings): Record<string, string> {
  // Browsers take no IPv6 literal as a source.
  const hosts = [...ownHostnames(settings), ...settings.publicHosts].filter((host) => !host.startsWith('['))
  const sources = hosts.flatMap((host) => (host.includes(':') ? [`http://${host}`, `https://${host}`] : [`http://${host}:*`, `https://${host}:*`]))
  return { 'Content-Security-Policy': `frame-ancestors 'self' ${[...new Set(sources)].join(' ')}` }
}

/** Every HTML answer of the server carries the framing headers, unless its route set a policy of its own. */
export function installFraming(app: FastifyInstance, headers: Record<string, string>): void {
  // A callback, not an async hook: it runs for every answer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.headers(headers)
    done(null, payload)
  })
}
