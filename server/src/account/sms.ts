import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import type { Queries } from '../data/database.ts'
import { Refusal } from '../envelope.ts'

/** A phone gets at most one code in this time. */
export const SEND_INTERVAL_MS = 60_000
export const CODE_TTL_MS = 5 * 60_000
/** Wrong codes a code survives; the next wrong one ends it. */
export const CODE_TRIES = 5
const DAY_MS = 24 * 60 * 60_000

/** Envelope codes of the SMS rules. */
export const SMS_REFUSED = 10012
export const CODE_REJECTED = 10013

function hashOf(phoneCode: string, phone: string, code: string): string {
  return createHash('sha256').update(`${phoneCode}:${phone}:${code}`).digest('hex')
}

export interface SendRequest {
  phoneCode: string
  phone: string
  /** The connection's address: the `netIp` header is the client's word and not counted on. */
  clientIp: string
  now: number
}

/**
 * Makes a new code for the phone (replacing any earlier one) and hands it to the SMS sandbox,
 * unless the interval or a daily cap refuses it. Returns the code.
 */
export async function sendCode(ctx: ServerContext, { phoneCode, phone, clientIp, now }: SendRequest): Promise<string> {
  const { settings } = ctx
  return ctx.db.transaction(async (db) => {
    const last = await db.value<number | null>('SELECT max(sent_at) FROM sms_sends WHERE phone_code = ? AND phone = ?', [phoneCode, phone])
    if (last != null && now - last < SEND_INTERVAL_MS) {
      const seconds = Math.ceil((SEND_INTERVAL_MS - (now - last)) / 1000)
      throw new Refusal(SMS_REFUSED, `验证码发送过于频繁，请${seconds}秒后再试`)
    }
    const since = now - DAY_MS
    const perPhone = await db.value<number>('SELECT count(*) FROM sms_sends WHERE phone_code = ? AND phone = ? AND sent_at > ?', [phoneCode, phone, since])
    if (perPhone! >= settings.smsDailyPhoneCap) throw new Refusal(SMS_REFUSED, '该手机号今日获取验证码次数已达上限，请明天再试')
    const perAddress = await db.value<number>('SELECT count(*) FROM sms_sends WHERE client_ip = ? AND sent_at > ?', [clientIp, since])
    if (perAddress! >= settings.smsDailyAddressCap) throw new Refusal(SMS_REFUSED, '获取验证码次数过多，请明天再试')

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await db.run('INSERT INTO sms_sends (phone_code, phone, client_ip, sent_at) VALUES (?, ?, ?, ?)', [phoneCode, phone, clientIp, now])
    await db.run(
      `INSERT INTO sms_codes (phone_code, phone, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone_code, phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
                                                     tries_left = excluded.tries_left`,
      [phoneCode, phone, hashOf(phoneCode, phone, code), now + CODE_TTL_MS, CODE_TRIES],
    )
    // The sandbox of the SMS provider: what would have been delivered.
    await db.run('INSERT INTO received_sms (received_at, phone_code, phone, code) VALUES (?, ?, ?, ?)', [now, phoneCode, phone, code])
    // Old sends count for nothing after a day.
    await db.run('DELETE FROM sms_sends WHERE sent_at <= ?', [since])
    return code
  })
}

export interface CheckRequest {
  phoneCode: string
  phone: string
  code: string
  now: number
}

/**
 * Uses up the phone's code when `code` is right and gives null; a wrong code costs a try. Otherwise
 * gives the refusal, to be answered once the try is stored (in a transaction, after it commits).
 */
export async function takeCode(db: Queries, { phoneCode, phone, code, now }: CheckRequest): Promise<Refusal | null> {
  return db.transaction(async (tx) => {
    const key = [phoneCode, phone]
    const row = await tx.get<{ codeHash: string; expiresAt: number; triesLeft: number }>(
      'SELECT code_hash AS codeHash, expires_at AS expiresAt, tries_left AS triesLeft FROM sms_codes WHERE phone_code = ? AND phone = ?',
      key,
    )
    const forget = () => tx.run('DELETE FROM sms_codes WHERE phone_code = ? AND phone = ?', key)
    if (!row) return new Refusal(CODE_REJECTED, '验证码已失效，请重新获取')
    if (row.expiresAt <= now) {
      await forget()
      return new Refusal(CODE_REJECTED, '验证码已过期，请重新获取')
    }
    if (timingSafeEqual(Buffer.from(hashOf(phoneCode, phone, code)), Buffer.from(row.codeHash))) {
      // Used once: of two logins with the same code, only the one that deletes it goes on.
      const { changes } = await forget()
      return changes === 1 ? null : new Refusal(CODE_REJECTED, '验证码已失效，请重新获取')
    }
    if (row.triesLeft <= 1) {
      await forget()
      return new Refusal(CODE_REJECTED, '验证码错误次数过多，请重新获取')
    }
    await tx.run('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone_code = ? AND phone = ?', key)
    return new Refusal(CODE_REJECTED, '验证码错误')
  })
}

/** `takeCode` that throws its refusal. */
export async function consumeCode(db: Queries, request: CheckRequest): Promise<void> {
  const refusal = await takeCode(db, request)
  if (refusal) throw refusal
}
