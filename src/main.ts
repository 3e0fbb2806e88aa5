// The log copy goes first, so that it sees every line the other modules write.
import { logger } from '@/common/logger'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import RuntimeRoot from '@/platform/RuntimeRoot.vue'
import { createRuntime } from '@/platform/runtime'
import { startAppLifecycle } from '@/platform/app-events'
import { installDesignUnits } from '@/platform/units'
import { parsePageUrl } from '@/platform/page-address'
import { isPageAddress, LIKELY_NEXT, ROUTES, runtimeConfig } from '@/config/pages'
import { configureRequest, requestEarly } from '@/common/request'
import { createLaunchHooks } from '@/common/launch-hooks'
import { startReports } from '@/common/later-reports'
import { registerAppWorker, startLatestVersion } from '@/platform/app-worker'
import { installUncaughtReports } from '@/platform/uncaught'
import { loadLaterViews } from '@/platform/views'
import { documentSignals, whenContentShown } from '@/platform/content-shown'
import { transfersInFlight } from '@/platform/http'
import { useUserStore } from '@/store/user'
import { WordlynApp } from '@/App'
import norvik, { UNKNOWN_PAGE_TEXT } from '@/norvik'
import { installE2eHooks } from '@/e2e-hooks'
import { firstReads } from '@/first-reads'
import { tapClock } from '@/common/tap-guard'
import { quiet } from '@/common/when-quiet'
import '@/styles/base.css'

const stack = createRuntime(runtimeConfig)
// The opened page's chunk loads while the frame mounts and the app launches, not after them.
stack.preloadPage({ url: isPageAddress(location.pathname) ? location.pathname : ROUTES.home })
const vueApp = createApp(RuntimeRoot, { stack })
vueApp.use(createPinia())
// The request layer sits below the store: it learns the login state from it here.
const user = useUserStore()
configureRequest({ session: { reviewing: () => user.reviewing, logout: () => user.logout() } })
const NEW_VERSION_TEXT = '新版本已就绪'
const app = new WordlynApp(vueApp, createLaunchHooks())

installUncaughtReports()
// A page opened by a tap learns how long ago that tap came.
tapClock.watch(document)
quiet.watch(document)

// What the opened page does not need waits until it shows its content (at the latest after LATER_WAIT,
// should the page never settle): the report clients (launch reports and events made before wait in their
// order) and the log folder's housekeeping, the views and the pages opened most, at idle, and the service
// worker, whose install downloads every page and picture. The development server has no worker; a worker
// there would serve stale modules.
const LATER_WAIT = 3000
let reportsStarted = false
function startReportsOnce() {
  if (reportsStarted) return
  reportsStarted = true
  startReports()
  // Reading the log folder loads the file store.
  void logger.removeOldFiles()
}

/** Steps of the launch that wait for the opened page's content. */
const afterContent: Array<() => void> = []

function startLater() {
  for (const step of afterContent.splice(0)) step()
  startReportsOnce()
  // The toasts, the loading indicator and the dialogs, then the pages opened most: each at idle while the
  // learner neither types nor taps, so that the tap that needs one finds it loaded.
  const next = [...LIKELY_NEXT]
  const preloadNext = () => {
    const url = next.shift()
    if (url) stack.preloadPage({ url, complete: () => quiet.run(preloadNext) })
  }
  quiet.run(
    () =>
      void loadLaterViews()
        .catch((error: unknown) => console.warn('views not preloaded:', String(error)))
        .finally(() => quiet.run(preloadNext)),
  )
  if (import.meta.env.PROD)
    void registerAppWorker({
      onNewVersion: () => void norvik.showToast({ title: NEW_VERSION_TEXT, icon: 'none' }),
      warm: ['/app-settings.js'],
    })
}

/** The page the address opens. */
const opened = parsePageUrl(location.pathname + location.search)

function start() {
  installDesignUnits()
  // The store is restored, and what the opened page reads first asked for, before the frame mounts: the
  // answers come while the frame paints and the app launches, so the page mounts with its data and draws
  // once. They go ahead of the start-up reads, so that they are also handled first.
  user.initialize()
  if (user.isLogin) for (const read of firstReads(opened.route, opened.query, user.currentLexicon?.id)) requestEarly(read.url, read.data, read.method)
  vueApp.mount('#app')
  // The app's frame (tab bar, page background) paints first; the launch and the first page follow in the
  // next task, and the page shows no later than if they had run before the paint. Outside this module's
  // evaluation, a stack trace (any log line while an inspector listens) costs no re-parse of the bundle.
  // A message, not a timer: it is not held back by a throttled or paused clock. Started on a page above
  // the tabs, the frame has nothing to show before that page: the launch follows at once, after this
  // module's evaluation all the same.
  if (stack.startsAbove.value) return queueMicrotask(launch)
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    launch()
  }
  channel.port2.postMessage(null)
}

function launch() {
  // The app launches before its first page loads.
  const { route, query } = opened
  // A learner whose record the device keeps opens the page with it: the record's and the configuration's
  // refresh (their answers, the store's update and the pages' new draw) waits until that page shows its content.
  const refreshRecord = (refresh: () => void) => (user.userInfo ? afterContent.push(refresh) : refresh())
  startAppLifecycle(
    { onLaunch: (o) => app.onLaunch(o, { storeRestored: true, refreshRecord }), onShow: () => app.onShow(), onHide: () => app.onHide() },
    { path: route, query },
  )
  // An address of a page that needs an account meets the login guard like any other navigation. On a
  // first start on this device the page waits for the learner's record (its book, its progress).
  const open = (url: string) => norvik.navigateTo({ url, animationType: 'none' })
  stack.start({ openInitial: (url) => (user.isLogin && !user.userInfo ? app.userKnown.then(() => open(url)) : open(url)) })
  // An address of no page starts on the home tab, saying why.
  if (route && !isPageAddress(route)) void norvik.showToast({ title: UNKNOWN_PAGE_TEXT, icon: 'error' })
  // A page started hidden checks its content on a throttled clock: the reports start after LATER_WAIT all the same.
  setTimeout(startReportsOnce, LATER_WAIT)
  whenContentShown(startLater, { signals: documentSignals(() => stack.top()?.loaded === true, transfersInFlight), limit: LATER_WAIT })
  installE2eHooks()
}

// A version installed during an earlier visit takes over first, so a new version never changes a running app.
startLatestVersion(start)
