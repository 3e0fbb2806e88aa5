/*
 * Checks the attribution records that Crm builds for iOS, Android and the web, and how the shared
 * crm instance posts one. The record tests inject the platform, the IP and a send function that
 * collects reports, so they need no HTTP. The sending test uses the defaults, with fakeHttp
 * answering the IP lookup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { Crm, crm, type AttributionRecord, type CrmKind, type CrmOptions } from './CRM'
import { requestHeaders } from './request'
import { settings } from '../config/settings'
import type { NvUtils } from '../native'
import { fakeHttp, reply } from '@/testing/fake-http'

// The IP lookup answers; the reports wait.
const sent = () => fakeHttp.sent.filter((o) => !o.url.endsWith('/cityjson'))
/**
 * The lookup's body is a script assignment, not plain JSON, and the address has to be taken out of
 * it. Other requests get undefined, which leaves them unanswered.
 */
const lookupAnswers = (o: any) => (o.url.endsWith('/cityjson') ? reply(200, 'var r = {"cip": "198.51.100.4"};')(o) : undefined)

/**
 * The two IDFA sources give different values, so the expected 'IDFA-1' shows that the synchronous
 * one was used.
 */
const utils: NvUtils = { getIDFA: (o) => o.success('idfa-async'), idfa: () => 'IDFA-1', getIDFV: () => 'IDFV-1', getIOSAdToken: () => 'ad-token' }

/**
 * The options are spread last, so a test can replace the IP or send function as well. The injected
 * IP differs from the one the lookup gives, which tells the two sources apart.
 */
function make(options: CrmOptions) {
  const reports: Array<[CrmKind, AttributionRecord]> = []
  return { reports, crm: new Crm({ getIP: async () => '203.0.113.9', send: (k, r) => void reports.push([k, r]), ...options }) }
}

beforeEach(() => {
  fakeHttp.answer = lookupAnswers
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('attribution record', () => {
  it('carries the iOS identifiers and the bundle id', async () => {
    const t = make({ platform: () => 'ios', nvUtils: () => utils })
    await t.crm.activate()
    expect(t.reports).toEqual([
      ['active', { ua: requestHeaders.userAgent, ip: '203.0.113.9', idfv: 'IDFV-1', idfa: 'IDFA-1', adToken: 'ad-token', packageName: settings.iosBundleId }],
    ])
  })

  // An empty or refused OAID must leave the field out without stopping the report. An empty string
  // in the record would fail the comparison.
  it.each([
    ['with its OAID', async () => ({ oaid: 'OA-1' }), { oaid: 'OA-1' }],
    ['without an empty OAID', async () => ({ oaid: '' }), {}],
    ['without an OAID the platform cannot give', async () => Promise.reject({ errMsg: 'getOAID:fail not supported' }), {}],
  ])('carries the Android package %s', async (_case, getOAID, extra) => {
    const t = make({ platform: () => 'android', getOAID })
    await t.crm.register()
    expect(t.reports[0]).toEqual(['register', { ua: requestHeaders.userAgent, ip: '203.0.113.9', packageName: settings.androidPackageName, ...extra }])
  })

  // The amount passes through unchanged, so the number 99.5 stays a number and '12' stays a
  // string.
  it('adds the amount to order and purchase reports only', async () => {
    const t = make({ platform: () => 'web' })
    await t.crm.placeOrder(99.5)
    await t.crm.purchase('12')
    await t.crm.activate()
    expect(t.reports.map(([kind, r]) => [kind, r.amount])).toEqual([
      ['placeOrder', 99.5],
      ['purchase', '12'],
      ['active', undefined],
    ])
  })

  // Without the native utilities the iOS record fails. activate() still resolves, and the failure
  // shows up only in the console.
  it('sends nothing when the record cannot be built', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const t = make({ platform: () => 'ios', nvUtils: () => undefined })
    await t.crm.activate()
    expect(t.reports).toEqual([])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('sending', () => {
  it('posts to the CRM host with an empty token header', async () => {
    // Puts a login token in storage to prove that it does not reach the CRM host: the header must
    // be empty, and the last check searches the whole request for it.
    localStorage.setItem('token', JSON.stringify({ type: 'string', data: 'secret' }))
    await crm.register()
    expect(sent()[0]!.url).toBe(settings.crmHost + '/frelle/refluxData/register')
    expect(sent()[0]!.method).toBe('POST')
    expect(sent()[0]!.header.token).toBe('')
    expect(sent()[0]!.data).toMatchObject({ ip: '198.51.100.4', ua: requestHeaders.userAgent })
    expect(JSON.stringify(sent()[0])).not.toContain('secret')
  })
})
