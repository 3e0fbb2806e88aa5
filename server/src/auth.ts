import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from './context.ts'
import { statement } from './db.ts'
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
  return createHash('sha256').update(token).digest('hex')
}

/** A new login token for the user. Only its hash is stored; it lasts `tokenTtlDays` from now. */
export function issueToken(db: Database.Database, uid: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  statement(db, 'INSERT INTO tokens (token_hash, uid, issued_at) VALUES (?, ?, ?)').run(hashOf(token), uid, now)
  return token
}

export function revokeToken(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashOf(token))
}

export function revokeUserTokens(db: Database.Database, uid: number): void {
  db.prepare('DELETE FROM tokens WHERE uid = ?').run(uid)
}

const TOKEN_USER_SQL = `SELECT u.uid, u.phone, u.phone_code AS phoneCode, u.nick_name AS nickName, u.icon, u.create_time AS createTime, t.issued_at AS issuedAt
     FROM tokens t JOIN users u ON u.uid = t.uid
    WHERE t.token_hash = ?`

// Every request looks its token up, so the statement is prepared once per database.
const tokenUserStatements = new WeakMap<Database.Database, Database.Statement>()

function tokenUserStatement(db: Database.Database): Database.Statement {
  let statement = tokenUserStatements.get(db)
  if (!statement) {
    statement = db.prepare(TOKEN_USER_SQL)
    tokenUserStatements.set(db, statement)
  }
  return statement
}

/** The token's user; null when the token is unknown or expired (an expired one is deleted). */
export function userOfToken(ctx: ServerContext, token: string, now = Date.now()): UserRow | null {
  const hash = hashOf(token)
  const row = tokenUserStatement(ctx.db).get(hash) as (UserRow & { issuedAt: number }) | undefined
  if (!row) return null
  if (row.issuedAt + ctx.settings.tokenTtlDays * DAY_MS <= now) {
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash)
    return null
  }
  const { issuedAt: _issuedAt, ...user } = row
  return user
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
    const user = userOfToken(ctx, token)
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
