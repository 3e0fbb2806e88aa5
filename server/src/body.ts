/**
 * Reading request bodies and queries field by field. A bad field throws `BadInput`, which the
 * error handler answers with code 400 and its message, before anything was written.
 */

export class BadInput extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BadInput'
  }
}

export const BAD_FORMAT = '请求格式错误'

export type Fields = Record<string, unknown>

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The body (or query) as a record; absent counts as empty. */
export function fieldsOf(value: unknown): Fields {
  if (value === undefined || value === null) return {}
  if (!isRecord(value)) throw new BadInput(BAD_FORMAT)
  return value
}

interface TextOptions {
  required?: boolean
  /** Longest accepted length. @default 200 */
  max?: number
  /** Take numbers as their text (pages pass ids either way). @default false */
  numbers?: boolean
}

/** A text field; absent gives the empty text unless required. */
export function text(fields: Fields, name: string, options: TextOptions = {}): string {
  const { required = false, max = 200, numbers = false } = options
  const value = fields[name]
  if (value === undefined || value === null || value === '') {
    if (required) throw new BadInput(`缺少参数 ${name}`)
    return ''
  }
  let result: string
  if (typeof value === 'string') result = value
  else if (numbers && typeof value === 'number' && Number.isFinite(value)) result = String(value)
  else throw new BadInput(`参数 ${name} 格式错误`)
  if (result.length > max) throw new BadInput(`参数 ${name} 过长`)
  return result
}

/** Ids of the database: a positive 32-bit integer. */
export const MAX_ID = 2_147_483_647

/** Absent, null and the empty text all count as not given. */
export const absent = (value: unknown) => value === undefined || value === null || value === ''

/** An integer field; form bodies and queries bring it as text. */
export function integer(fields: Fields, name: string, min: number, max: number): number {
  const value = fields[name]
  if (absent(value)) throw new BadInput(`缺少参数 ${name}`)
  const number = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isInteger(number)) throw new BadInput(`参数 ${name} 格式错误`)
  if (number < min || number > max) throw new BadInput(`参数 ${name} 超出范围`)
  return number
}

/** An integer field that may be left out. */
export function optionalInteger(fields: Fields, name: string, min: number, max: number, fallback: number): number {
  return absent(fields[name]) ? fallback : integer(fields, name, min, max)
}

/** An integer given as a value of its own (a list item, say), named `name` in messages. */
export function integerOf(value: unknown, name: string, min: number, max: number): number {
  // Most come as plain numbers: checked without a record around them.
  if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) return value
  return integer({ [name]: value }, name, min, max)
}

/** An id given as a value of its own, named `name` in messages. */
export function idOf(value: unknown, name: string): number {
  return integerOf(value, name, 1, MAX_ID)
}

/** An optional non-negative amount, as number or decimal text. */
export function amount(fields: Fields, name: string): number | null {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return null
  const number = typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) {
    throw new BadInput(`参数 ${name} 格式错误`)
  }
  return number
}

/** A header as text (absent: null), cut to a sane length. */
export function header(headers: Record<string, string | string[] | undefined>, name: string): string | null {
  const value = headers[name.toLowerCase()]
  const first = Array.isArray(value) ? value[0] : value
  return first === undefined || first === '' ? null : first.slice(0, 500)
}

const SECRET_FIELDS = new Set(['token'])

/** Nesting the receivers keep; deeper is no report of the app's, and refused before it costs a deep recursion. */
export const MAX_DEPTH = 32

/** A copy without any field named `token` at any depth, ready to be stored as JSON. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new BadInput(BAD_FORMAT)
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1))
  if (!isRecord(value)) return value
  const copy: Fields = {}
  for (const [key, inner] of Object.entries(value)) {
    if (SECRET_FIELDS.has(key.toLowerCase()) || key === '__proto__') continue
    copy[key] = withoutSecrets(inner, depth + 1)
  }
  return copy
}

/** JSON text for storage: secrets dropped, size capped. */
export function storedJson(value: unknown, max = 20_000): string {
  const json = JSON.stringify(withoutSecrets(value)) ?? 'null'
  if (json.length > max) throw new BadInput('请求内容过大')
  return json
}
