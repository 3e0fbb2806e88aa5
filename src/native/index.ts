import type { NvAlert } from './nv-alert'
import type { NvRecorder } from './nv-recorder'
import type { NvTencent } from './nv-tencent'
import { createWebUmeng, type NvUmeng } from './nv-umeng'
import type { NvUtils } from './nv-utils'
import { webXml2Json, type NvXml2Json } from './nv-xml2json'
import type { OneLoginSDK } from './one-login'
import { createLaterRecorder } from './later-recorder'

export const ONE_LOGIN_MODULE = 'Geetest-GTOneLoginSDKModule'

/** The native modules by name, with their interfaces. */
export interface NativeModules {
  'nv-tencent': NvTencent
  'nv-utils': NvUtils
  'nv-alert': NvAlert
  'nv-umeng': NvUmeng
  'nv-recorder': NvRecorder
  'nv-xml2json': NvXml2Json
  [ONE_LOGIN_MODULE]: OneLoginSDK
}

export type NativeModuleName = keyof NativeModules

// What the browser offers; the other modules are absent, and their callers skip them.
const standIns: { [K in NativeModuleName]?: () => NativeModules[K] } = {
  'nv-umeng': () => createWebUmeng(),
  'nv-xml2json': () => webXml2Json,
  'nv-recorder': () => createLaterRecorder(),
}

const made = new Map<string, unknown>()
const registered = new Map<string, unknown>()

/** The module of that name, or undefined where this runtime has none. */
export function requireNativePlugin<K extends NativeModuleName>(name: K): NativeModules[K] | undefined
export function requireNativePlugin(name: string): unknown
export function requireNativePlugin(name: string): unknown {
  if (registered.has(name)) return registered.get(name)
  if (!made.has(name)) {
    const make = standIns[name as NativeModuleName]
    if (!make) return undefined
    made.set(name, make())
  }
  return made.get(name)
}

/** Puts a module in place of the browser's (a native shell, or a test's fake); undefined makes it absent. */
export function registerNativePlugin<K extends NativeModuleName>(name: K, module: NativeModules[K] | undefined): void {
  registered.set(name, module)
}

/** Back to what the browser offers. */
export function unregisterNativePlugin(name: NativeModuleName): void {
  registered.delete(name)
}

export type * from './nv-alert'
export type * from './nv-recorder'
export type * from './nv-tencent'
export type * from './nv-utils'
export type * from './one-login'
export type { NvUmeng } from './nv-umeng'
export type { NvXml2Json } from './nv-xml2json'
