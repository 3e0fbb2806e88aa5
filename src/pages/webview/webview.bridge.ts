/**
 * The message bridge between the app and the web page in its frame. The page's bridge script posts
 * `{ nvBridge: [message] }` to the host; the host answers `{ nvAnswer: name, args }` to the frame's
 * current origin, and the script calls the page's global function of that name with the texts.
 */

/** Global functions of the page that the host may call. */
export type AnswerName = 'getUidFromApp' | 'getUserInfoFromApp' | 'tryAudioAuthorization'

export interface BridgeMessage {
  type: string
  [field: string]: unknown
}

/** Longest text a message field may hold; a longer message is dropped whole. */
export const MAX_FIELD = 4000

const KNOWN = new Set(['postWechatMiniProgram', 'webNeedLogin', 'tryAudioAuthorization', 'webNeedUserInfo', 'share', 'webNeedWxPay', 'navigateBack'])
/** What only the maker's own pages may ask. */
const PRIVILEGED = new Set(['postWechatMiniProgram', 'webNeedLogin', 'tryAudioAuthorization', 'webNeedUserInfo', 'webNeedWxPay'])

function withinLimits(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.length <= MAX_FIELD
  if (value === null || typeof value !== 'object') return true
  if (depth > 3) return false
  return Object.values(value).every((v) => withinLimits(v, depth + 1))
}

/** The first posted object of a bridge event, when it is a message of a known type within the limits. */
export function messageOf(data: unknown): BridgeMessage | null {
  const list = (data as { nvBridge?: unknown } | null)?.nvBridge
  if (!Array.isArray(list)) return null
  const first: unknown = list[0]
  if (!first || typeof first !== 'object' || Array.isArray(first)) return null
  const type = (first as { type?: unknown }).type
  if (typeof type !== 'string' || !KNOWN.has(type) || !withinLimits(first)) return null
  return first as BridgeMessage
}

/** Whether a message of this type from this origin is honoured. */
export function mayHandle(type: string, origin: string, makerOrigins: readonly string[]): boolean {
  return !PRIVILEGED.has(type) || makerOrigins.includes(origin)
}

/** The origin of a web address, or the empty text. */
export function originOfAddress(url: string): string {
  try {
    const parsed = new URL(url)
    return /^https?:$/.test(parsed.protocol) ? parsed.origin : ''
  } catch {
    return ''
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The share data of a `share` message: its four texts, nothing kept from an earlier one. */
export function shareDataOf(message: BridgeMessage) {
  return { url: text(message.url), title: text(message.title), des: text(message.des), imageUrl: text(message.imageUrl) }
}

/** The pay order of a `webNeedWxPay` message, when it has one. */
export function payOrderOf(message: BridgeMessage): Record<string, string> | null {
  const order = message.payResponse
  if (!order || typeof order !== 'object') return null
  const fields = ['appid', 'partnerId', 'prepayId', 'packageValue', 'noncestr', 'timestamp', 'sign'] as const
  return Object.fromEntries(fields.map((f) => [f, String((order as Record<string, unknown>)[f] ?? '')]))
}
