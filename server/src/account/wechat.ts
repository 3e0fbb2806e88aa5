import { createHash, randomBytes } from 'node:crypto'
import type { Queries } from '../data/database.ts'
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

export async function accountOfWechat(db: Queries, unionid: string): Promise<number | null> {
  return (await db.value<number>('SELECT uid FROM wechat_identities WHERE unionid = ?', [unionid])) ?? null
}

/** Ties the identity to the account; an account already tied to another WeChat is refused. */
export async function bindWechat(db: Queries, unionid: string, uid: number): Promise<void> {
  const bound = await db.value<string>('SELECT unionid FROM wechat_identities WHERE uid = ?', [uid])
  if (bound !== undefined && bound !== unionid) throw new Refusal(10014, '该手机号已绑定其他微信账号')
  await db.run('INSERT INTO wechat_identities (unionid, uid) VALUES (?, ?) ON CONFLICT DO NOTHING', [unionid, uid])
}

function hashOf(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex')
}

export async function issueBindTicket(db: Queries, unionid: string, now: number): Promise<string> {
  const ticket = randomBytes(18).toString('base64url')
  await db.run('DELETE FROM wechat_bind_tickets WHERE expires_at <= ?', [now])
  await db.run('INSERT INTO wechat_bind_tickets (ticket_hash, unionid, expires_at) VALUES (?, ?, ?)', [hashOf(ticket), unionid, now + BIND_TICKET_TTL_MS])
  return ticket
}

/** The identity behind a live ticket; the ticket stays until `dropBindTicket`. */
export async function identityOfTicket(db: Queries, ticket: string, now: number): Promise<string> {
  const row = await db.get<{ unionid: string; expiresAt: number }>('SELECT unionid, expires_at AS expiresAt FROM wechat_bind_tickets WHERE ticket_hash = ?', [
    hashOf(ticket),
  ])
  if (!row || row.expiresAt <= now) throw new Refusal(10015, '绑定已失效，请重新使用微信登录')
  return row.unionid
}

/** Uses the ticket up; false when another call did first. */
export async function dropBindTicket(db: Queries, ticket: string): Promise<boolean> {
  return (await db.run('DELETE FROM wechat_bind_tickets WHERE ticket_hash = ?', [hashOf(ticket)])).changes === 1
}
