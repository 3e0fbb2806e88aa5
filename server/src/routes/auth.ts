import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../../../src/common/records.ts'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { currentLexiconOf, isClockedToday } from '../lexicon/user-lexicon.ts'
import { maskPhone, type UserRow } from '../users.ts'

/** The user record as the app receives it. */
export function userRecordOf(ctx: ServerContext, user: UserRow): UserRecord {
  return {
    uid: user.uid,
    nickName: user.nickName,
    icon: user.icon,
    replacePhone: maskPhone(user.phone),
    createTime: user.createTime,
    lexicon: currentLexiconOf(ctx.db, user.uid),
    isClock: isClockedToday(ctx.db, user.uid),
  }
}

export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/auth/getUser', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    return ok(userRecordOf(ctx, user))
  })
}
