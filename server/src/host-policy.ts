import type { FastifyRequest } from 'fastify'
import { networkInterfaces } from 'node:os'
import type { Settings } from './settings.ts'

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']
const WILDCARD = new Set(['0.0.0.0', '::', '[::]'])

/** "[::1]" for "::1"; names as they are, lower-cased. */
function bracketed(name: string): string {
  const lower = name.toLowerCase()
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower
}

/** "host" of "host:port" or "[v6]:port", lower-cased. */
export function hostnameOf(host: string): string {
  const lower = host.toLowerCase()
  if (lower.startsWith('[')) return lower.slice(0, lower.indexOf(']') + 1)
  const colon = lower.indexOf(':')
  return colon === -1 ? lower : lower.slice(0, colon)
}

/** The names this server answers as: `HOST` (every local address when it listens on all), loopback, `PUBLIC_HOSTS`. */
export function ownHostnames(settings: Settings): Set<string> {
  const names = new Set(LOOPBACK)
  if (WILDCARD.has(settings.host)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) names.add(bracketed(address.address))
    }
  } else {
    names.add(bracketed(settings.host))
  }
  return names
}

/** Whether a Host header names this server; a `PUBLIC_HOSTS` entry with a port matches that port only. */
export function isOwnHost(settings: Settings, host: string): boolean {
  const lower = host.toLowerCase()
  if (!/^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/.test(lower)) return false
  const name = hostnameOf(lower)
  if (ownHostnames(settings).has(name)) return true
  return settings.publicHosts.some((entry) => (hostnameOf(entry) === entry ? entry === name : entry === lower))
}

/**
 * The host the request reached us by, when it is one of ours; otherwise our own address and the port it
 * came in on. Addresses we hand out (and store) never carry a host a client made up.
 */
export function trustedHost(settings: Settings, request: Pick<FastifyRequest, 'host' | 'socket'>): string {
  if (isOwnHost(settings, request.host)) return request.host
  const name = WILDCARD.has(settings.host) ? '127.0.0.1' : bracketed(settings.host)
  return `${name}:${request.socket.localPort ?? settings.port}`
}
