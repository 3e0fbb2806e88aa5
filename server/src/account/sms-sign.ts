import { createHash, timingSafeEqual } from 'node:crypto'

/** The five fields the app signs an SMS request with, as its headers carry them. */
export interface SmsSignFields {
  clientType: string
  expire: string
  netIp: string
  phone: string
  ts: string
}

/** Names sorted, each "name=value" percent-encoded, joined with "&". */
export function canonicalText(fields: SmsSignFields): string {
  return Object.keys(fields)
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(fields[name as keyof SmsSignFields])}`)
    .join('&')
}

/** The short text digest (the middle 16 hex digits of MD5), upper case. */
export function smsSign(fields: SmsSignFields): string {
  return createHash('md5').update(canonicalText(fields), 'utf8').digest('hex').slice(8, 24).toUpperCase()
}

export function signMatches(fields: SmsSignFields, sign: string): boolean {
  const expected = Buffer.from(smsSign(fields))
  const given = Buffer.from(sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Longest validity a client may claim for its request, whatever `expire` says. */
export const MAX_EXPIRE_SECONDS = 300

/** `ts` (ms) lies within `expire` seconds (at most 300) of now, on either side. */
export function withinWindow(fields: Pick<SmsSignFields, 'expire' | 'ts'>, now: number): boolean {
  if (!/^\d{1,16}$/.test(fields.ts) || !/^\d{1,6}$/.test(fields.expire)) return false
  const seconds = Math.min(Number(fields.expire), MAX_EXPIRE_SECONDS)
  return seconds > 0 && Math.abs(now - Number(fields.ts)) <= seconds * 1000
}
