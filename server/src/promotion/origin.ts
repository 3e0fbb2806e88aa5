import type { FastifyRequest } from 'fastify'

// Only a plain host name or address with a port; anything else leaves the addresses as paths.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** "http://host:port" of the request, or null when its Host header is not a plain host. */
export function originOf(request: FastifyRequest): string | null {
  const host = request.host
  return typeof host === 'string' && HOST.test(host) ? `${request.protocol}://${host}` : null
}
