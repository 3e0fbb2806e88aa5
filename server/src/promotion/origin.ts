import type { FastifyRequest } from 'fastify'
import { hostnameOf, trustedHost } from '../host-policy.ts'
import type { Settings } from '../settings.ts'

// Only a plain host name or address with a port; anything else leaves the addresses as paths.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** "http://host:port" of the request, or null when its Host header is not a plain host. */
export function originOf(request: FastifyRequest): string | null {
  const host = request.host
  return typeof host === 'string' && HOST.test(host) ? `${request.protocol}://${host}` : null
}

/** "http://host:webPort" of the maker's web pages, on the host the request came by; null without their server. */
export function webOriginOf(request: FastifyRequest, settings: Settings): string | null {
  if (settings.webPort === 0) return null
  return `${request.protocol}://${hostnameOf(trustedHost(settings, request))}:${settings.webPort}`
}

/** Web page addresses go to the web pages' origin when their server runs, else to the origin asked. */
export function pageOriginOf(request: FastifyRequest, settings: Settings): string | null {
  return webOriginOf(request, settings) ?? originOf(request)
}
