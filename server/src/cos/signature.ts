import { createHash, createHmac } from 'node:crypto'

/**
 * The POST Object signature of the object storage:
 * SignKey = hex(HMAC-SHA1(SecretKey, KeyTime)), StringToSign = hex(SHA1(policy JSON text)),
 * Signature = hex(HMAC-SHA1(SignKey, StringToSign)).
 */
export function signKey(secretKey: string, keyTime: string): string {
  return createHmac('sha1', secretKey).update(keyTime).digest('hex')
}

export function stringToSign(policyText: string): string {
  return createHash('sha1').update(policyText, 'utf8').digest('hex')
}

export function postSignature(secretKey: string, keyTime: string, policyText: string): string {
  return createHmac('sha1', signKey(secretKey, keyTime)).update(stringToSign(policyText)).digest('hex')
}
