import { BadInput } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { statement } from '../db.ts'

/**
 * Uploads carry no login, so an object finds its owner later: the first account to name it as its
 * avatar, within this long of the upload, while no other account or work item refers to it.
 */
export const CLAIM_WINDOW_MS = 10 * 60 * 1000

export const BAD_AVATAR = '头像地址无效，请重新上传'

function referencedElsewhere(ctx: ServerContext, uid: number, key: string): boolean {
  // instr, not LIKE: "_" in a key is no wildcard.
  const shown = statement(ctx.db, 'SELECT 1 FROM users WHERE uid != ? AND instr(icon, ?) > 0 LIMIT 1').get(uid, key)
  const filed = statement(ctx.db, 'SELECT 1 FROM received_workitems WHERE instr(img_urls, ?) > 0 OR instr(description, ?) > 0 LIMIT 1').get(key, key)
  return Boolean(shown || filed)
}

/** Makes the object the account's own, or refuses it as an avatar (someone else's, or too old to claim). */
export function claimAvatar(ctx: ServerContext, uid: number, key: string, now: number): void {
  const row = statement(ctx.db, 'SELECT owner_uid AS owner, created_at AS createdAt FROM cos_objects WHERE key = ?').get(key) as
    | { owner: number | null; createdAt: number }
    | undefined
  if (!row) throw new BadInput(BAD_AVATAR)
  if (row.owner === uid) return
  if (row.owner !== null || now - row.createdAt > CLAIM_WINDOW_MS || referencedElsewhere(ctx, uid, key)) throw new BadInput(BAD_AVATAR)
  statement(ctx.db, 'UPDATE cos_objects SET owner_uid = ? WHERE key = ? AND owner_uid IS NULL').run(uid, key)
}
