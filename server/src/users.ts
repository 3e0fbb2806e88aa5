import type Database from 'better-sqlite3'
import { statement } from './db.ts'

/** An account as the server keeps it. */
export interface UserRow {
  uid: number
  /** Digits only; null for accounts without a phone. */
  phone: string | null
  /** Calling code of the phone, digits without "+". */
  phoneCode: string
  nickName: string
  icon: string
  /** ms since the epoch. */
  createTime: number
}

const columns = 'uid, phone, phone_code AS phoneCode, nick_name AS nickName, icon, create_time AS createTime'

export function findUser(db: Database.Database, uid: number): UserRow | null {
  return (statement(db, `SELECT ${columns} FROM users WHERE uid = ?`).get(uid) as UserRow | undefined) ?? null
}

export const CHINA_CODE = '86'

export function findUserByPhone(db: Database.Database, phone: string, phoneCode = CHINA_CODE): UserRow | null {
  return (
    (statement(db, `SELECT ${columns} FROM users WHERE phone_code = ? AND phone = ?`).get(phoneCode, phone) as UserRow | undefined) ??
    null
  )
}

export interface NewUser {
  phone?: string | null
  phoneCode?: string
  nickName?: string
  icon?: string
  createTime?: number
}

export function insertUser(db: Database.Database, fields: NewUser = {}): UserRow {
  const phone = fields.phone ?? null
  const nickName = fields.nickName ?? (phone ? `用户${phone.slice(-4)}` : '新用户')
  const result = statement(db, 'INSERT INTO users (phone, phone_code, nick_name, icon, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(phone, fields.phoneCode ?? CHINA_CODE, nickName, fields.icon ?? '', fields.createTime ?? Date.now())
  return findUser(db, Number(result.lastInsertRowid))!
}

export function updateProfile(db: Database.Database, uid: number, nickName: string, icon: string): void {
  statement(db, 'UPDATE users SET nick_name = ?, icon = ? WHERE uid = ?').run(nickName, icon, uid)
}

/** "13800000000" → "138****0000"; short numbers keep only their last two digits. */
export function maskPhone(phone: string | null): string {
  if (!phone) return ''
  if (phone.length >= 8) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  if (phone.length >= 3) return `****${phone.slice(-2)}`
  return '****'
}
