/*
 * Sends one activation report per installation and decides when to try.
 * ActivationScheduler.schedule reads the stored mark and, if it is empty, arms a timer that runs
 * sendActivation. That function gathers the address and device data, plus two extra headers on
 * iOS, and hands the request to send. The request's success callback writes the mark, which a
 * scheduler in a later process reads before trying again.
 */
import { getStorageSync as readStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync, type SystemInfo } from '@/platform/device'
import { requireNativePlugin, type NvUtils } from '@/native'
import { request, requestHeaders, type RequestOptions } from './request'
import { getIPAddress } from './ip-lookup'
import { crm } from './CRM'
import { digest } from './digest'

/** "1" once the back end accepted an activation report of this installation. */
export const ACTIVATION_KEY = 'startReflux__key'
export const ACTIVATE_PATH = '/api/webApp/activate'
export const ACTIVATION_DELAY = 2000

export interface ActivationBody {
  password: string
  sign: string
}

/** ip-osVersion-screenWidth-screenHeight */
export function activationSign(ip: string, info: Pick<SystemInfo, 'osVersion' | 'screenWidth' | 'screenHeight'>): string {
  return `${ip}-${info.osVersion}-${info.screenWidth}-${info.screenHeight}`
}

export interface ActivationOptions {
  platform?: () => string
  systemInfo?: () => Pick<SystemInfo, 'osVersion' | 'screenWidth' | 'screenHeight'>
  getIP?: () => Promise<string>
  nvUtils?: () => NvUtils | undefined
  send?: (options: RequestOptions) => void
  reportCrm?: () => void
}

function idfaOf(utils: NvUtils): Promise<string> {
  // A non-string identifier becomes "", because sendActivation calls toUpperCase on the result.
  return new Promise((resolve) => utils.getIDFA({ success: (idfa) => resolve(typeof idfa === 'string' ? idfa : '') }))
}

/** One attempt of the activation report; the CRM activation follows every attempt. */
export async function sendActivation(options: ActivationOptions = {}): Promise<void> {
  const {
    platform = () => getSystemInfoSync().platform,
    systemInfo = () => getSystemInfoSync(),
    getIP = () => getIPAddress(),
    nvUtils = () => requireNativePlugin('nv-utils'),
    send = (o: RequestOptions) => void request(o),
    reportCrm = () => void crm.activate(),
  } = options
  // Written only from the success callback, so an attempt that fails leaves the key as it was and
  // the next process may try again.
  const accepted = () => setStorageSync(ACTIVATION_KEY, '1')
  try {
    let header: Record<string, string> | undefined
    if (platform() === 'ios') {
      const utils = nvUtils()
      // Jumps to the catch below: the report is skipped, yet reportCrm still runs.
      if (!utils) throw new Error('nv-utils is not available')
      const idfa = await idfaOf(utils)
      header = { oaid: digest(idfa.toUpperCase()), appleAdToken: utils.getIOSAdToken() }
    }
    const ip = await getIP()
    // Later requests carry the public address too; the ones already under way do not.
    if (platform() === 'android') requestHeaders.netIp = ip
    const body: ActivationBody = { password: '', sign: activationSign(ip, systemInfo()) }
    // Not awaited, so reportCrm follows without waiting for the answer. On platforms other than
    // iOS header is still undefined here.
    send({ url: ACTIVATE_PATH, method: 'POST', data: body, header, success: accepted })
  } catch (error) {
    console.error('activation report not sent:', error)
  }
  reportCrm()
}

export interface ActivationSchedulerOptions {
  readKey?: () => unknown
  run?: () => void
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/** Schedules the activation report at most once per process, until one was accepted. */
export class ActivationScheduler {
  scheduled = false
  private readonly readKey: () => unknown
  private readonly run: () => void
  private readonly setTimer: (fn: () => void, ms: number) => unknown

  constructor(options: ActivationSchedulerOptions = {}) {
    this.readKey = options.readKey ?? (() => readStorageSync(ACTIVATION_KEY))
    this.run = options.run ?? (() => void sendActivation())
    this.setTimer = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  }

  /** True when a report was scheduled now. */
  schedule(): boolean {
    if (this.scheduled) return false
    // Set before the mark is read, so a second call returns false whatever the first one found.
    this.scheduled = true
    // Starts as an empty mark, so when readKey throws the code falls through to scheduling.
    let stored: unknown = ''
    try {
      stored = this.readKey()
    } catch (error) {
      console.warn('activation mark unreadable, reporting again:', error)
    }
    // Only an empty mark asks again: "1" means the back end accepted one.
    if (stored !== '' && stored !== null && stored !== undefined) return false
    // The true returned next means the timer is armed, not that a report went out.
    this.setTimer(() => this.run(), ACTIVATION_DELAY)
    return true
  }
}

/**
 * The once-per-process rule lives in this instance's scheduled flag; a second instance would keep
 * its own.
 */
export const activationScheduler = new ActivationScheduler()
