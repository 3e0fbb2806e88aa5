/*
 * Tests the two halves of the worker code on fake workers and containers: the start, which may
 * hand over to a waiting version, and the registration, which warms the cache on a first install
 * and announces later versions. The fakes are real event targets, so the code under test attaches
 * its listeners as in a browser, and the tests drive it by changing a state and sending the
 * matching event. The order of these steps is what most cases are about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerAppWorker, startLatestVersion, type WorkerContainer } from './app-worker'

/** A worker that changes state on demand and records the messages it gets. */
function fakeWorker(state: ServiceWorkerState = 'installing') {
  // Object.assign returns its first argument, so `worker` and `target` are one object and an event
  // dispatched on either reaches the same listeners.
  const target = new EventTarget()
  const worker = Object.assign(target, {
    state,
    messages: [] as unknown[],
    postMessage: (message: unknown) => void worker.messages.push(message),
    // The state is set before the event goes out, because the listener reads `worker.state` to
    // decide whether to announce a version.
    become(next: ServiceWorkerState) {
      worker.state = next
      target.dispatchEvent(new Event('statechange'))
    },
  })
  return worker
}
type FakeWorker = ReturnType<typeof fakeWorker>

/**
 * By default no worker controls the page, and both `getRegistration` and `register` answer with
 * the same registration.
 */
function fakeContainer(options: { controller?: boolean; waiting?: FakeWorker; installing?: FakeWorker; register?: () => Promise<unknown> } = {}) {
  const target = new EventTarget()
  const registration = Object.assign(new EventTarget(), { waiting: options.waiting ?? null, installing: options.installing ?? null })
  const container = Object.assign(target, {
    controller: options.controller ? ({} as ServiceWorker) : null,
    getRegistration: vi.fn(async () => registration),
    register: vi.fn(options.register ?? (async () => registration)),
    registration,
    // Sets the controller first, then sends the event, so a listener that looks at the container
    // already finds the page controlled.
    takeControl() {
      container.controller = {} as ServiceWorker
      target.dispatchEvent(new Event('controllerchange'))
    },
    // `installing` has to be in place before 'updatefound', since the listener takes the worker
    // from the registration and not from the event.
    update(worker: FakeWorker) {
      registration.installing = worker
      registration.dispatchEvent(new Event('updatefound'))
    },
  })
  return container as typeof container & WorkerContainer
}

/**
 * A timer runs after the promise callbacks already queued, so the chain of awaits in the start has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// Fake timers left on would keep the timer in `settle` from firing in a later test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the start of the app', () => {
  it('starts at once, asking nothing, when no worker controls the page', () => {
    const container = fakeContainer()
    const start = vi.fn()
    // Nothing is awaited before the check: without a controller `start` runs synchronously, inside
    // this call.
    startLatestVersion(start, { container, reload: vi.fn() })
    expect(start).toHaveBeenCalledTimes(1)
    expect(container.getRegistration).not.toHaveBeenCalled()
  })

  // The rows reach `start` by different ways: the first through a takeover that answers false, the
  // second through the rejection handler, which warns first.
  it.each([
    ['no version waits', { failing: false }],
    ['the registration cannot be read', { failing: true }],
  ])('starts the current version when %s', async (_case, { failing }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const container = fakeContainer({ controller: true })
    if (failing) container.getRegistration.mockRejectedValue(new Error('denied'))
    const start = vi.fn()
    const reload = vi.fn()
    startLatestVersion(start, { container, reload })
    await settle()
    expect([start.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0])
  })

  it('lets a waiting version take over and reloads into it, without mounting the old one', async () => {
    const waiting = fakeWorker('installed')
    const container = fakeContainer({ controller: true, waiting })
    const start = vi.fn()
    const reload = vi.fn()
    startLatestVersion(start, { container, reload })
    await settle()
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }])
    // Posting the message is not enough to reload; the page waits for 'controllerchange', which
    // `takeControl` sends next.
    expect(reload).not.toHaveBeenCalled()
    container.takeControl()
    await settle()
    expect([start.mock.calls.length, reload.mock.calls.length]).toEqual([0, 1])
  })

  it('starts the current version when the waiting one never takes over', async () => {
    vi.useFakeTimers()
    const container = fakeContainer({ controller: true, waiting: fakeWorker('installed') })
    const start = vi.fn()
    const reload = vi.fn()
    startLatestVersion(start, { container, reload, takeoverWait: 3000 })
    // One millisecond before the limit the start is still held back. At 3000 the timer answers
    // false and the current version is mounted without a reload.
    await vi.advanceTimersByTimeAsync(2999)
    expect(start).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect([start.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0])
  })
})

describe('the worker registration', () => {
  it('on a first install, fetches the settings through the worker once it takes the page, and tells of no new version', async () => {
    const installing = fakeWorker()
    const container = fakeContainer({ installing })
    const fetched: string[] = []
    const onNewVersion = vi.fn()
    await registerAppWorker({ container, onNewVersion, warm: ['/app-settings.js'], fetch: async (url) => void fetched.push(url) })
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    installing.become('installed')
    // Being installed starts no fetch: the warm addresses wait until the worker controls the page,
    // as a fetch before that would bypass it.
    expect(fetched).toEqual([])
    container.takeControl()
    // The second change of controller must not fetch again; the listener is registered with
    // `once`.
    container.takeControl()
    expect(fetched).toEqual(['/app-settings.js'])
    // A controller exists by now, but only the state 'installed' announces a version, so
    // 'activated' stays silent.
    installing.become('activated')
    expect(onNewVersion).not.toHaveBeenCalled()
  })

  it('tells once of a version installed while an older one controls the page', async () => {
    const container = fakeContainer({ controller: true })
    const onNewVersion = vi.fn()
    await registerAppWorker({ container, onNewVersion })
    const update = fakeWorker()
    container.update(update)
    // The same worker again, as a registration reports it both ways.
    container.update(update)
    // The worker was handed over twice but is watched once, so this single change gives one call
    // and not two.
    update.become('installed')
    update.become('activated')
    expect(onNewVersion).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refuses the registration', () => Promise.reject(new DOMException('blocked', 'SecurityError'))],
    ['gives no registration', () => Promise.resolve(undefined)],
  ])('leaves the app running when the browser %s', async (_case, register) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const container = fakeContainer({ register })
    await expect(registerAppWorker({ container, onNewVersion: vi.fn() })).resolves.toBeUndefined()
    // A refusal warns once, while a missing registration returns silently, hence the upper bound
    // instead of an exact count.
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1)
  })
})
