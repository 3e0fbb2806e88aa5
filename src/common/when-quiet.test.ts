/*
 * Checks that work handed to the gate runs at idle and is held back while keys or touches keep
 * arriving. One task queue and a hand-set clock take the place of idle callbacks and timers, so
 * time moves only inside `advance`, while a real EventTarget carries the input events.
 */
import { describe, expect, it } from 'vitest'
import { createQuiet, QUIET_MS } from './when-quiet'

/** A quiet gate on a hand-driven clock: idle callbacks and timers run when `advance` passes them. */
function gate() {
  let clock = 0
  let queue: { at: number; task: () => void }[] = []
  const target = new EventTarget()
  const quiet = createQuiet({
    now: () => clock,
    idle: (task) => queue.push({ at: clock, task }),
    later: (task, ms) => queue.push({ at: clock + ms, task }),
  })
  quiet.watch(target)
  return {
    target,
    quiet,
    advance(ms: number) {
      const end = clock + ms
      for (;;) {
        // Looked up afresh on each turn, because a task that runs may queue another one that is
        // already due.
        const due = queue.filter((q) => q.at <= end).sort((a, b) => a.at - b.at)[0]
        if (!due) break
        queue = queue.filter((q) => q !== due)
        clock = Math.max(clock, due.at)
        due.task()
      }
      clock = end
    },
    get now() {
      return clock
    },
  }
}

describe('background work waits for a quiet moment', () => {
  it('runs at the first idle moment when the learner is not typing', () => {
    const g = gate()
    const ran: number[] = []
    g.quiet.run(() => ran.push(g.now))
    g.advance(1)
    expect(ran).toEqual([0])
  })

  it('waits until the learner has stopped typing or touching for a while, each key pushing it back', () => {
    const g = gate()
    const ran: number[] = []
    g.target.dispatchEvent(new Event('keydown'))
    g.quiet.run(() => ran.push(g.now))
    g.advance(400)
    // The keydown at 0 set a retry for 1000; this touch at 400 moves the end to 1400, so that
    // retry waits 400 more.
    g.target.dispatchEvent(new Event('pointerdown'))
    g.advance(QUIET_MS - 1)
    expect(ran).toEqual([])
    g.advance(1)
    expect(ran).toEqual([400 + QUIET_MS])
  })
})
