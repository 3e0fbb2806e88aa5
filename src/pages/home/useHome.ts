import { computed, ref, shallowRef } from 'vue'
import { storedPracticeGroup } from '@/common/lexicon'
import { ROUTES } from '@/config/pages'
import type { CarouselItem, HomePageAnswer, LexiconRecord, PrizeConfig, UserRecord, WindowRecord } from '@/common/records'
import { prizePromotion, progressBars, promotionTarget, showsPrize, studyButtonAction, studyButtonLabel, type PromotionRecord } from './home.rules'

/** Milliseconds of stillness after which the prize button comes back. */
export const SCROLL_SETTLE_MS = 3000
/** Pull-to-refresh works only this close to the top. */
export const REFRESH_TOP_PX = 10

export interface HomeOptions {
  store: {
    readonly isLogin: boolean
    readonly userInfo: UserRecord | null
    readonly currentLexicon: LexiconRecord | null | undefined
    readonly reviewing: boolean
  }
  getHomePage(): Promise<HomePageAnswer>
  getPrizeCfg(): Promise<PrizeConfig>
  /** The pushed window (`common/push-window`) through the raw request: a failure shows nothing. */
  getWindow(): Promise<WindowRecord | null>
  /** Resolves once the start-up version check has answered or failed. */
  reviewKnown(): Promise<void>
  /** The network type, or null when it cannot be read. */
  networkType(): Promise<string | null>
  /** Calls back at each network change that reports a connection; gives the unsubscriber. */
  onConnected(listener: () => void): () => void
  /** Starts the login flow (which opens the login page at most once in 10 s). */
  startLogin(): void
  /** Calls back once when the login flow ends, logged in or not; gives the unsubscriber. */
  onceLoginComplete(listener: () => void): () => void
  readStorage(key: string): unknown
  navigateTo(options: { url: string; params?: Record<string, unknown> }): void
  openWebview(url: string, params: Record<string, unknown>): void
  openMiniProgram(path: string): void
  toast(text: string): void
  /** The radio icon's target (`openRadio` of the radio pages). */
  openRadio(): void
  openPopup(record: WindowRecord): void
  /** @default the global timers */
  clock?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void }
}

const realClock = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

const reasonOf = (error: unknown) => (error as { errMsg?: string })?.errMsg ?? String(error)

