import type { FastifyInstance } from 'fastify'
import { smsSign, type SmsSignFields } from './sms-sign.ts'

export interface SmsRequestOptions {
  phoneCode?: string
  /** ms since the epoch of the signed `ts`. @default Date.now() */
  ts?: number
  expire?: string
  /** Changes to the signed fields after signing (a forged request). */
  tamper?: Partial<SmsSignFields>
  remoteAddress?: string
  /** An X-Forwarded-For header, as a proxy in front would add. */
  forwardedFor?: string
}

/** Asks for a code as the app does: the five fields signed, sent as headers. */
export function sendSms(app: FastifyInstance, phone: string, options: SmsRequestOptions = {}) {
  const fields: SmsSignFields = {
    clientType: 'web',
    expire: options.expire ?? '300',
    netIp: '203.0.113.7',
    phone,
    ts: String(options.ts ?? Date.now()),
  }
  const sign = smsSign(fields)
  return app.inject({
    method: 'POST',
    url: '/api/message/sendSms',
    headers: { ...fields, ...options.tamper, ...(options.forwardedFor ? { 'x-forwarded-for': options.forwardedFor } : {}) },
    payload: { phone, phonecode: options.phoneCode ?? '86', sign },
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
  })
}

/** The code the SMS sandbox last recorded for the phone. */
export async function lastCode(app: FastifyInstance, phone: string, phoneCode = '86'): Promise<string> {
  const rows = (await app.inject({ method: 'GET', url: '/_reference/received/sms' })).json().data as Array<{ phone: string; phoneCode: string; code: string }>
  const row = rows.find((r) => r.phone === phone && r.phoneCode === phoneCode)
  if (!row) throw new Error(`no SMS recorded for +${phoneCode} ${phone}`)
  return row.code
}

/** Asks for a code and logs in with it; the login answer. */
export async function loginByPhone(app: FastifyInstance, phone: string, phoneCode = '86') {
  const sent = (await sendSms(app, phone, { phoneCode })).json()
  if (sent.code !== 0) throw new Error(`sendSms refused: ${sent.msg}`)
  const code = await lastCode(app, phone, phoneCode)
  return (await app.inject({ method: 'POST', url: '/api/auth/loginPhone', payload: { phone, code, phonecode: phoneCode } })).json()
}
