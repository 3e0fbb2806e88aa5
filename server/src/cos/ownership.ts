import { BadInput } from '../body.ts'
import type { ServerContext } from '../context.ts'

/**
 * Uploads carry no login, so an object finds its owner later: the first account to name it as its
 * avatar, within this long of the upload, while no other account or work item refers to it.
 */
export const CLAIM_WINDOW_MS = 10 * 60 * 1000

export const BAD_AVATAR = '头像地址无效，请重新上传'

async function referencedElsewhere(ctx: ServerContext, uid: number, key: string): Promise<boolean> {
  // A plain search for the text, not LIKE: "_" in a key is no wildcard. SQLite names it instr, PostgreSQL strpos.
  const contains = ctx.db.kind === 'sqlite' ? (column: string) => `instr(${column}, ?) > 0` : (column: string) => `strpos(${column}, ?) > 0`
  const shown = await ctx.db.value(`SELECT 1 FROM users WHERE uid != ? AND ${contains('icon')} LIMIT 1`, [uid, key])
  const filed = await ctx.db.value(`SELECT 1 FROM received_workitems WHERE ${contains('img_urls')} OR ${contains('description')} LIMIT 1`, [key, key])
  return shown !== undefined || filed !== undefined
}

/** Makes the object the account's own, or refuses it as an avatar (someone else's, or too old to claim). */
export async function claimAvatar(ctx: ServerContext, uid: number, key: string, now: number): Promise<void> {
  const row = await ctx.db.get<{ owner: number | null; createdAt: number }>(
    'SELECT owner_uid AS owner, created_at AS createdAt FROM cos_objects WHERE key = ?',
    [key],
  )
  if (!row) throw new BadInput(BAD_AVATAR)
  if (row.owner === uid) return
  if (row.owner !== null || now - row.createdAt > CLAIM_WINDOW_MS || (await referencedElsewhere(ctx, uid, key))) throw new BadInput(BAD_AVATAR)
  // Of two accounts claiming at once, one gets it.
  const { changes } = await ctx.db.run('UPDATE cos_objects SET owner_uid = ? WHERE key = ? AND owner_uid IS NULL', [uid, key])
  if (changes === 0) throw new BadInput(BAD_AVATAR)
}
