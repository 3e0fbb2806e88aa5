import { createHash, randomBytes } from 'node:crypto'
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
  return createHash('sha256').update(token).digest('hex')
}

/** A new login token for the user. Only its hash is stored; it lasts `tokenTtlDays` from now. */
export async function issueToken(db: Queries, uid: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.run('INSERT INTO tokens (token_hash, uid, issued_at) VALUES (?, ?, ?)', [hashOf(token), uid, now])
  return token
}

export async function revokeToken(db: Queries, token: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE token_hash = ?', [hashOf(token)])
}

export async function revokeUserTokens(db: Queries, uid: number): Promise<void> {
  await db.run('DELETE FROM tokens WHERE uid = ?', [uid])
}

const TOKEN_USER_SQL = `SELECT u.uid, u.phone, u.phone_code AS phoneCode, u.nick_name AS nickName, u.icon, u.create_time AS createTime, t.issued_at AS issuedAt
     FROM tokens t JOIN users u ON u.uid = t.uid
    WHERE t.token_hash = ?`

/** The token's user; null when the token is unknown or expired (an expired one is deleted). */
export async function userOfToken(ctx: ServerContext, token: string, now = Date.now()): Promise<UserRow | null> {
  const hash = hashOf(token)
  const row = await ctx.db.get<UserRow & { issuedAt: number }>(TOKEN_USER_SQL, [hash])
  if (!row) return null
  if (row.issuedAt + ctx.settings.tokenTtlDays * DAY_MS <= now) {
    await ctx.db.run('DELETE FROM tokens WHERE token_hash = ?', [hash])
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
