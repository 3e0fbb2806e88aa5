/*
 * Issues signed upload policies and later checks the forms posted with them. `makePolicy` chooses
 * the key, writes the conditions and signs their JSON text; `checkUploadForm` recomputes that
 * signature from the form, and only then parses the text and applies its conditions. Nothing is
 * remembered between the two, so bucket, key id and secret in the settings must be the same at
 * both times. A refused form ends in a `StorageError`, which `errorXml` turns into the answer
 * body.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { UploadPolicy } from '../../../src/common/records.ts'
import type { FastifyRequest } from 'fastify'
import { BadInput } from '../body.ts'
import { trustedHost } from '../host-policy.ts'
import type { Settings } from '../settings.ts'
import { postSignature } from './signature.ts'

/** A policy and its key time are good this long. */
export const POLICY_TTL_SECONDS = 15 * 60
export const KEY_PREFIX = 'upload/'

/** The extension the key ends with: empty, or a short alphanumeric one. */
export function extensionOf(raw: string): string {
  const ext = raw.trim()
  // Letters and digits only, so the extension can add neither a slash nor a second dot to the key.
  // Case is kept: " PNG " gives "PNG".
  if (ext === '' || /^[A-Za-z0-9]{1,8}$/.test(ext)) return ext
  throw new BadInput('不支持的文件类型')
}

/** Where the app posts to and where stored objects are served, for a client that reached us at a host of ours. */
export function bucketAddress(settings: Settings, request: Pick<FastifyRequest, 'protocol' | 'host' | 'socket'>): { cosHost: string; domain: string } {
  const cosHost = settings.cosHost || `${trustedHost(settings, request)}/cos`
  return { cosHost, domain: settings.cosDomain || `${request.protocol}://${cosHost}/` }
}

function dayPath(now: number): string {
  // The day is taken in UTC, whatever the time zone of the machine.
  return new Date(now).toISOString().slice(0, 10).replaceAll('-', '')
}

/** A signed policy for one object under a fresh key. `now` in ms. */
export function makePolicy(settings: Settings, ext: string, now: number, address: { cosHost: string; domain: string }): UploadPolicy {
  const key = `${KEY_PREFIX}${dayPath(now)}/${randomBytes(12).toString('hex')}${ext ? `.${ext}` : ''}`
  // Key times are whole seconds: `now` = 1500 gives start 1 and key time "1;901".
  const start = Math.floor(now / 1000)
  const keyTime = `${start};${start + POLICY_TTL_SECONDS}`
  // Serialised once and used for both the base64 and the signature, since a second, differing
  // serialisation would not verify. `checkUploadForm` refuses a policy that lacks any of the last
  // three conditions.
  const policyText = JSON.stringify({
    expiration: new Date((start + POLICY_TTL_SECONDS) * 1000).toISOString(),
    conditions: [
      { bucket: settings.cosBucket },
      ['eq', '$key', key],
      ['content-length-range', 1, settings.cosMaxBytes],
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': settings.cosSecretId },
      { 'q-sign-time': keyTime },
    ],
  })
  return {
    cosHost: address.cosHost,
    cosKey: key,
    policy: Buffer.from(policyText, 'utf8').toString('base64'),
    qsignAlgorithm: 'sha1',
    qak: settings.cosSecretId,
    qkeyTime: keyTime,
    qsignature: postSignature(settings.cosSecretKey, keyTime, policyText),
    domain: address.domain,
  }
}

/** A refusal of the object storage: HTTP status, its error code and message. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'StorageError'
  }
}

export interface UploadForm {
  /** The text fields, by name. */
  fields: Record<string, string>
  /**
   * In bytes, compared with the bounds of `content-length-range`.
   */
  fileSize: number
}

/**
 * Form field names, hence `q-key-time` here where the policy's condition says `q-sign-time`.
 */
const REQUIRED_FIELDS = ['key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature']
// Policy conditions on these name a form field of another name.
const CONDITION_FIELD: Record<string, string> = { 'q-sign-time': 'q-key-time' }

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths, in bytes and not
  // characters, are compared first.
  return x.length === y.length && timingSafeEqual(x, y)
}

function formValue(form: UploadForm, name: string): string | undefined {
  const field = CONDITION_FIELD[name] ?? name
  // Own properties only: a name inherited from `Object.prototype` reads as a missing field.
  return Object.hasOwn(form.fields, field) ? form.fields[field] : undefined
}

/**
 * Throws when the condition fails. Otherwise it returns the name the condition restricts, or null
 * for the size range, which `checkUploadForm` collects to see what the policy covers.
 */
