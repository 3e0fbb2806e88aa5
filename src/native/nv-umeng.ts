import { platformStorage, type KeyValueStorage } from '../platform/storage'

/** The analytics SDK inside the maker's module. */
export interface NvUmeng {
  /** Starts the SDK; may throw. */
  initUMSdk(): void
  /** A stable device id, possibly empty. */
  getUTDID(): string
}

/** Where the browser stand-in keeps its id. */
export const UTDID_KEY = '__nv_umeng_utdid__'

export interface WebUmengOptions {
  /** @default the platform storage */
  storage?: Pick<KeyValueStorage, 'getStorageSync' | 'setStorageSync'>
  /** @default crypto.randomUUID without hyphens */
  randomId?: () => string
}

function randomHex(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Browser stand-in: no analytics; an id made once and kept in storage. */
export function createWebUmeng({ storage = platformStorage, randomId = randomHex }: WebUmengOptions = {}): NvUmeng {
  return {
    initUMSdk() {},
    getUTDID() {
      const stored = storage.getStorageSync(UTDID_KEY)
      if (typeof stored === 'string' && stored) return stored
      const made = randomId()
      storage.setStorageSync(UTDID_KEY, made)
      return made
    },
  }
}
