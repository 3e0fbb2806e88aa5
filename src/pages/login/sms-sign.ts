import { shortDigest } from '../../common/digest'

/** The five fields an SMS code request is signed with; they travel as its headers. */
export interface SmsSignFields {
  clientType: string
  netIp: string
  /** Seconds the request is good for. */
  expire: string
  phone: string
  /** ms since the epoch, as decimal text. */
  ts: string
  [name: string]: string
}

export const SMS_EXPIRE = '300'

export function smsSignFields(input: { clientType: string; netIp: string; phone: string; now: number }): SmsSignFields {
  return { clientType: input.clientType, expire: SMS_EXPIRE, netIp: input.netIp, phone: input.phone, ts: String(input.now) }
}

/** Names sorted; each "name=value" percent-encoded (a list joined with "," first); joined with "&". */
export function canonicalText(fields: Record<string, string | string[]>): string {
  return Object.keys(fields)
    .sort()
    .map((name) => {
      const value = fields[name] ?? ''
      return `${encodeURIComponent(name)}=${encodeURIComponent(Array.isArray(value) ? value.join(',') : value)}`
    })
    .join('&')
}

/** The upper-case short digest of the canonical text. */
export function smsSign(fields: Record<string, string | string[]>): string {
  return shortDigest(canonicalText(fields)).toUpperCase()
}
