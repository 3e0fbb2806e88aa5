/*
 * Drives WordlynApp through show and hide with a hand-moved clock, and checks the foreground
 * seconds it counts, stores and restores, as well as the events it sends to pages. The count lives
 * in the user store while the app runs and in storage between runs, so both are cleared before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { WordlynApp, TODAY_LEARN_TIME_KEY } from './App'
import { getStorageSync, setStorageSync } from './platform/storage'
import { APP_HIDE_EVENT, APP_SHOW_EVENT } from './platform/app-events'
import { eventBus } from './platform/event-bus'

/**
 * Stands in for AppClock with one interval at a time. Time moves only through advance, so a test
 * decides exactly which ticks fall into a stretch.
 */
function fakeClock(start: number) {
  let now = start
  let sinceStart = 0
  let tick: (() => void) | null = null
  return {
    clock: {
      now: () => now,
      // Stores the callback, restarts the 30 s phase and returns 1 as the id. The id must not be
      // null, because the app takes a null timer as none running.
      setInterval: (fn: () => void) => ((tick = fn), (sinceStart = 0), 1),
      clearInterval: () => void (tick = null),
    },
    /** Moves time on in whole seconds; the 30 s interval fires on the way. */
    advance(ms: number) {
      // The time moves before the tick fires, so countUpdate reads the moment of the tick and not
      // the second before it.
      for (let t = 0; t < ms; t += 1000) {
        now += 1000
        sinceStart += 1000
        if (sinceStart % 30000 === 0) tick?.()
      }
    },
  }
}

const counts: number[] = []
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  counts.length = 0
})

describe('foreground time', () => {
  // The last 15 s bring no tick, so the count stays at 60 until onHide adds the rest: 30, 60, 60,
  // 75.
  it('adds 30, 30 and then 15 s for a 75 s stretch and stores 75', async () => {
    const t = fakeClock(new Date(2026, 11, 22, 10, 0, 0).getTime())
    const app = new WordlynApp(null, {}, t.clock)
    app.onShow()
    for (let i = 0; i < 3; i++) {
      t.advance(i < 2 ? 30000 : 15000)
      counts.push(app.userStore.toDayLearnTime)
    }
    app.onHide()
    counts.push(app.userStore.toDayLearnTime)
    expect(counts).toEqual([30, 60, 60, 75])
    await vi.waitFor(() => expect(getStorageSync(TODAY_LEARN_TIME_KEY)).toMatchObject({ duration: '75' }))
  })

  it('restores a stored count of the same day once, and ignores one of another day', () => {
    const day = new Date(2026, 11, 22, 9, 0, 0).getTime()
    setStorageSync(TODAY_LEARN_TIME_KEY, { duration: '300', time: String(day - 3600000) })
    const t = fakeClock(day)
    const app = new WordlynApp(null, {}, t.clock)
    app.onShow()
    expect(app.userStore.toDayLearnTime).toBe(300)
    expect(getStorageSync(TODAY_LEARN_TIME_KEY)).toBe('')

    // A fresh store starts at 0 again. With the 300 still in memory, the second app would not look
    // at storage at all.
    setActivePinia(createPinia())
    setStorageSync(TODAY_LEARN_TIME_KEY, { duration: '300', time: String(day - 86400000) })
    const other = new WordlynApp(null, {}, fakeClock(day).clock)
    other.onShow()
    expect(other.userStore.toDayLearnTime).toBe(0)
  })

  it('keeps counting from memory on a new day after a stretch yesterday', () => {
    const t = fakeClock(new Date(2026, 11, 22, 23, 50, 0).getTime())
    const app = new WordlynApp(null, {}, t.clock)
    // A count other than 0 makes the restore return before it reads storage, so the stored 5 is
    // ignored.
    app.userStore.toDayLearnTime = 600
    setStorageSync(TODAY_LEARN_TIME_KEY, { duration: '5', time: String(Date.now()) })
    app.onShow()
    expect(app.userStore.toDayLearnTime).toBe(600)
  })

  // The tick comes at 00:00:20. The 100 s of the old day are dropped, then all 30 s since 23:59:50
  // are added, including the 10 before midnight.
  it('resets at the first update after midnight and adds the whole uncounted part', () => {
    const t = fakeClock(new Date(2026, 11, 22, 23, 59, 50).getTime())
    const app = new WordlynApp(null, {}, t.clock)
    app.userStore.toDayLearnTime = 100
    app.onShow()
    t.advance(30000)
    expect(app.userStore.toDayLearnTime).toBe(30)
  })
})

describe('the app going to the background', () => {
  it('tells the pages on the event bus when it leaves and when it comes back, not at its first show', () => {
    const heard: string[] = []
    // Keeps each function beside its event name, since the shared bus needs the same function
    // again to remove it.
    const listeners = [APP_HIDE_EVENT, APP_SHOW_EVENT].map((name) => [name, () => heard.push(name)] as const)
    for (const [name, listener] of listeners) eventBus.on(name, listener)
    const app = new WordlynApp(null, {}, fakeClock(Date.now()).clock)
    app.onShow()
    app.onHide()
    app.onShow()
    for (const [name, listener] of listeners) eventBus.off(name, listener)
    expect(heard).toEqual([APP_HIDE_EVENT, APP_SHOW_EVENT])
  })
})
