import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { ServerContext } from '../context.ts'

export interface StoredObject {
  key: string
  size: number
  contentType: string
  etag: string
}

/** Keys the stand-in stores: path segments of plain characters, none of them "." or "..". */
export function isSafeKey(key: string): boolean {
  if (key.length > 300 || !/^[A-Za-z0-9][A-Za-z0-9/_.-]*$/.test(key)) return false
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

function fileOf(ctx: ServerContext, key: string): string {
  return join(ctx.settings.dataDir, 'cos', ...key.split('/'))
}

export function findObject(ctx: ServerContext, key: string): StoredObject | null {
  const row = ctx.db.prepare('SELECT key, size, content_type AS contentType, etag FROM cos_objects WHERE key = ?').get(key) as StoredObject | undefined
  return row ?? null
}

export function saveObject(ctx: ServerContext, key: string, bytes: Buffer, contentType: string, now: number): StoredObject {
  if (!isSafeKey(key)) throw new Error(`unsafe object key: ${key}`)
  const etag = `"${createHash('md5').update(bytes).digest('hex')}"`
  const file = fileOf(ctx, key)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes, { flag: 'wx' })
  try {
    ctx.db.prepare('INSERT INTO cos_objects (key, size, content_type, etag, created_at) VALUES (?, ?, ?, ?, ?)').run(key, bytes.length, contentType, etag, now)
  } catch (error) {
    rmSync(file, { force: true })
    throw error
  }
  return { key, size: bytes.length, contentType, etag }
}

export function readObject(ctx: ServerContext, key: string): Buffer {
  return readFileSync(fileOf(ctx, key))
}

/** The key of a stored object behind an address of ours ("…/cos/<key>"); null for anything else. */
export function keyOfAddress(ctx: ServerContext, address: string, domain: string): string | null {
  if (!address.startsWith(domain)) return null
  let key: string
  try {
    key = decodeURIComponent(address.slice(domain.length))
  } catch {
    return null
  }
  return isSafeKey(key) && findObject(ctx, key) ? key : null
}

/** Removes the stored object an address names, if it is one of ours and `owner`'s own. */
export function deleteObjectAt(ctx: ServerContext, address: string, domain: string, owner: number): void {
  const key = keyOfAddress(ctx, address, domain)
  if (!key) return
  const removed = ctx.db.prepare('DELETE FROM cos_objects WHERE key = ? AND owner_uid = ?').run(key, owner)
  if (removed.changes > 0) rmSync(fileOf(ctx, key), { force: true })
}
