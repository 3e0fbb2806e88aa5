import { ref, shallowRef, type Ref } from 'vue'
import type { LexiconService } from '@/common/lexicon'
import type { QuestionOption, WordRecord } from '@/common/records'
import { verdictOf, type ScoreVerdict } from '@/common/scoring-exchange'
import type { useSpeechScoring } from '@/composables/useSpeechScoring'
import type { LearnSet } from '@/store/user'
import type { PracticeRun } from './practice-run'
import { OUTCOME_STATUS, answerWay, chooseOption as judgeOption, countRight, speakingOutcome, spellingOutcome, type Outcome } from './word-practice.rules'

export const RIGHT_SOUND = '/static/raw/right.mp3'
export const WRONG_SOUND = '/static/raw/error2.mp3'
export const AUTO_NEXT_MS = 1200
export const MASTERED_TEXT = '已将该词标记为已掌握'
export const EMPTY_SPELLING_TEXT = '请输入英文单词'

export interface PracticeAnswersOptions {
  run: PracticeRun
  facade: {
    showToast(options: { title: string; icon?: 'none' | 'error' | 'success'; duration?: number }): unknown
    /** Logged in, or the login flow starts and this gives false. */
    userLogin(): boolean
    radioPlayer: { pause(): void; endAutoClosed(): void }
  }
  lexicon: Pick<LexiconService, 'reportStatus'>
  store: { readonly isLogin: boolean; readonly learnSet: LearnSet }
  speech: ReturnType<typeof useSpeechScoring>
  play(src: string): void
  /** Bumped whenever the shown question changes: a score that arrives later belongs to no question. */
  shownTurn: Ref<number>
  advance(): void
}

/** Answering the shown question: the outcome, its sound, the right-answer count and the trash tab. */
export function createPracticeAnswers(options: PracticeAnswersOptions) {
  const { run, facade, store, speech } = options
  const typed = ref('')
  const verdict = shallowRef<ScoreVerdict | null>(null)
  let autoNext: ReturnType<typeof setTimeout> | undefined
  /** Ids of the words the back end took as mastered during this run. */
  const mastered = new Set<string>()

  function stopAutoNext() {
    clearTimeout(autoNext)
    autoNext = undefined
  }

  function entryOf(word: WordRecord): WordRecord | undefined {
    return run.group.value?.words.find((w) => String(w.id) === String(word.id))
  }

  async function reportMastered(entry: WordRecord, trash: boolean) {
    const outcome = await options.lexicon.reportStatus([entry.id], 2, { mask: true })
    if (!outcome.ok || run.unloaded) return
    entry.wordStatus = 2
    mastered.add(String(entry.id))
    if (!trash) return
    void facade.showToast({ title: MASTERED_TEXT, icon: 'none' })
    run.questions.value.splice(run.index.value, 1)
    run.index.value -= 1
    options.advance()
  }

  function take(outcome: Outcome) {
    const question = run.current.value
    if (!question) return
    const status = OUTCOME_STATUS[outcome]
    question.word.wordStatus = status
    if (store.learnSet.soundEffects) options.play(outcome === 'right' ? RIGHT_SOUND : WRONG_SOUND)
    const entry = entryOf(question.word)
    if (outcome === 'right') {
      if (store.learnSet.autoNext) {
        stopAutoNext()
        autoNext = setTimeout(() => {
          autoNext = undefined
          options.advance()
        }, AUTO_NEXT_MS)
      }
      // A guest's progress is not kept anywhere, so there is nothing to report.
      if (entry && countRight(entry, run.modeIds.length) && store.isLogin) void reportMastered(entry, false)
    } else if (entry) {
      entry.wordStatus = status
    }
  }

  function choose(option: QuestionOption) {
    const question = run.current.value
    if (!question || run.answered.value) return
    run.answered.value = true
    take(judgeOption(question, option))
  }

  function answerSpelling(unsure: boolean) {
    const question = run.current.value
    // A guest answers too: only what keeps progress asks for an account.
    if (!question || run.answered.value) return
    if (!unsure && typed.value.trim() === '') {
      void facade.showToast({ title: EMPTY_SPELLING_TEXT, icon: 'none' })
      return
    }
    run.answered.value = true
    take(unsure ? 'unsure' : spellingOutcome(typed.value, question.result))
  }

  async function record() {
    const question = run.current.value
    if (!question || answerWay(question.type) !== 'speaking' || !speech.canRecord()) return
    if (!facade.userLogin()) return
    facade.radioPlayer.pause()
    facade.radioPlayer.endAutoClosed()
    stopAutoNext()
    run.answered.value = false
    const turn = options.shownTurn.value
    await speech.record({
      text: question.word.word,
      current: () => !run.unloaded && turn === options.shownTurn.value,
      onScore: (result) => {
        verdict.value = verdictOf(result.score)
        if (run.answered.value) return
        run.answered.value = true
        take(speakingOutcome(result.score))
      },
    })
  }

  function trash() {
    const question = run.current.value
    if (!question) return
    stopAutoNext()
    speech.endTake()
    const entry = entryOf(question.word)
    if (entry && !facade.userLogin()) return
    question.word.wordStatus = 2
    if (entry) void reportMastered(entry, true)
  }

  function next() {
    const question = run.current.value
    // Only an advance already on its way makes the tap wait; a setting changed since counts for the next answer.
    if (!question || autoNext !== undefined) return
    options.advance()
  }

  return { typed, verdict, stopAutoNext, choose, answerSpelling, record, trash, next, isMastered: (word: WordRecord) => mastered.has(String(word.id)) }
}
