/*
 * Checks which click reports go out, in what order, and what is remembered between them. Most
 * cases build a client with its own report list and movable clock, then compare the numeric types
 * sent. Clients made within one test share localStorage, so a second one stands for a restarted
 * app. The last case uses the ready-made client and inspects the request that reaches the fake
 * HTTP layer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { ClickType, DAILY_KEY_PREFIX, INSTALL_MARK_KEY, MobClick, mobClick, reportKey, type ClickReport } from './mob-click'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { settings } from '../config/settings'
import { getStorageSync as readRecord } from './json-storage'
import { fakeHttp } from '@/testing/fake-http'

const sent = fakeHttp.sent

/**
 * Months count from 0, so 11 is December and day(22) falls on 2026-12-22. The date is built in
 * local time because the daily check also reads local date parts.
 */
const day = (d: number, h = 10) => new Date(2026, 11, d, h).getTime()

function make(start = day(22)) {
  const reports: ClickReport[] = []
  let now = start
  const client = new MobClick({ send: (r) => reports.push(r), now: () => now })
  return { client, reports, types: () => reports.map((r) => r.type), setNow: (t: number) => (now = t) }
}

beforeEach(() => {
  localStorage.clear()
  // Emptied in place, since `sent` is the very array the fake fills; a new array would lose that
  // link.
  sent.length = 0
  setActivePinia(createPinia())
})

describe('report key', () => {
  it.each([
    ['hub', undefined, undefined, 'hub___'],
    ['hub', 7, '我的', 'hub_7_我的'],
    ['hub', '', '', 'hub___'],
    ['hub', 'a', 0, 'hub_a_0'],
  ])('%s / %s / %s', (name, id, value, key) => expect(reportKey(name, id, value)).toBe(key))
})

describe('daily check', () => {
  it('sends the user-level report once a day for the same name, id and value', () => {
    const t = make(day(22, 9))
    t.client.event('hub', '', '我的')
    t.setNow(day(22, 23))
    t.client.event('hub', '', '我的')
    // The second event finds the key 'hub__我的' already recorded and adds only its 0. At midnight
    // the date text changes, so the record starts empty and 1 goes out again.
    expect(t.types()).toEqual([0, 1, 0])
    t.setNow(day(23, 0))
    t.client.event('hub', '', '我的')
    expect(t.types()).toEqual([0, 1, 0, 0, 1])
  })

  it('sends a user-level report for each differing value', () => {
    const t = make()
    t.client.event('hub', '', '首页')
    t.client.event('hub', '', '我的')
    expect(t.types()).toEqual([0, 1, 0, 1])
    expect(t.reports[3]).toStrictEqual({ type: 1, clickName: 'hub', id: '', clickNickName: '我的' })
  })

  it('keeps click and program records apart, under their own keys', async () => {
    const t = make()
    t.client.event('x', '1', 'v')
    t.client.programEvent('x', '1', 'v')
    // Both calls give the key 'x_1_v', yet type 3 is still sent because each kind has its own
    // record.
    expect(t.types()).toEqual([0, 1, 2, 3])
    // The daily check does not wait for its storage write, so the test polls until the record can
    // be read.
    await vi.waitFor(() => expect(readRecord('m-c_GeneralClickprogram')).toEqual({ time: '2026-12-22', keys: ['x_1_v'] }))
    expect(readRecord('m-c_GeneralClickclick')).toEqual({ time: '2026-12-22', keys: ['x_1_v'] })
  })

  it('reads the stored record of today after a restart, and drops one of another day', async () => {
    make().client.event('hub', '', '我的')
    await vi.waitFor(() => expect(localStorage.getItem(DAILY_KEY_PREFIX + 'click')).toBeTruthy())
    const restarted = make()
    restarted.client.event('hub', '', '我的')
    expect(restarted.types()).toEqual([0])

    // The stored record carries 2026-12-22 while this clock says 2026-12-23, so its keys no longer
    // count.
    const nextDay = make(day(23))
    nextDay.client.event('hub', '', '我的')
    expect(nextDay.types()).toEqual([0, 1])
  })

  it('starts afresh when the stored record is damaged', () => {
    setStorageSync(DAILY_KEY_PREFIX + 'click', '{"time":')
    const t = make()
    t.client.event('hub')
    expect(t.types()).toEqual([0, 1])
  })
})

describe('launch and install', () => {
  it('reports the install on the first start-up load only', () => {
    const first = make()
    first.client.launch()
    expect(first.reports).toStrictEqual([
      { type: ClickType.FirstLaunch, clickName: 'firstLaunchEvent', id: '', clickNickName: '' },
      { type: ClickType.Install, clickName: 'firstLaunchEvent', id: '', clickNickName: '' },
    ])
    expect(getStorageSync(INSTALL_MARK_KEY)).toBe('1')
    const later = make()
    later.client.launch()
    // The mark left by the first client suppresses type 7; type 5 goes out on every launch.
    expect(later.types()).toEqual([5])
  })

  it('reports the register as type 6', () => {
    const t = make()
    t.client.register()
    expect(t.reports).toStrictEqual([{ type: 6, clickName: 'firstRegisterEvent', id: '', clickNickName: '' }])
  })
})

describe('sending', () => {
  it('posts to the click-report host through the request layer, with the common headers', () => {
    setStorageSync('token', 'tk')
    mobClick.programEvent('informationDone', 9, { step: 1, code: '123456' })
    expect(sent[0]).toMatchObject({ url: settings.clickReportHost + '/api/operation/click', method: 'POST' })
    // The number 9 becomes text, and `code` is dropped before the record is turned into JSON. The
    // once-a-day report of type 3 comes after this one, hence index 0.
    expect(sent[0]!.data).toStrictEqual({ type: 2, clickName: 'informationDone', id: '9', clickNickName: '{"step":1}' })
    expect(sent[0]!.header).toMatchObject({ token: 'tk', serviceVersion: '2' })
    expect(sent[0]!.success).toBeTypeOf('function')
  })
})
