import type { RequestOptions } from '@/platform/http'
import { httpRequest } from './request'
import { settings } from '@/config/settings'

const LOOKUP_TIMEOUT = 10000

/**
 * The `cip` of the lookup's answer, a script that assigns one JSON object and ends with ";".
 * Anything else gives the empty text.
 */
export function parseCityScript(body: unknown): string {
  if (typeof body !== 'string') return ''
  // A line break after the ";" would otherwise be taken for its last character.
  const text = body.trim()
  const start = text.indexOf('{')
  if (start < 0) return ''
  try {
    const record: unknown = JSON.parse(text.slice(start, -1))
    const cip = (record as { cip?: unknown } | null)?.cip
    return typeof cip === 'string' ? cip : ''
  } catch {
    return ''
  }
}

export interface IpLookupOptions {
  /** @default settings.ipLookupHost */
  host?: string
  request?: (options: RequestOptions<unknown>) => unknown
}

/** The device's public IP address; never rejects, the empty text on any failure. */
export function getIPAddress({ host = settings.ipLookupHost, request = httpRequest }: IpLookupOptions = {}): Promise<string> {
  return new Promise((resolve) => {
    try {
      // Straight through the HTTP client: the lookup is another service and gets none of our headers.
      request({
        url: `${host}/cityjson`,
        data: 'ie=utf-8',
        method: 'GET',
        dataType: 'text',
        timeout: LOOKUP_TIMEOUT,
        success(res) {
          resolve(res.statusCode === 200 ? parseCityScript(res.data) : '')
        },
        fail(error) {
          console.warn('IP lookup failed:', error.errMsg)
          resolve('')
        },
      })
    } catch (error) {
      console.warn('IP lookup failed:', error)
      resolve('')
    }
  })
}
