// The app's service worker (built by the PWA plugin): registered after the first frame; a new version
// takes over only when the app starts, never under a running page.

export const WORKER_URL = '/sw.js'

/** The part of `navigator.serviceWorker` used here. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'register' | 'addEventListener'>

/** Over plain http on a network address there is no service worker: the app then works online only. */
const browserContainer = (): WorkerContainer | undefined => globalThis.navigator?.serviceWorker

export interface StartOptions {
  container?: WorkerContainer
  reload?: () => void
  /** How long a start waits for the waiting version to take over before it goes on with the current one (ms). */
  takeoverWait?: number
}

/**
 * Runs `start` (the app's mount), unless a version installed during an earlier visit is waiting: that one
 * takes over first and the page reloads into it, before anything of the app has run.
 */
export function startLatestVersion(
  start: () => void,
  { container = browserContainer(), reload = () => location.reload(), takeoverWait = 3000 }: StartOptions = {},
): void {
  // No worker controls the page (a first visit, no support): nothing can wait, and the start loses no time.
  if (!container?.controller) return start()
  void takeOver(container, takeoverWait).then(
    (taken) => (taken ? reload() : start()),
    (error: unknown) => {
      console.warn('new version not taken over:', error instanceof Error ? error.message : error)
      start()
    },
  )
}

async function takeOver(container: WorkerContainer, wait: number): Promise<boolean> {
  const waiting = (await container.getRegistration())?.waiting
  if (!waiting) return false
  return new Promise<boolean>((resolve) => {
    // A worker that does not answer (an old build's) leaves the current version running, for this start.
    const timer = setTimeout(() => resolve(false), wait)
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer)
        resolve(true)
      },
      { once: true },
    )
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
}

export interface RegisterOptions {
  container?: WorkerContainer
  /** A new version is installed and waits for the next start. */
  onNewVersion: () => void
  /**
   * Fetched once through a worker that has just taken the page on its first install: what the page loaded
   * before any worker existed (the settings script), so that it is cached for an offline start.
   */
  warm?: string[]
  fetch?: (url: string) => Promise<unknown>
}

/** Registers the worker; a browser that refuses (private mode, blocked) leaves the app working online. */
export async function registerAppWorker({
  container = browserContainer(),
  onNewVersion,
  warm = [],
  fetch = (url) => globalThis.fetch(url),
}: RegisterOptions): Promise<void> {
  if (!container) return
  const firstInstall = !container.controller
  if (firstInstall) {
    container.addEventListener(
      'controllerchange',
      () => {
        for (const url of warm) fetch(url).catch((error: unknown) => console.warn('not cached for offline use:', url, String(error)))
      },
      { once: true },
    )
  }
  let registration: ServiceWorkerRegistration | undefined
  try {
    registration = await container.register(WORKER_URL, { scope: '/' })
  } catch (error) {
    console.warn('service worker not registered:', error instanceof Error ? error.message : error)
    return
  }
  if (!registration) return
  // Installed while an older version controls the page: it waits for the next start.
  const watched = new Set<ServiceWorker>()
  const watch = (worker: ServiceWorker | null) => {
    if (!worker || watched.has(worker)) return
    watched.add(worker)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) onNewVersion()
    })
  }
  watch(registration.installing)
  registration.addEventListener('updatefound', () => watch(registration.installing))
}
