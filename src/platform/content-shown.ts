// When the page the app opened has shown its content: work that can wait (the service worker's download of
// every page for offline use) starts then, not while the learner waits for the first page.

export interface ContentSignals {
  /** The top page exists and its view is mounted. */
  pageReady(): boolean
  /** Requests, uploads and downloads under way. */
  transfersInFlight(): number
  /** A picture of the document (not a lazy one) is still loading. */
  picturesLoading(): boolean
}

export interface ContentShownOptions {
  signals: ContentSignals
  /** Between checks (ms). @default 200 */
  every?: number
  /** Calls back at the latest after this long (ms), shown or not. @default 10000 */
  limit?: number
  clock?: { setTimeout(fn: () => void, ms: number): unknown }
}

/** Calls `then` once, when two checks in a row find the page ready, no transfer running and its pictures drawn. */
export function whenContentShown(then: () => void, { signals, every = 200, limit = 10000, clock = globalThis }: ContentShownOptions): void {
  let waited = 0
  let quietChecks = 0
  const check = () => {
    const quiet = signals.pageReady() && signals.transfersInFlight() === 0 && !signals.picturesLoading()
    quietChecks = quiet ? quietChecks + 1 : 0
    if (quietChecks >= 2 || waited >= limit) return then()
    waited += every
    clock.setTimeout(check, every)
  }
  check()
}

/** The browser's signals for the app's page stack. */
export function documentSignals(pageReady: () => boolean, transfers: () => number, doc: Document = document): ContentSignals {
  return {
    pageReady,
    transfersInFlight: transfers,
    picturesLoading: () => [...doc.images].some((img) => !img.complete && img.loading !== 'lazy'),
  }
}
