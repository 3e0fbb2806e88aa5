import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { PracticeMode, SubmitStatus, WordStatus, wordPhonetic, wordSound, type LexiconService } from '@/common/lexicon'
import { createTapGuard } from '@/common/tap-guard'
import type { LexiconRecord, StudyGroupRecord, UserRecord, WordRecord } from '@/common/records'
import { ROUTES } from '@/config/pages'
import type { LearnSet } from '@/store/user'
import { cardsOf, cardsTitle, createReportOrder, startPosition, withoutCard } from './word-study-detail.rules'
import { useSoundPlayer, type EntryPlayer } from '@/composables/useSoundPlayer'

/** Seconds a covered card waits before it shows its meaning. */
export const COUNTDOWN_SECONDS = 3
/** A touch that ends more than this far above its start marks the card mastered. */
export const SWIPE_UP_PX = 100

export interface StudyCardsOptions {
  lexicon: Pick<LexiconService, 'studyGroup' | 'reportStatus' | 'submitGroup' | 'toggleFavourite' | 'saveStudyPosition' | 'savePracticeProgress'>
  store: {
    readonly isLogin: boolean
    readonly userInfo: UserRecord | null
    readonly currentLexicon: LexiconRecord | null | undefined
    learnSet: LearnSet
  }
  /** Makes the page's player; its start pauses every other sound. */
  createPlayer(): EntryPlayer
  /** The stored card position, as stored. */
  readPosition(): unknown
  userLogin(): unknown
  navigateTo(options: { url: string; params?: Record<string, unknown>; animationType?: string; animationDuration?: number }): void
  redirectTo(options: { url: string; params?: Record<string, unknown> }): void
  /** A toast with the error icon. */
  showError(text: string): void
  /** @default the global timers */
  clock?: { setInterval(fn: () => void, ms: number): unknown; clearInterval(id: unknown): void }
}

export type CardsState = 'loading' | 'ready' | 'empty' | 'noLexicon' | 'failed' | 'submitting' | 'submitFailed' | 'done'

const realClock = {
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (id: unknown) => clearInterval(id as ReturnType<typeof setInterval>),
}

