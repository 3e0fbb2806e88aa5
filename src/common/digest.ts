/**
 * The text digest the back end checks: MD5 of the text's UTF-8 bytes.
 * Web Crypto offers no MD5; an audited library computes it.
 */
import { md5 } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'

/** The full digest: 32 lower-case hexadecimal characters. */
export function digest(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** The short digest: the middle 16 characters of the full one. */
export function shortDigest(text: string): string {
  return digest(text).slice(8, 24)
}
