import { getStorageSync as readStorageSync, setStorageSync } from '@/platform/storage'

export const TOKEN_STORAGE_KEY = 'token'

/** The stored login token; the empty text when none is stored or the read fails. */
export function getToken(): string {
  try {
    const token = readStorageSync(TOKEN_STORAGE_KEY)
    return typeof token === 'string' ? token : ''
  } catch (error) {
    console.warn('stored token unreadable:', String(error))
    return ''
  }
}

export function saveTokenSync(token: string): void {
  setStorageSync(TOKEN_STORAGE_KEY, token)
}