/** State and calls of the study cards, from load to unload. */
export function useStudyCards(options: StudyCardsOptions) {
  const { lexicon, store } = options
  const clock = options.clock ?? realClock
  const practiseGuard = createTapGuard()
  const order = createReportOrder()

  const group = shallowRef<StudyGroupRecord | null>(null)
  // The cards are the group's own word objects: a status set on one is seen in both.
  const cards = computed(() => (group.value ? cardsOf(group.value) : []))
  const position = ref(0)
  const state = ref<CardsState>('loading')
  const sound = useSoundPlayer(options.createPlayer, options.showError, { sayMissing: true })
  sound.attach()
  const countdown = ref(COUNTDOWN_SECONDS)
  const dialog = reactive<{ visible: boolean; card: WordRecord | null }>({ visible: false, card: null })

  const front = computed(() => cards.value[position.value] ?? null)
  const title = computed(() => cardsTitle(position.value, cards.value.length))
  const accents = computed(() => store.learnSet.accents)
  const phoneticOf = (card: WordRecord) => `${accents.value === 1 ? '英 ' : '美 '}${wordPhonetic(card, accents.value)}`
  const isCovered = (card: WordRecord) => store.learnSet.makeMode && !card.isMask

  let timer: unknown = null
  let unloaded = false

  function stopCountdown(): void {
    if (timer !== null) clock.clearInterval(timer)
    timer = null
  }

  function startCountdown(): void {
    stopCountdown()
    countdown.value = COUNTDOWN_SECONDS
    timer = clock.setInterval(() => {
      countdown.value -= 1
      if (countdown.value > 0) return
      stopCountdown()
      // The card in front now, which may not be the one whose sound started the count.
      if (front.value) front.value.isMask = true
    }, 1000)
  }

  /** Plays the card (the one in front), counts down its cover and reports a new word as learned. */
  function play(card: WordRecord | null = front.value): void {
    if (!card || unloaded) return
    sound.play(wordSound(card, accents.value))
    if (!front.value?.isMask) startCountdown()
    if (store.isLogin && card.wordStatus === WordStatus.New) void report(card, WordStatus.Learned)
  }

  async function report(card: WordRecord, status: typeof WordStatus.Learned | typeof WordStatus.Mastered): Promise<void> {
    const ticket = order.next()
    const outcome = await lexicon.reportStatus([card.id], status, { applyProgress: () => order.applyProgress(ticket) })
    if (!outcome.ok || unloaded) return
    // An answer overtaken by a newer one for this word changes nothing: mastered stays mastered.
    if (!order.applyWord(card.id, ticket)) return
    if (status !== WordStatus.Mastered) {
      card.wordStatus = status
      return
    }
    const next = withoutCard(cards.value, card, position.value)
    card.wordStatus = WordStatus.Mastered
    position.value = next.position
    if (cards.value.length === 0) void finish()
    else if (next.frontChanged && store.learnSet.autoPlay) play()
  }

  async function finish(): Promise<void> {
    const studied = group.value
    if (!studied) return
    state.value = 'submitting'
    const outcome = await lexicon.submitGroup(studied, SubmitStatus.Study)
    if (unloaded) return
    if (!outcome.ok) {
      // The statuses stay in the group; "重试" sends them again.
      state.value = 'submitFailed'
      return
    }
    state.value = 'done'
    lexicon.savePracticeProgress(null, null, 0, store.userInfo)
    options.redirectTo({ url: ROUTES.wordPracticeErrorFinish, params: { dataListStr: JSON.stringify(studied.words), practiceMode: PracticeMode.Study } })
  }

  async function load(): Promise<void> {
    const stored = options.readPosition()
    state.value = 'loading'
    if (!store.currentLexicon) {
      // Nothing to retry: the learner has a word book to choose first.
      state.value = 'noLexicon'
      return
    }
    let answer: StudyGroupRecord
    try {
      answer = await lexicon.studyGroup()
    } catch (error) {
      // The facade has shown why.
      console.warn('study group not loaded:', (error as { errMsg?: string })?.errMsg ?? error)
      if (!unloaded) state.value = 'failed'
      return
    }
    if (unloaded) return
    group.value = reactive({ ...answer, words: Array.isArray(answer.words) ? answer.words : [] }) as StudyGroupRecord
    // A lexicon without words has no group to study, nor to submit.
    if (group.value.words.length === 0) {
      state.value = 'empty'
      return
    }
    if (cards.value.length === 0) return void finish()
    position.value = startPosition(stored, cards.value.length, group.value.groupId)
    state.value = 'ready'
    play()
  }

  /** The pager moved to another card. */
  function swipeTo(index: number): void {
    if (index === position.value || index < 0 || index >= cards.value.length) return
    position.value = index
    if (store.learnSet.autoPlay) play()
  }

  function uncover(card: WordRecord): void {
    card.isMask = true
  }

  function markMastered(card: WordRecord): void {
    if (!store.isLogin) return void options.userLogin()
    if (store.learnSet.delWordNoSign) return void report(card, WordStatus.Mastered)
    const index = cards.value.indexOf(card)
    if (index >= 0) position.value = index
    dialog.card = card
    dialog.visible = true
  }

  /** "确定" of the mastered dialog, with the state of its "不再提示" box. */
  function confirmMastered(dontAskAgain: boolean): void {
    const card = dialog.card ?? front.value
    dialog.visible = false
    dialog.card = null
    store.learnSet.delWordNoSign = dontAskAgain
    if (card) void report(card, WordStatus.Mastered)
  }

  function cancelMastered(): void {
    dialog.visible = false
    dialog.card = null
  }

  function toggleFavourite(card: WordRecord): void {
    if (!store.isLogin) return void options.userLogin()
    void lexicon.toggleFavourite(card)
  }

  // Swipe-up: the start of the touch and whether it has gone far enough up.
  let touchStartY = 0
  let swipedUp = false
  const touch = {
    start(y: number): void {
      touchStartY = y
      swipedUp = false
    },
    move(y: number): void {
      swipedUp = touchStartY - y > SWIPE_UP_PX
    },
    end(card: WordRecord): void {
      if (!swipedUp) return
      swipedUp = false
      markMastered(card)
    },
  }

  function openDetail(card: WordRecord): void {
    options.navigateTo({
      url: ROUTES.wordDetail,
      params: { word: card.word, title: title.value, showSmall: true },
      animationType: 'zoom-out',
      animationDuration: 200,
    })
  }

  function practise(): void {
    void practiseGuard.run(() => options.redirectTo({ url: ROUTES.wordPracticeMode, params: { practiceMode: PracticeMode.Study } }))
  }

  function openSettings(): void {
    options.navigateTo({ url: ROUTES.learnSet })
  }

  function chooseLexicon(): void {
    options.navigateTo({ url: ROUTES.chooseLexicon })
  }

  /** Releases the player and the countdown and keeps the position for the next visit. */
  function unload(): void {
    if (unloaded) return
    unloaded = true
    stopCountdown()
    sound.release()
    savePosition()
  }

  function savePosition(): void {
    if (group.value) lexicon.saveStudyPosition(position.value, group.value.groupId)
  }
  // Stored as the learner moves, so that a reload mid-group comes back to the same card.
  watch(position, () => {
    if (state.value === 'ready' && !unloaded) savePosition()
  })

  return {
    group,
    cards,
    position,
    state,
    sound,
    countdown,
    dialog,
    front,
    title,
    phoneticOf,
    isCovered,
    load,
    play,
    swipeTo,
    uncover,
    markMastered,
    confirmMastered,
    cancelMastered,
    toggleFavourite,
    touch,
    openDetail,
    practise,
    openSettings,
    chooseLexicon,
    retry: () => (group.value ? finish() : load()),
    unload,
  }
}
