import type { ServerContext } from '../context.ts'
import { forgetLogins, issueToken } from '../auth.ts'
import type { Queries } from '../data/database.ts'
import type { LoginAnswer } from '../../../src/common/records.ts'
import { findUserByPhone, insertUser, type UserRow } from '../users.ts'
import { deleteObjectAt } from '../cos/store.ts'
import { reportService } from '../reports/service.ts'
import { lexiconService } from '../lexicon/service.ts'

/** The account of the phone; a first login creates it, with a default nickname and the built-in avatar. */
export async function accountOfPhone(db: Queries, phoneCode: string, phone: string, now: number): Promise<UserRow> {
  return (await findUserByPhone(db, phone, phoneCode)) ?? (await insertUser(db, { phone, phoneCode, createTime: now }))
}

export async function loginAnswer(db: Queries, uid: number, now: number): Promise<LoginAnswer> {
  return { token: await issueToken(db, uid, now) }
}

/**
 * Closes the account: its tokens, progress, questionnaire answers, WeChat tie, feedback contact and
 * uploaded avatar go with it; its phone can register anew. `domain`: the address prefix of our stored objects.
 */
export async function closeAccount(ctx: ServerContext, uid: number, domain: string): Promise<void> {
  // The avatar as stored: the login's copy of the profile may be a moment old.
  const icon = await ctx.db.transaction(async (tx) => {
    const stored = await tx.value<string>('DELETE FROM users WHERE uid = ? RETURNING icon', [uid])
    await reportService(tx).forgetContact(uid)
    return stored ?? ''
  })
  forgetLogins(uid)
  lexiconService(ctx.db).learnersChanged()
  await dropAvatar(ctx, uid, icon, domain)
}

/** Removes the avatar an account no longer shows, if it is the account's own upload. */
export async function dropAvatar(ctx: ServerContext, uid: number, address: string, domain: string): Promise<void> {
  if (address) await deleteObjectAt(ctx, address, domain, uid)
}
