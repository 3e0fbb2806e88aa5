/*
 * Reads and writes account rows through the `Queries` passed in, holding no state of its own. Both
 * lookups and the insert select one shared column list, so callers get the same `UserRow` shape
 * from each, and a lookup without a match gives null. A profile change also calls `forgetLogins`,
 * after its UPDATE has succeeded.
 */
import { forgetLogins } from './auth.ts'
import type { Queries } from './data/database.ts'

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

/**
 * The aliases must match the field names of `UserRow`: the type given to `db.get` is not checked
 * at run time.
 */
const columns = 'uid, phone, phone_code AS phoneCode, nick_name AS nickName, icon, create_time AS createTime'

export async function findUser(db: Queries, uid: number): Promise<UserRow | null> {
  return (await db.get<UserRow>(`SELECT ${columns} FROM users WHERE uid = ?`, [uid])) ?? null
}

export const CHINA_CODE = '86'

/**
 * Matches calling code and number together; without `phoneCode` it searches under 86 only.
 */
export async function findUserByPhone(db: Queries, phone: string, phoneCode = CHINA_CODE): Promise<UserRow | null> {
  return (await db.get<UserRow>(`SELECT ${columns} FROM users WHERE phone_code = ? AND phone = ?`, [phoneCode, phone])) ?? null
}

export interface NewUser {
  phone?: string | null
  phoneCode?: string
  nickName?: string
  icon?: string
  createTime?: number
}

export async function insertUser(db: Queries, fields: NewUser = {}): Promise<UserRow> {
  const phone = fields.phone ?? null
  // Phone 13800000000 gives 用户0000; a null or empty phone gives 新用户. An empty `nickName` from the
  // caller is kept, since `??` replaces only null and undefined.
  const nickName = fields.nickName ?? (phone ? `用户${phone.slice(-4)}` : '新用户')
  const row = await db.get<UserRow>(`INSERT INTO users (phone, phone_code, nick_name, icon, create_time) VALUES (?, ?, ?, ?, ?) RETURNING ${columns}`, [
    phone,
    fields.phoneCode ?? CHINA_CODE,
    nickName,
    fields.icon ?? '',
    fields.createTime ?? Date.now(),
  ])
  return row!
}

export async function updateProfile(db: Queries, uid: number, nickName: string, icon: string): Promise<void> {
  await db.run('UPDATE users SET nick_name = ?, icon = ? WHERE uid = ?', [nickName, icon, uid])
  forgetLogins(uid)
}

/** "13800000000" → "138****0000"; short numbers keep only their last two digits. */
export function maskPhone(phone: string | null): string {
  if (!phone) return ''
  // Four stars whatever the number of digits hidden, so the length does not show: 123456 gives
  // ****56.
  if (phone.length >= 8) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  if (phone.length >= 3) return `****${phone.slice(-2)}`
  return '****'
}
