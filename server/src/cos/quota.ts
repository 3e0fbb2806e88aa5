import type { ServerContext } from '../context.ts'
import { statement } from '../db.ts'
import { Refusal } from '../envelope.ts'
import { StorageError } from './policy.ts'

function storedBytes(ctx: ServerContext): number {
  return statement(ctx.db, 'SELECT coalesce(sum(size), 0) FROM cos_objects').pluck().get() as number
}

/** The stand-in holds at most `cosQuotaBytes`: an object that would go beyond is refused. */
export function checkQuota(ctx: ServerContext, size: number): void {
  if (storedBytes(ctx) + size > ctx.settings.cosQuotaBytes) {
    throw new StorageError(403, 'QuotaExceeded', 'The storage quota of the bucket is used up.')
  }
}

/** No policy while the storage is full, so the app says why instead of failing at the upload. */
export function checkRoomForPolicy(ctx: ServerContext): void {
  if (storedBytes(ctx) >= ctx.settings.cosQuotaBytes) throw new Refusal(507, '存储空间已满，请稍后再试')
}
