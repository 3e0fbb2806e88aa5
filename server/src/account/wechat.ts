import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { Refusal } from '../envelope.ts'
import type { Settings } from '../settings.ts'

/** The WeChat login of an account without a phone; `msg` carries the bind ticket. */
export const NEEDS_PHONE = 10008
export const BIND_TICKET_TTL_MS = 10 * 60_000

export interface WechatIdentity {
  unionid: string
  /** The phone the WeChat account has (area 86), if any. */
  phone?: string
}

/** What WeChat would answer for the authorisation code; the stand-in knows the codes its settings list. */
export function exchangeWechatCode(settings: Settings, code: string): WechatIdentity {
  const identity = Object.hasOwn(settings.wechatTestCodes, code) ? settings.wechatTestCodes[code] : undefined
  if (!identity) throw new Refusal(40029, '微信授权已失效，请重新登录')
  return identity
}

export function accountOfWechat(db: Database.Database, unionid: string): number | null {
  return (db.prepare('SELECT uid FROM wechat_identities WHERE unionid = ?').pluck().get(unionid) as number | undefined) ?? null
}

/** Ties the identity to the account; an account already tied to another WeChat is refused. */
export function bindWechat(db: Database.Database, unionid: string, uid: number): void {
  const bound = db.prepare('SELECT unionid FROM wechat_identities WHERE uid = ?').pluck().get(uid) as string | undefined
  if (bound !== undefined && bound !== unionid) throw new Refusal(10014, '该手机号已绑定其他微信账号')
  db.prepare('INSERT OR IGNORE INTO wechat_identities (unionid, uid) VALUES (?, ?)').run(unionid, uid)
}

function hashOf(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex')
}

export function issueBindTicket(db: Database.Database, unionid: string, now: number): string {
  const ticket = randomBytes(18).toString('base64url')
  db.prepare('DELETE FROM wechat_bind_tickets WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO wechat_bind_tickets (ticket_hash, unionid, expires_at) VALUES (?, ?, ?)').run(hashOf(ticket), unionid, now + BIND_TICKET_TTL_MS)
  return ticket
}

/** The identity behind a live ticket; the ticket stays until `dropBindTicket`. */
export function identityOfTicket(db: Database.Database, ticket: string, now: number): string {
  const row = db.prepare('SELECT unionid, expires_at AS expiresAt FROM wechat_bind_tickets WHERE ticket_hash = ?').get(hashOf(ticket)) as
    | { unionid: string; expiresAt: number }
    | undefined
  if (!row || row.expiresAt <= now) throw new Refusal(10015, '绑定已失效，请重新使用微信登录')
  return row.unionid
}

export function dropBindTicket(db: Database.Database, ticket: string): void {
  db.prepare('DELETE FROM wechat_bind_tickets WHERE ticket_hash = ?').run(hashOf(ticket))
}
