import type { ServerContext } from '../context.ts'
import { Refusal } from '../envelope.ts'
import { StorageError } from './policy.ts'

async function storedBytes(ctx: ServerContext): Promise<number> {
  return (await ctx.db.value<number>('SELECT coalesce(sum(size), 0) FROM cos_objects'))!
}

/** The stand-in holds at most `cosQuotaBytes`: an object that would go beyond is refused. */
export async function checkQuota(ctx: ServerContext, size: number): Promise<void> {
  if ((await storedBytes(ctx)) + size > ctx.settings.cosQuotaBytes) {
    throw new StorageError(403, 'QuotaExceeded', 'The storage quota of the bucket is used up.')
  }
}

/** No policy while the storage is full, so the app says why instead of failing at the upload. */
export async function checkRoomForPolicy(ctx: ServerContext): Promise<void> {
  if ((await storedBytes(ctx)) >= ctx.settings.cosQuotaBytes) throw new Refusal(507, '存储空间已满，请稍后再试')
}
