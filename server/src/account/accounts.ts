import type { ServerContext } from '../context.ts'
import { issueToken } from '../auth.ts'
import type { LoginAnswer } from '../../../src/common/records.ts'
import { findUserByPhone, insertUser, type UserRow } from '../users.ts'
import { deleteObjectAt } from '../cos/store.ts'
import { reportService } from '../reports/service.ts'

/** The account of the phone; a first login creates it, with a default nickname and the built-in avatar. */
export function accountOfPhone(ctx: ServerContext, phoneCode: string, phone: string, now: number): UserRow {
  return findUserByPhone(ctx.db, phone, phoneCode) ?? insertUser(ctx.db, { phone, phoneCode, createTime: now })
}

export function loginAnswer(ctx: ServerContext, uid: number, now: number): LoginAnswer {
  return { token: issueToken(ctx.db, uid, now) }
}

/**
 * Closes the account: its tokens, progress, questionnaire answers, WeChat tie, feedback contact and
 * uploaded avatar go with it; its phone can register anew. `domain`: the address prefix of our stored objects.
 */
export function closeAccount(ctx: ServerContext, user: UserRow, domain: string): void {
  ctx.db.prepare('DELETE FROM users WHERE uid = ?').run(user.uid)
  reportService(ctx.db).forgetContact(user.uid)
  dropAvatar(ctx, user.uid, user.icon, domain)
}

/** Removes the avatar an account no longer shows, if it is the account's own upload. */
export function dropAvatar(ctx: ServerContext, uid: number, address: string, domain: string): void {
  if (address) deleteObjectAt(ctx, address, domain, uid)
}
