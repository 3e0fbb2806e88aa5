import { hash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context.ts'
import type { Queries } from './data/database.ts'
import { fail } from './envelope.ts'
import type { UserRow } from './users.ts'

export type { UserRow }

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's account when a valid `token` header came; null for guests. */
    user: UserRow | null
  }
}

export const loginExpired = () => fail(10006, '登录已失效，请重新登录')
export const loginRequired = () => fail(10001, '请先登录')

const DAY_MS = 24 * 60 * 60 * 1000

function hashOf(token: string): string {
  return hash('sha256', token, 'hex')
}

/** A new login token for the user. Only its hash is stored; it lasts `tokenTtlDays` from now. */
export async function issueToken(db: Queries, uid: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.run('INSERT INTO tokens (token_hash, uid, issued_at) VALUES (?, ?, ?)', [hashOf(token), uid, now])
  return token
}

export async function revokeToken(db: Queries, token: string): Promise<void> {
  const hash = hashOf(token)
  await db.run('DELETE FROM tokens WHERE token_hash = ?', [hash])
  changes += 1
  logins.delete(hash)
}

export async function revokeUserTokens(db: Queries, uid: number): Promise<void> {
  await db.run('DELETE FROM tokens WHERE uid = ?', [uid])
  forgetLogins(uid)
}

/**
 * How long a process trusts a login it looked up. Processes sharing a database refuse a token another
 * revoked (or show a profile another changed) within this; this process at once.
 */
export const LOGIN_CACHE_MS = 1000
const LOGIN_CACHE_MAX = 10_000

interface CachedLogin {
  db: Queries
  user: UserRow
  issuedAt: number
  /** Date.now() before the lookup, plus LOGIN_CACHE_MS. */
  until: number
}

/** By token hash. */
const logins = new Map<string, CachedLogin>()
/** Counts this process's revocations and profile changes: a lookup that ran across one is not kept. */
let changes = 0

/** After a change to the account's tokens or profile: its logins are looked up afresh. */
export function forgetLogins(uid: number): void {
  changes += 1
  for (const [hash, login] of logins) if (login.user.uid === uid) logins.delete(hash)
}

function remember(hash: string, login: CachedLogin, now: number): void {
  if (logins.size >= LOGIN_CACHE_MAX) {
    for (const [key, old] of logins) if (old.until <= now) logins.delete(key)
    if (logins.size >= LOGIN_CACHE_MAX) logins.clear()
  }
  logins.set(hash, login)
}

async function loginOf(db: Queries, hash: string): Promise<CachedLogin | null> {
  const now = Date.now()
  const cached = logins.get(hash)
  if (cached && cached.db === db && cached.until > now) return cached
  const seen = changes
  const row = await db.get<UserRow & { issuedAt: number }>(TOKEN_USER_SQL, [hash])
  if (!row) return null
  const { issuedAt, ...user } = row
  const login = { db, user, issuedAt, until: now + LOGIN_CACHE_MS }
  if (seen === changes) remember(hash, login, now)
  return login
}

const TOKEN_USER_SQL = `SELECT u.uid, u.phone, u.phone_code AS phoneCode, u.nick_name AS nickName, u.icon, u.create_time AS createTime, t.issued_at AS issuedAt
     FROM tokens t JOIN users u ON u.uid = t.uid
    WHERE t.token_hash = ?`

/** The token's user; null when the token is unknown or expired (an expired one is deleted). */
export async function userOfToken(ctx: ServerContext, token: string, now = Date.now()): Promise<UserRow | null> {
  const hash = hashOf(token)
  const login = await loginOf(ctx.db, hash)
  if (!login) return null
  if (login.issuedAt + ctx.settings.tokenTtlDays * DAY_MS <= now) {
    logins.delete(hash)
    await ctx.db.run('DELETE FROM tokens WHERE token_hash = ?', [hash])
    return null
  }
  return login.user
}

/** Whether the account is closed; its logins here are forgotten then. A failed lookup says no. */
export async function accountGone(db: Queries, uid: number): Promise<boolean> {
  try {
    if ((await db.value('SELECT 1 FROM users WHERE uid = ?', [uid])) !== undefined) return false
  } catch {
    return false
  }
  forgetLogins(uid)
  return true
}

/** Sets `request.user` on every request; a stale token is answered at once and the handler never runs. */
export function registerAuth(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('user', null)
  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.token
    const token = typeof header === 'string' ? header.trim() : ''
    if (!token) {
      request.user = null
      return
    }
    const user = await userOfToken(ctx, token)
    if (!user) return reply.send(loginExpired())
    request.user = user
  })
}

/** The logged-in user, or null after answering "请先登录". */
export function requireUser(request: FastifyRequest, reply: FastifyReply): UserRow | null {
  if (request.user) return request.user
  void reply.send(loginRequired())
  return null
}
