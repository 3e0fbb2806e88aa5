/*
 * Covers how values are shaped into monitoring events and how the client batches and delivers
 * them. The client cases replace the request function, the window and the timers, so a test
 * decides when the delay runs out, when the page hides and whether a beacon is accepted. What went
 * out is read from two arrays, one for requests and one for beacons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clickEvent, customEvent, MonitorClient } from './monitor'

describe('monitoring events', () => {
  it.each([
    ['a text value joins the name', '我的', { type: 'click', name: 'hub我的' }],
    ['a number value joins the name', 3, { type: 'click', name: 'hub3' }],
    ['a record goes as properties', { tab: '我的' }, { type: 'click', name: 'hub', properties: { tab: '我的' } }],
    ['no value, no properties', undefined, { type: 'click', name: 'hub' }],
  ])('click: %s', (_case, value, expected) => {
    // Strict equality also rejects a `properties` key that is present but undefined, so an absent
    // value must leave no key behind.
    expect(clickEvent('hub', value)).toStrictEqual(expected)
  })

  it.each([
    ['a number as value', 4, { type: 'program', name: 'done', value: 4 }],
    ['a text as properties.value', 'x', { type: 'program', name: 'done', properties: { value: 'x' } }],
    ['a record as properties', { step: 2 }, { type: 'program', name: 'done', properties: { step: 2 } }],
    ['a boolean as nothing', true, { type: 'program', name: 'done' }],
    ['NaN as nothing', NaN, { type: 'program', name: 'done' }],
  ])('program: %s', (_case, value, expected) => {
    // NaN fails the finite check and a boolean matches no branch, so both leave just the type and
    // name.
    expect(customEvent('program', 'done', value)).toStrictEqual(expected)
  })

  it('never carries a token or an SMS code from a record', () => {
    const value = { phone: '138****0000', code: '123456', token: 't', nested: { smsCode: '1', keep: 1 } }
    // Secret names match as whole words in any letter case and at any depth: `smsCode` goes from
    // the nested record while `keep` stays.
    expect(clickEvent('login', value).properties).toStrictEqual({ phone: '138****0000', nested: { keep: 1 } })
    expect(customEvent('program', 'login', value).properties).toStrictEqual({ phone: '138****0000', nested: { keep: 1 } })
  })
})

describe('monitoring client', () => {
  const sent: any[] = []
  const beacons: string[] = []
  let beaconAnswer = true
  const listeners = new Map<string, (e: Event) => void>()
  const doc = { visibilityState: 'visible' as DocumentVisibilityState }
  // `doc` is shared by reference, so setting its visibilityState later changes what the client
  // sees.
  const win = {
    document: doc,
    navigator: { sendBeacon: (_url: string, body: string) => (beacons.push(body), beaconAnswer) },
    // Handlers are kept by event name, which lets a test fire them by hand and count those left
    // after detach.
    addEventListener: (name: string, fn: (e: Event) => void) => listeners.set(name, fn),
    removeEventListener: (name: string) => listeners.delete(name),
  } as any

  function make() {
    return new MonitorClient({ endpoint: 'https://m.example/monitor/collect', projectId: 'p1', version: '2.0.6', request: (o) => sent.push(o), window: win })
  }

  beforeEach(() => {
    vi.useFakeTimers()
    sent.length = 0
    beacons.length = 0
    beaconAnswer = true
    listeners.clear()
    doc.visibilityState = 'visible'
  })
  afterEach(() => vi.useRealTimers())

  it('sends the events of one flush delay in one batch with the app record', () => {
    const client = make()
    client.sendEvent({ type: 'click', name: 'a' })
    vi.advanceTimersByTime(500)
    client.sendEvent({ type: 'click', name: 'b' })
    expect(sent).toHaveLength(0)
    // The first event starts the timer and the second does not restart it, so the flush comes at
    // 1000 ms, 500 ms after the second event.
    vi.advanceTimersByTime(500)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: 'https://m.example/monitor/collect', method: 'POST' })
    expect(sent[0].data).toStrictEqual({
      events: [
        { type: 'click', name: 'a' },
        { type: 'click', name: 'b' },
      ],
      app: { projectId: 'p1', version: '2.0.6' },
    })
    expect(sent[0].header.token).toBeUndefined()
  })

  it('splits a long queue into batches the collector accepts', () => {
    const client = make()
    for (let i = 0; i < 120; i++) client.sendEvent({ type: 'click', name: `e${i}` })
    vi.advanceTimersByTime(1000)
    // One flush empties the whole queue in slices of 50: 120 leaves 70, then 20, then nothing.
    expect(sent.map((o) => o.data.events.length)).toEqual([50, 50, 20])
  })

  it('sends what is queued by beacon when the page hides, and by request when the beacon is refused', () => {
    const client = make()
    client.attach({})
    client.sendEvent({ type: 'program', name: 'a' })
    doc.visibilityState = 'hidden'
    listeners.get('visibilitychange')!({ type: 'visibilitychange' } as Event)
    expect(beacons).toHaveLength(1)
    expect(JSON.parse(beacons[0]!).events).toEqual([{ type: 'program', name: 'a' }])
    // Hiding the page emptied the queue and cleared the timer, so running out the delay must not
    // send the same event again.
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(0)

    beaconAnswer = false
    client.sendEvent({ type: 'program', name: 'b' })
    listeners.get('pagehide')!({ type: 'pagehide' } as Event)
    // The refused beacon falls back to a request within the same flush, so no timer has to run
    // first.
    expect(sent).toHaveLength(1)
  })

  it('sends nothing when the page becomes visible, and lets go of its listeners on detach', () => {
    const client = make()
    client.attach({})
    client.sendEvent({ type: 'click', name: 'a' })
    listeners.get('visibilitychange')!({ type: 'visibilitychange' } as Event)
    expect(beacons).toHaveLength(0)
    client.detach()
    expect(listeners.size).toBe(0)
    // Detaching flushes what is still queued, so the event ignored while the page was visible
    // leaves now, by beacon.
    expect(beacons).toHaveLength(1)
  })
})
