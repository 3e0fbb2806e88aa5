import { settings } from './settings'

export interface ServiceEnvironment {
  name: string
  /** Scheme and host of the API, without a trailing "/". */
  domain: string
  schoolDomain: string
  trtcDomain: string
}

export const environments: ServiceEnvironment[] = [
  { name: '节点一(默认)', domain: settings.apiHost, schoolDomain: settings.webHost, trtcDomain: settings.webHost },
]

/** Storage key of the selected environment index. */
export const SERVICE_INDEX_STORAGE_KEY = 'NV_ServiceIndexStorageKey'

export const SERVICE_VERSION = '2'
export const APP_TYPE = 'lexaroo'
export const CLIENT_VERSION = 'pte'
export const DEFAULT_TIMEOUT = 10000
export const LOGOUT_CODES: readonly number[] = [10006, 100016, 100017, 100018]
