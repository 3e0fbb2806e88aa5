import { createHmac, timingSafeEqual } from 'node:crypto'

export const SCORING_PATHS = ['/v2/open-ise', '/v2/ise'] as const
/** The clock difference the service allows between the signer and itself. */
export const ALLOWED_SKEW_MS = 300_000

export interface Credentials {
  apiKey: string
  apiSecret: string
}

/** base64(HMAC-SHA256(secret, "host: …\ndate: …\nGET path HTTP/1.1")) */
export function signatureOf(apiSecret: string, host: string, date: string, path: string): string {
  return createHmac('sha256', apiSecret).update(`host: ${host}\ndate: ${date}\nGET ${path} HTTP/1.1`).digest('base64')
}

function authorizationOf({ apiKey, apiSecret }: Credentials, host: string, date: string, path: string): string {
  const origin = `api_key="${apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signatureOf(apiSecret, host, date, path)}"`
  return Buffer.from(origin).toString('base64')
}

/** The query that signs a request for the path on the host at the time. */
export function signedQuery(credentials: Credentials, host: string, path: string, now = new Date()): string {
  const date = now.toUTCString()
  return new URLSearchParams({ authorization: authorizationOf(credentials, host, date, path), date, host }).toString()
}

/** Why a signed address is refused, or null when it is good. */
export function refusal(credentials: Credentials, path: string, query: Record<string, unknown>, now = Date.now()): string | null {
  const { authorization, date, host } = query
  if (typeof authorization !== 'string' || typeof date !== 'string' || typeof host !== 'string') return 'missing authorization, date or host'
  const time = Date.parse(date)
  if (Number.isNaN(time)) return 'unreadable date'
  if (Math.abs(now - time) > ALLOWED_SKEW_MS) return 'date out of the allowed skew'
  const expected = Buffer.from(authorizationOf(credentials, host, date, path))
  const given = Buffer.from(authorization)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'signature mismatch'
  return null
}
