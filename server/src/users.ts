import type Database from 'better-sqlite3'

/** An account as the server keeps it. */
export interface UserRow {
  uid: number
  /** Digits only; null for accounts without a phone. */
  phone: string | null
  nickName: string
  icon: string
  /** ms since the epoch. */
  createTime: number
}

const columns = 'uid, phone, nick_name AS nickName, icon, create_time AS createTime'

export function findUser(db: Database.Database, uid: number): UserRow | null {
  return (db.prepare(`SELECT ${columns} FROM users WHERE uid = ?`).get(uid) as UserRow | undefined) ?? null
}

export function findUserByPhone(db: Database.Database, phone: string): UserRow | null {
  return (db.prepare(`SELECT ${columns} FROM users WHERE phone = ?`).get(phone) as UserRow | undefined) ?? null
}

export interface NewUser {
  phone?: string | null
  nickName?: string
  icon?: string
  createTime?: number
}

export function insertUser(db: Database.Database, fields: NewUser = {}): UserRow {
  const phone = fields.phone ?? null
  const nickName = fields.nickName ?? (phone ? `用户${phone.slice(-4)}` : '新用户')
  const result = db
    .prepare('INSERT INTO users (phone, nick_name, icon, create_time) VALUES (?, ?, ?, ?)')
    .run(phone, nickName, fields.icon ?? '', fields.createTime ?? Date.now())
  return findUser(db, Number(result.lastInsertRowid))!
}

/** "13800000000" → "138****0000"; short numbers keep only their last two digits. */
export function maskPhone(phone: string | null): string {
  if (!phone) return ''
  if (phone.length >= 8) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  if (phone.length >= 3) return `****${phone.slice(-2)}`
  return '****'
}
