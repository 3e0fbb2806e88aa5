import { createHash, randomBytes } from 'node:crypto'
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { ServerContext } from '../context.ts'
import { isUniqueViolation } from '../data/database.ts'

export interface StoredObject {
  key: string
  size: number
  contentType: string
  etag: string
}

/** Keys the stand-in stores: path segments of plain characters, none of them "." or "..". */
export function isSafeKey(key: string): boolean {
  if (key.length > 300 || !/^[A-Za-z0-9][A-Za-z0-9/_.-]*$/.test(key)) return false
  // Refuses "a//b", "a/" and "a/../b", but passes "a..b", whose dots are not a whole segment.
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

function fileOf(ctx: ServerContext, key: string): string {
  return join(ctx.settings.filesDir, 'cos', ...key.split('/'))
}

/** The key is taken already: each policy names one key, and a second post under it is refused. */
export class ObjectExists extends Error {}

export async function findObject(ctx: ServerContext, key: string): Promise<StoredObject | null> {
  return (await ctx.db.get<StoredObject>('SELECT key, size, content_type AS contentType, etag FROM cos_objects WHERE key = ?', [key])) ?? null
}

/**
 * Stores the object under a key not yet taken, or throws `ObjectExists`. Processes may share the files
 * folder: the bytes are written whole to a file of this call's own and linked under the key, which
 * succeeds for one of two posts under the same key only.
 */
export async function saveObject(ctx: ServerContext, key: string, bytes: Buffer, contentType: string, now: number): Promise<StoredObject> {
  if (!isSafeKey(key)) throw new Error(`unsafe object key: ${key}`)
  const etag = `"${createHash('md5').update(bytes).digest('hex')}"`
  const file = fileOf(ctx, key)
  mkdirSync(dirname(file), { recursive: true })
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
  writeFileSync(temporary, bytes)
  try {
    linkSync(temporary, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new ObjectExists(key)
    throw error
  } finally {
    rmSync(temporary, { force: true })
  }
  try {
    await ctx.db.run('INSERT INTO cos_objects (key, size, content_type, etag, created_at) VALUES (?, ?, ?, ?, ?)', [key, bytes.length, contentType, etag, now])
  } catch (error) {
    rmSync(file, { force: true })
    if (isUniqueViolation(error)) throw new ObjectExists(key)
    throw error
  }
  return { key, size: bytes.length, contentType, etag }
}

export function readObject(ctx: ServerContext, key: string): Buffer {
  return readFileSync(fileOf(ctx, key))
}

/** The key of a stored object behind an address of ours ("…/cos/<key>"); null for anything else. */
export async function keyOfAddress(ctx: ServerContext, address: string, domain: string): Promise<string | null> {
  if (!address.startsWith(domain)) return null
  let key: string
  try {
    key = decodeURIComponent(address.slice(domain.length))
  } catch {
    return null
  }
  return isSafeKey(key) && (await findObject(ctx, key)) ? key : null
}

/** Removes the stored object an address names, if it is one of ours and `owner`'s own. */
export async function deleteObjectAt(ctx: ServerContext, address: string, domain: string, owner: number): Promise<void> {
  const key = await keyOfAddress(ctx, address, domain)
  if (!key) return
  const removed = await ctx.db.run('DELETE FROM cos_objects WHERE key = ? AND owner_uid = ?', [key, owner])
  if (removed.changes > 0) rmSync(fileOf(ctx, key), { force: true })
}
