import type { ActivationScheduler } from './activate-tool'
import type { MobClick } from './mob-click'
import type { clickEvent, customEvent, MonitorClient } from './monitor'
import type { registerOneLogin } from './one-login'

/** The report clients: nothing of them is needed to show the first page, so they load after it. */
export interface Reports {
  mobClick: MobClick
  monitor: MonitorClient
  clickEvent: typeof clickEvent
  customEvent: typeof customEvent
  activationScheduler: ActivationScheduler
  registerOneLogin: typeof registerOneLogin
}

let loading: Promise<Reports> | null = null
let openGate: () => void = () => undefined
// Closed until start-up is over, so that no fetch or evaluation of these competes with the first page.
const started = new Promise<void>((resolve) => (openGate = resolve))
let queue: Promise<void> = started

/** Start-up is over: the report clients may load, and the calls made so far run in their order. */
export function startReports(): void {
  openGate()
}

export function loadReports(): Promise<Reports> {
  loading ??= Promise.all([import('./mob-click'), import('./monitor'), import('./activate-tool'), import('./one-login')]).then(
    ([click, monitor, activation, oneLogin]) => ({
      mobClick: click.mobClick,
      monitor: monitor.monitor,
      clickEvent: monitor.clickEvent,
      customEvent: monitor.customEvent,
      activationScheduler: activation.activationScheduler,
      registerOneLogin: oneLogin.registerOneLogin,
    }),
  )
  // A failed fetch is tried again by the next call.
  loading.catch(() => (loading = null))
  return loading
}

/**
 * Runs `fn` with the report clients, after every call made before it, so reports keep their order while
 * the clients load. A failure, of the load or of `fn`, is logged under `name` and stops no other call.
 */
export function withReports(name: string, fn: (reports: Reports) => void): Promise<void> {
  const run = queue.then(loadReports).then(fn)
  queue = run.catch((error: unknown) => console.error(`${name} failed:`, error))
  return queue
}