function checkCondition(condition: unknown, form: UploadForm, settings: Settings): string | null {
  const refused = (why: string) => new StorageError(403, 'AccessDenied', `Invalid according to Policy: ${why}`)
  if (Array.isArray(condition)) {
    const [op, a, b] = condition as unknown[]
    if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
      // Both bounds are inclusive: 1 to 64 accepts 64 bytes and refuses 0 and 65.
      if (form.fileSize < a || form.fileSize > b) throw new StorageError(400, 'EntityTooLarge', `Your proposed upload size is out of range ${a}-${b}.`)
      return null
    }
    if ((op === 'eq' || op === 'starts-with') && typeof a === 'string' && a.startsWith('$') && typeof b === 'string') {
      const name = a.slice(1)
      const value = formValue(form, name)
      if (value === undefined) throw refused(`Policy Condition failed: ["${op}", "$${name}", …] (field missing)`)
      if (op === 'eq' ? value !== b : !value.startsWith(b)) throw refused(`Policy Condition failed: ["${op}", "$${name}", "${b}"]`)
      return name
    }
  } else if (condition && typeof condition === 'object') {
    const entries = Object.entries(condition)
    const [entry] = entries
    // The object form holds exactly one name with a text value; anything else drops through to the
    // final throw.
    if (entries.length === 1 && entry && typeof entry[1] === 'string') {
      const [name, expected] = entry as [string, string]
      // The bucket is compared with the settings, as it is not looked up among the form fields.
      if (name === 'bucket') {
        if (expected !== settings.cosBucket) throw refused('Policy Condition failed: bucket')
        return name
      }
      const value = formValue(form, name)
      if (value === undefined) throw refused(`Policy Condition failed: ${name} (field missing)`)
      if (value !== expected) throw refused(`Policy Condition failed: ${name}`)
      // The condition's own name, so `q-sign-time` is reported as such although its value came
      // from `q-key-time`.
      return name
    }
  }
  // A condition of unknown shape refuses the upload; skipping it would drop a restriction the
  // signer had set.
  throw new StorageError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Simple-Condition.')
}

/** Checks a POST Object form against its signature, its key time and its policy; `now` in ms. */
export function checkUploadForm(form: UploadForm, settings: Settings, now: number): void {
  const field = (name: string): string => {
    const value = form.fields[name]
    // An empty field counts as missing.
    if (!value) throw new StorageError(400, 'InvalidArgument', `Missing required field: ${name}`)
    return value
  }
  for (const name of REQUIRED_FIELDS) field(name)
  if (field('q-sign-algorithm') !== 'sha1') throw new StorageError(400, 'InvalidArgument', 'q-sign-algorithm must be sha1')
  if (!sameText(field('q-ak'), settings.cosSecretId)) throw new StorageError(403, 'InvalidAccessKeyId', 'The access key Id format you provided is invalid.')
  const time = /^(\d{1,12});(\d{1,12})$/.exec(field('q-key-time'))
  const seconds = Math.floor(now / 1000)
  // Both ends are inclusive: "1;901" passes from second 1 through second 901. A malformed key time
  // gets the same answer as an expired one.
  if (!time || Number(time[1]) > seconds || Number(time[2]) < seconds) throw new StorageError(403, 'AccessDenied', 'Request has expired')

  const policyText = Buffer.from(field('policy'), 'base64').toString('utf8')
  // Checked before parsing, so the conditions below come from text signed with our secret.
  if (!sameText(field('q-signature'), postSignature(settings.cosSecretKey, field('q-key-time'), policyText))) {
    throw new StorageError(403, 'SignatureDoesNotMatch', 'The calculated signature does not match the signature you provided.')
  }
  let policy: unknown
  try {
    policy = JSON.parse(policyText)
  } catch {
    throw new StorageError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  // The JSON text "null" parses to null, which cannot be destructured; the empty object sends it
  // to the format error below.
  const { expiration, conditions } = (policy ?? {}) as { expiration?: unknown; conditions?: unknown }
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (!Number.isFinite(expires) || !Array.isArray(conditions))
    throw new StorageError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration or conditions.')
  // Stricter than the key time at the edge: with start 1, `now` = 901000 still passes above but is
  // refused here.
  if (expires <= now) throw new StorageError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  // The first failing condition, in policy order, throws and decides the error.
  const restricted = new Set(conditions.map((condition) => checkCondition(condition, form, settings)))
  for (const name of ['q-sign-algorithm', 'q-ak', 'q-sign-time']) {
    if (!restricted.has(name)) throw new StorageError(400, 'InvalidPolicyDocument', `Invalid Policy: missing condition ${name}.`)
  }
}

/** The error body of the object storage. */
export function errorXml(error: StorageError, requestId: string): string {
  // Messages can quote field names and values from the policy, so markup characters become numeric
  // references: "<" turns into "&#60;".
  const escape = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${error.code}</Code>\n  <Message>${escape(error.message)}</Message>\n  <RequestId>${requestId}</RequestId>\n</Error>\n`
}
