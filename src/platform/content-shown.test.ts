/*
 * Checks at what time whenContentShown calls back, using a hand-driven clock that moves 100 ms per
 * check. The helper feeds one set of signals to each check and returns the time of the call, or
 * null if the timers run out first.
 */
import { describe, expect, it } from 'vitest'
import { whenContentShown, type ContentSignals } from './content-shown'

/** Runs the checks on a clock of its own; `states` gives the signals at each check, the last one repeating. */
function run(states: Array<Partial<Record<keyof ContentSignals, unknown>>>, limit = 10000) {
  let at = 0
  let check = 0
  const timers: Array<() => void> = []
  let calledAt: number | null = null
  const state = () => states[Math.min(check, states.length - 1)]
  const signals: ContentSignals = {
    pageReady: () => (state().pageReady ?? true) as boolean,
    transfersInFlight: () => (state().transfersInFlight ?? 0) as number,
    picturesLoading: () => (state().picturesLoading ?? false) as boolean,
  }
  // The first check runs inside this call, at time 0 with the first state.
  whenContentShown(() => (calledAt = at), { signals, every: 100, limit, clock: { setTimeout: (fn) => timers.push(fn) } })
  while (timers.length && calledAt === null) {
    // Both counters move before the timer runs, so the check sees its own state and time.
    check += 1
    at += 100
    timers.shift()!()
  }
  return calledAt
}

describe('when the opened page shows its content', () => {
  it.each([
    ['at the second quiet check', [{}], 100],
    ['after the page is mounted', [{ pageReady: false }, { pageReady: false }, {}], 300],
    ['after the last request answered', [{}, { transfersInFlight: 2 }, {}], 300],
    ['after its pictures are drawn', [{ picturesLoading: true }, { picturesLoading: true }, { picturesLoading: true }, {}], 400],
    ['at the limit when it never settles', [{ transfersInFlight: 1 }], 1000],
  ])('calls back %s', (_name, states, at) => {
    expect(run(states, 1000)).toBe(at)
  })
})
