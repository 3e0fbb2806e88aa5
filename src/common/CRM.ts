/*
 * Collects install attribution facts for the current platform and posts them to the CRM service as
 * one of four report kinds. A report first awaits the record, then adds an amount if there is one,
 * and hands the result to `send`. Every source of a fact can be replaced through the constructor
 * options, and the exported instance uses the real ones. Callers get a promise that covers
 * building the record, not the delivery.
 */
import { getOAID, getSystemInfoSync } from '@/platform/device'
import { requireNativePlugin, type NvUtils } from '@/native'
import { settings } from '@/config/settings'
import { request, requestHeaders } from './request'
import { getIPAddress } from './ip-lookup'

/** Install attribution facts sent with every CRM report. */
export interface AttributionRecord {
  ua: string
  ip: string
  idfv?: string
  idfa?: string
  adToken?: string
  packageName?: string
  oaid?: string
  /**
   * Not filled by `attribution`; `report` adds it afterwards for the kinds that have one.
   */
  amount?: number | string
}

/**
 * The value is also the last part of the request path, as in `/frelle/refluxData/register`, so
 * renaming a kind changes the address it is posted to.
 */
export type CrmKind = 'active' | 'register' | 'placeOrder' | 'purchase'

export const CRM_PATH = '/frelle/refluxData/'

export interface CrmOptions {
  platform?: () => string
  getIP?: () => Promise<string>
  /** The Android OAID; rejects where there is none. */
  getOAID?: () => Promise<{ oaid: string }>
  nvUtils?: () => NvUtils | undefined
  send?: (kind: CrmKind, record: AttributionRecord) => void
}

function sendRecord(kind: CrmKind, record: AttributionRecord): void {
  // The CRM is another service: it gets the common headers, but never the login token.
  request({ url: settings.crmHost + CRM_PATH + kind, method: 'POST', data: record, header: { token: '' } })
}

/** Install, register, order and purchase facts for the maker's CRM; fire and forget. */
export class Crm {
  private readonly platform: () => string
  private readonly getIP: () => Promise<string>
  private readonly getOAID: () => Promise<{ oaid: string }>
  private readonly nvUtils: () => NvUtils | undefined
  private readonly send: (kind: CrmKind, record: AttributionRecord) => void

  constructor(options: CrmOptions = {}) {
    // The defaults are wrapped in functions, so platform, plugin and IP are looked up per report
    // and creating the shared instance at import asks for nothing.
    this.platform = options.platform ?? (() => getSystemInfoSync().platform)
    this.getIP = options.getIP ?? (() => getIPAddress())
    this.getOAID = options.getOAID ?? (() => getOAID())
    this.nvUtils = options.nvUtils ?? (() => requireNativePlugin('nv-utils'))
    this.send = options.send ?? sendRecord
  }

  async attribution(): Promise<AttributionRecord> {
    // The IP is needed on every platform: if its lookup rejects, the whole record fails and
    // nothing is sent.
    const record: AttributionRecord = { ua: requestHeaders.userAgent, ip: await this.getIP() }
    const platform = this.platform()
    if (platform === 'ios') {
      const utils = this.nvUtils()
      // Ends the build, so an iOS report goes out with its identifiers or not at all; `report`
      // catches the error.
      if (!utils) throw new Error('nv-utils is not available')
      record.idfv = utils.getIDFV()
      record.idfa = utils.idfa()
      record.adToken = utils.getIOSAdToken()
      record.packageName = settings.iosBundleId
    } else if (platform === 'android') {
      record.packageName = settings.androidPackageName
      // A missing OAID is normal, so a rejection becomes an empty string, and the check below then
      // leaves the field out altogether.
      const oaid = await this.getOAID().then(
        (res) => res.oaid,
        () => '',
      )
      if (oaid) record.oaid = oaid
    }
    return record
  }

  /** Builds the record and sends it; a failure while building is logged and nothing goes out. */
  async report(kind: CrmKind, amount?: number | string): Promise<void> {
    let record: AttributionRecord
    try {
      record = await this.attribution()
    } catch (error) {
      console.error(`CRM ${kind} report not sent:`, error)
      return
    }
    // Compared with undefined rather than tested for truth, so an amount of 0 is still sent.
    if (amount !== undefined) record.amount = amount
    this.send(kind, record)
  }

  /**
   * Arrow fields keep `this` bound, so these can be handed over as bare callbacks.
   */
  activate = () => this.report('active')
  register = () => this.report('register')
  placeOrder = (amount: number | string) => this.report('placeOrder', amount)
  purchase = (amount: number | string) => this.report('purchase', amount)
}

export const crm = new Crm()