/** State and calls of the home tab. */
export function useHome(options: HomeOptions) {
  const { store } = options
  const clock = options.clock ?? realClock

  const carousel = shallowRef<CarouselItem[]>([])
  const carouselIndex = ref(0)
  const prize = shallowRef<PrizeConfig | null>(null)
  const canContinue = ref(false)
  const refreshEnabled = ref(true)
  const refreshing = ref(false)
  const scrolling = ref(false)
  let firstRefreshDone = false
  let scrollTimer: unknown = null
  const disposers: Array<() => void> = []

  const lexicon = computed(() => store.currentLexicon ?? null)
  const info = computed(() => lexicon.value?.userLexiconInfo ?? null)
  const bars = computed(() => progressBars(lexicon.value))
  const studyLabel = computed(() => studyButtonLabel(lexicon.value, canContinue.value, Boolean(store.userInfo?.isClock)))
  const prizeShown = computed(() => showsPrize(prize.value, store.reviewing))

  // The first show and the first refresh both ask at once: one read answers both.
  let prizeAsked: Promise<void> | null = null
  function fetchPrize(): void {
    prizeAsked ??= options
      .getPrizeCfg()
      .then(
        (config) => {
          prize.value = config && typeof config === 'object' ? config : null
        },
        // The facade has shown the failure; the old config stays.
        (error) => console.warn('prize config not loaded:', reasonOf(error)),
      )
      .finally(() => (prizeAsked = null))
  }

  function fetchPopup(): void {
    if (store.reviewing) return
    options.getWindow().then(
      (record) => {
        if (record) options.openPopup(record)
      },
      (error) => console.info('no window:', reasonOf(error)),
    )
  }

  function loginAndPopup(): void {
    if (store.isLogin) return fetchPopup()
    disposers.push(options.onceLoginComplete(fetchPopup))
    options.startLogin()
  }

  /** On start and on every pull; the login flow and the pop-up belong to the first one only. */
  function refresh(): void {
    options.getHomePage().then(
      (answer) => {
        carousel.value = Array.isArray(answer?.carouselFigureList) ? answer.carouselFigureList : []
        refreshing.value = false
      },
      // A pull's indicator keeps turning until a later refresh succeeds.
      (error) => console.warn('carousel not loaded:', reasonOf(error)),
    )
    fetchPrize()
    if (firstRefreshDone) return
    firstRefreshDone = true
    // On a fresh install the review flag stays set until the version check answers.
    options.reviewKnown().then(() => {
      if (!store.reviewing) loginAndPopup()
    })
  }

  /** Load: refresh now, or at the first connection when there is no network. */
  async function load(): Promise<void> {
    let type: string | null
    try {
      type = await options.networkType()
    } catch (error) {
      console.warn('network type unknown:', reasonOf(error))
      type = null
    }
    if (type !== 'none') return refresh()
    let off: (() => void) | null = null
    off = options.onConnected(() => {
      off?.()
      off = null
      refresh()
    })
    disposers.push(() => off?.())
  }

  function readContinue(): void {
    canContinue.value = storedPracticeGroup(store.userInfo, options.readStorage) !== null
  }

  /** Every show, also the first: the prize config and whether a practice can be continued. */
  function show(): void {
    fetchPrize()
    readContinue()
  }

  function pull(): void {
    refreshing.value = true
    refresh()
  }

  function scroll(top: number): void {
    refreshEnabled.value = top < REFRESH_TOP_PX
    scrolling.value = true
    if (scrollTimer !== null) clock.clearTimeout(scrollTimer)
    scrollTimer = clock.setTimeout(() => {
      scrollTimer = null
      scrolling.value = false
    }, SCROLL_SETTLE_MS)
  }

  const open = (url: string, params?: Record<string, unknown>) => options.navigateTo({ url, params })
  const withProgressOrChoice = (url: string, params?: Record<string, unknown>) => (info.value ? open(url, params) : open(ROUTES.chooseLexicon))

  function openPromotion(record: PromotionRecord): void {
    const target = promotionTarget(record)
    if (target.kind === 'web') options.openWebview(target.url, target.params)
    else options.openMiniProgram(target.path)
  }

  function study(): void {
    switch (studyButtonAction(lexicon.value, canContinue.value)) {
      case 'choose':
        return open(ROUTES.chooseLexicon)
      case 'finished':
        return options.toast('该词库已背完，去复习或者换个词库吧')
      case 'continue':
        return open(ROUTES.wordPractice)
      case 'study':
        return open(ROUTES.wordStudyDetail)
    }
  }

  const taps = {
    study,
    lexiconCard: () => open(lexicon.value ? ROUTES.wordList : ROUTES.chooseLexicon),
    chooseLexicon: () => open(ROUTES.chooseLexicon),
    review: () => withProgressOrChoice(ROUTES.reviewList),
    errorBook: () => withProgressOrChoice(ROUTES.wordTypeList, { type: 4 }),
    favourites: () => withProgressOrChoice(ROUTES.wordTypeList, { type: 3 }),
    radio: () => open(ROUTES.radioList),
    radioIcon: () => options.openRadio(),
    train: () => open(ROUTES.trainList),
    search: () => open(ROUTES.wordSearch),
    calendar: () => open(ROUTES.calendar),
    carouselItem: (item: CarouselItem) => openPromotion(item),
    prize: () => {
      const config = prize.value
      if (!config) return
      if (config.isClick) open(ROUTES.registerData)
      else openPromotion(prizePromotion(config))
    },
  }

  function unload(): void {
    for (const dispose of disposers.splice(0)) dispose()
    if (scrollTimer !== null) clock.clearTimeout(scrollTimer)
    scrollTimer = null
  }

  return {
    carousel,
    carouselIndex,
    prize,
    prizeShown,
    canContinue,
    refreshEnabled,
    refreshing,
    scrolling,
    lexicon,
    info,
    bars,
    studyLabel,
    load,
    show,
    readContinue,
    pull,
    scroll,
    taps,
    unload,
  }
}

export type Home = ReturnType<typeof useHome>
