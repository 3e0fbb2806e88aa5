/*
 * Runs the study cards against a fake lexicon service, a fake player and a plain reactive store,
 * with no page mounted. Loading puts a card in front, plays it and reports it as learned;
 * mastering removes cards until the group is submitted and the summary page replaces this one.
 * Reports stay open until a test answers them, so failures and late answers can be placed exactly.
 * Time is faked as well, which lets the countdown that uncovers a meaning be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeEntryPlayer } from '@/testing/fake-audio'
import { reactive } from 'vue'
import type { Outcome } from '@/common/lexicon'
import type { LexiconRecord, StudyGroupRecord, UserLexiconInfo, UserRecord, WordRecord, WordStatusCode } from '@/common/records'
import { defaultLearnSet, type LearnSet } from '@/store/user'
import { ROUTES } from '@/config/pages'
import { useStudyCards } from './useStudyCards'

/**
 * The American and British sounds and phonetics differ for each word, so a test can tell which
 * accent was used.
 */
const word = (id: number, wordStatus: WordStatusCode = 0): WordRecord => ({
  id,
  word: `w${id}`,
  translation: `义${id}`,
  phoneticAm: `am${id}`,
  phoneticEm: `em${id}`,
  audioAm: `/a/${id}-am.mp3`,
  audioEm: `/a/${id}-em.mp3`,
  isCollection: 0,
  wordStatus,
})
const lexicon: LexiconRecord = { id: 4, name: 'PTE核心词汇', imgUrl: '', wordCount: 30, practice: 0 }
const progress = (learningCount: number): UserLexiconInfo => ({
  learningCount,
  masterCount: 0,
  errorCount: 0,
  collectCount: 0,
  total: 30,
  reviewCount: 0,
  reviewSum: 0,
})

/**
 * One status report that the service has received but not answered. The test settles it with
 * answer(), as a success unless told otherwise.
 */
interface Pending {
  ids: unknown[]
  status: number
  applyProgress?: (info: UserLexiconInfo) => boolean
  answer(ok?: boolean): Promise<void>
}

/** The cards over a fake lexicon service whose reports answer when the test says. */
function setup(opts: { statuses?: WordStatusCode[]; stored?: unknown; login?: boolean; learnSet?: Partial<LearnSet>; submit?: Array<boolean> } = {}) {
  // Without given statuses the group has ten new words, w1 to w10, with the ids 1 to 10.
  const words = (opts.statuses ?? Array(10).fill(0)).map((status, i) => word(i + 1, status))
  const reports: Pending[] = []
  const submissions: Array<{ groupId: unknown; words: Array<{ id: unknown; wordStatus: number }> }> = []
  // One entry is used up for each submission, and once they run out submissions succeed: [false,
  // true] fails first and then goes through.
  const submitAnswers = [...(opts.submit ?? [true])]
  const played: string[] = []
  const calls: string[] = []
  // Reactive, so that a test can change the word book or read a changed setting while the cards
  // are in use.
  const store = reactive({
    isLogin: opts.login ?? true,
    userInfo: (opts.login ?? true) ? ({ uid: 1, lexicon } as unknown as UserRecord) : null,
    currentLexicon: lexicon as typeof lexicon | null,
    learnSet: { ...defaultLearnSet(), ...opts.learnSet },
  })
  // The study group hands out copies of the words, so marking a card leaves the list here
  // unchanged and a second load starts from the same statuses.
  const service = {
    studyGroup: vi.fn(async () => ({ groupId: 2, words: words.map((w) => ({ ...w })) })),
    reportStatus: vi.fn(
      (ids: unknown[], status: number, o: { applyProgress?: (info: UserLexiconInfo) => boolean } = {}) =>
        new Promise<Outcome<UserLexiconInfo | null>>((resolve) => {
          // Recorded while the promise is being made, so a report can be inspected right after the
          // call that sent it.
          reports.push({
            ids,
            status,
            applyProgress: o.applyProgress,
            // Progress is applied before the promise resolves, and only on success. The two
            // awaited turns let the code waiting on the report go on before the test does.
            async answer(ok = true) {
              if (ok) o.applyProgress?.(progress(1))
              resolve(ok ? { ok: true, data: progress(1) } : { ok: false, failure: { errMsg: '网络连接失败' } })
              await Promise.resolve()
              await Promise.resolve()
            },
          })
        }),
    ),
    submitGroup: vi.fn(async (group: StudyGroupRecord) => {
      // A snapshot of ids and statuses at the moment of sending; later changes to the cards cannot
      // alter what a test compares.
      submissions.push(structuredClone({ groupId: group.groupId, words: group.words.map((w) => ({ id: w.id, wordStatus: w.wordStatus })) }))
      const ok = submitAnswers.shift() ?? true
      return ok ? ({ ok: true, data: null } as const) : ({ ok: false, failure: { errMsg: '网络连接失败' } } as const)
    }),
    toggleFavourite: vi.fn(async () => true),
    saveStudyPosition: vi.fn(),
    savePracticeProgress: vi.fn(),
  }
  const cards = useStudyCards({
    lexicon: service as never,
    store,
    // The fake player tells what it does in text lines. From 'play /a/1-am.mp3' the first five
    // characters are cut, which leaves the address; a destroy goes into the general log.
    createPlayer: () => fakeEntryPlayer((line) => (line.startsWith('play ') ? played.push(line.slice(5)) : line === 'destroy' && calls.push('destroyed'))),
    readPosition: () => opts.stored,
    userLogin: () => void calls.push('login'),
    navigateTo: ({ url }) => void calls.push(`open ${url}`),
    redirectTo: ({ url, params }) => void calls.push(`replace ${url} ${params?.practiceMode}`),
    showError: (text) => void calls.push(`error ${text}`),
  })
  // Lets chained promises run on without a timer, because setTimeout is faked here and would not
  // fire by itself.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { cards, service, reports, submissions, played, calls, store, flush }
}

const words = (cards: { cards: { value: WordRecord[] } }) => cards.cards.value.map((w) => w.word)

// The fake clock must be in place before the cards start a countdown, and the real one comes back
// so that no other test inherits it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the cards', () => {
  // A position counts when its group is the loaded one, 2, and its index lies within the cards:
  // index 3 gives 4/10, while index 12 of ten cards falls back to the first.
  it.each<[string, unknown, string]>([
    ['the position stored for its group', { groupId: 2, index: 3 }, '4/10'],
    ['the last card of the group before', { groupId: 1, index: 9 }, '1/10'],
    ['a bare index of an earlier version', 3, '1/10'],
    ['a position beyond the cards', { groupId: 2, index: 12 }, '1/10'],
    ['no stored position', undefined, '1/10'],
  ])('starts at %s and plays the card in front', async (_case, stored, title) => {
    const { cards, played, reports, flush } = setup({ stored })
    await cards.load()
    await flush()
    expect(cards.title.value).toBe(title)
    expect(played).toEqual([cards.front.value!.audioAm])
    // The card in front is reported once with status 1, and no card behind it is reported yet.
    expect(reports.map((r) => [r.ids, r.status])).toEqual([[[cards.front.value!.id], 1]])
  })

  it('leaves out mastered words and plays the British sound with the British setting', async () => {
    const { cards, played } = setup({ statuses: [2, 0, 1, 2], learnSet: { accents: 1 } })
    await cards.load()
    // Status 2 is left out, while status 1 stays among the cards: of [2, 0, 1, 2] the second and
    // third words remain.
    expect(words(cards)).toEqual(['w2', 'w3'])
    expect(played).toEqual(['/a/2-em.mp3'])
    expect(cards.phoneticOf(cards.front.value!)).toBe('英 em2')
  })

  it('submits at once a group whose words are all mastered', async () => {
    const { cards, submissions, calls, flush } = setup({ statuses: [2, 2, 2] })
    await cards.load()
    await flush()
    // With no card left to show, loading itself leads to the submission, and no tap is needed.
    expect(submissions).toHaveLength(1)
    expect(calls).toContain(`replace ${ROUTES.wordPracticeErrorFinish} 0`)
  })

  it('submits nothing for a lexicon without words, and says so', async () => {
    const { cards, submissions } = setup({ statuses: [] })
    await cards.load()
    // An empty group is kept apart from a fully mastered one. Both have no cards, but submitting
    // here would finish a group that never had words.
    expect([cards.state.value, submissions.length]).toEqual(['empty', 0])
  })

  it('a guest hears the cards but reports nothing, and is asked to log in to master or star', async () => {
    const { cards, reports, played, calls, service } = setup({ login: false })
    await cards.load()
    cards.swipeTo(1)
    // One sound comes from loading and one from the swipe.
    expect(played).toHaveLength(2)
    cards.markMastered(cards.front.value!)
    cards.toggleFavourite(cards.front.value!)
    expect(reports).toEqual([])
    expect(service.toggleFavourite).not.toHaveBeenCalled()
    // Mastering and starring each ask for the login once, and neither reaches the service.
    expect(calls.filter((c) => c === 'login')).toHaveLength(2)
  })

  it('without a word book asks for one and leads to the choice, and loads once one is chosen', async () => {
    const { cards, service, store, calls } = setup()
    store.currentLexicon = null
    await cards.load()
    // Without a word book the service is not asked for a group at all.
    expect([cards.state.value, service.studyGroup.mock.calls.length]).toEqual(['noLexicon', 0])
    cards.chooseLexicon()
    expect(calls).toContain(`open ${ROUTES.chooseLexicon}`)
    store.currentLexicon = lexicon
    await cards.retry()
    expect(cards.state.value).toBe('ready')
  })

  it('shows a failed load instead of cards, and reports nothing', async () => {
    const { cards, service, reports } = setup()
    // Fails a single time, so the retry below gets the normal group.
    service.studyGroup.mockRejectedValueOnce({ errMsg: '网络连接失败' })
    await cards.load()
    expect([cards.state.value, cards.cards.value.length, reports.length]).toEqual(['failed', 0, 0])
    await cards.retry()
    expect(cards.state.value).toBe('ready')
  })
})

describe('the covered meaning', () => {
  it('uncovers each card 3 s after its own sound started, also when swiping quickly', async () => {
    const { cards } = setup()
    await cards.load()
    const [first, second] = [cards.cards.value[0]!, cards.cards.value[1]!]
    // The first card's sound started at 0 s, so one of its three seconds is left.
    vi.advanceTimersByTime(2000)
    expect(cards.countdown.value).toBe(1)
    // The second card's own three seconds start here, at 2 s.
    cards.swipeTo(1)
    vi.advanceTimersByTime(2000)
    // At 4 s the first card is still covered although its three seconds have passed, because
    // leaving a card stops its countdown. The second has one second left.
    expect([first.isMask, second.isMask, cards.countdown.value]).toEqual([undefined, undefined, 1])
    vi.advanceTimersByTime(1000)
    // At 5 s the second card is uncovered, which isMask being true stands for.
    expect([first.isMask, second.isMask]).toEqual([undefined, true])
    // An uncovered card stays so and starts no new countdown.
    cards.swipeTo(0)
    cards.swipeTo(1)
    expect(cards.isCovered(second)).toBe(false)
  })

  it('plays and reports nothing on a swipe with automatic sound off', async () => {
    const { cards, played, reports, flush } = setup({ learnSet: { autoPlay: false } })
    await cards.load()
    cards.swipeTo(1)
    await flush()
    // The one sound and the one report both come from loading, which plays the first card even
    // with automatic sound off; the swipe adds neither.
    expect([played.length, reports.length]).toEqual([1, 1])
  })

  it('reports a word whose status is not new never again', async () => {
    const { cards, reports } = setup({ statuses: [1, 3] })
    await cards.load()
    cards.swipeTo(1)
    cards.play()
    // Statuses 1 and 3 both stay as they are: neither loading, swiping nor playing by hand may
    // send a report that would overwrite them.
    expect(reports).toEqual([])
  })
})

describe('marking cards mastered', () => {
  it('asks first, then removes the card, keeps "不再提示" and plays the next one', async () => {
    const { cards, reports, store, played } = setup({ stored: { groupId: 2, index: 2 } })
    await cards.load()
    const target = cards.front.value!
    // The finger goes up by 120, from 500 to 380, which is far enough to ask about the card.
    cards.touch.start(500)
    cards.touch.move(380)
    cards.touch.end(target)
    expect(cards.dialog.visible).toBe(true)
    // True is the ticked "不再提示", which the store keeps as delWordNoSign.
    cards.confirmMastered(true)
    expect(store.learnSet.delWordNoSign).toBe(true)
    expect(reports.at(-1)).toMatchObject({ ids: [target.id], status: 2 })
    // The card goes after the service has answered, so the list is checked only from here on.
    await reports.at(-1)!.answer()
    // w3 leaves and the index stays at 2, which now holds w4: the title turns from 3/10 into 3/9
    // and the sound is that of w4.
    expect([cards.title.value, words(cards)]).toEqual(['3/9', ['w1', 'w2', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']])
    expect(played.at(-1)).toBe('/a/4-am.mp3')
    // Asked no more.
    cards.markMastered(cards.front.value!)
    // With the setting kept, the report goes out directly and no dialog opens.
    expect([cards.dialog.visible, reports.at(-1)!.status]).toEqual([false, 2])
  })

  it('ignores a short upward touch and "取消"', async () => {
    const { cards, reports } = setup()
    await cards.load()
    cards.touch.start(500)
    // This touch goes up by 80 only, which is too short to ask.
    cards.touch.move(420)
    cards.touch.end(cards.front.value!)
    expect(cards.dialog.visible).toBe(false)
    cards.markMastered(cards.front.value!)
    cards.cancelMastered()
    expect([cards.dialog.visible, reports.filter((r) => r.status === 2).length]).toEqual([false, 0])
  })

  it('moves back by one after the last card, and keeps the card when the report fails', async () => {
    const { cards, reports } = setup({ stored: { groupId: 2, index: 9 }, learnSet: { delWordNoSign: true } })
    await cards.load()
    cards.markMastered(cards.front.value!)
    // A failed report leaves the card in place, and the same card can be marked again.
    await reports.at(-1)!.answer(false)
    expect(cards.title.value).toBe('10/10')
    cards.markMastered(cards.front.value!)
    await reports.at(-1)!.answer()
    // The last card has no follower to take its place, so the index steps back from 9 to 8 and w9
    // comes to the front.
    expect([cards.title.value, cards.front.value!.word]).toEqual(['9/9', 'w9'])
  })

  it('never turns a mastered word back to learned when the earlier report answers last', async () => {
    const { cards, reports, submissions, flush } = setup({ statuses: [0], learnSet: { delWordNoSign: true } })
    await cards.load()
    // The report of the card as learned, sent on loading and still open while the card is marked
    // mastered.
    const learned = reports[0]!
    const card = cards.front.value!
    cards.markMastered(card)
    await reports[1]!.answer()
    // The older answer arrives after the newer one, when the card has already been removed.
    await learned.answer()
    await flush()
    expect(card.wordStatus).toBe(2)
    // False refuses the progress of the outdated report, so its numbers do not replace those that
    // came with the mastering.
    expect(learned.applyProgress!(progress(1))).toBe(false)
    // The group is submitted once, with the word as mastered.
    expect(submissions).toEqual([{ groupId: 2, words: [{ id: 1, wordStatus: 2 }] }])
  })

  it('submits the group when the last card goes, and offers "重试" when that fails', async () => {
    // Two of the three words become cards, and the word already mastered is still part of the
    // group. The first submission fails and the second succeeds.
    const { cards, reports, submissions, calls, service, flush } = setup({ statuses: [0, 2, 0], learnSet: { delWordNoSign: true }, submit: [false, true] })
    await cards.load()
    // Loops over a copy, since answering a report may lead to another being added to the list.
    for (const pending of [...reports]) await pending.answer()
    cards.markMastered(cards.front.value!)
    await reports.at(-1)!.answer()
    cards.markMastered(cards.front.value!)
    await reports.at(-1)!.answer()
    await flush()
    expect(cards.state.value).toBe('submitFailed')
    // After a failed submission the learner stays on the page, because leaving would lose the way
    // to try again.
    expect(calls.some((c) => c.startsWith('replace'))).toBe(false)
    // With the state submitFailed, retry sends the group again instead of loading a new one.
    await cards.retry()
    expect(submissions).toHaveLength(2)
    // The group carries its three words with status 2, including the one that was never shown as a
    // card.
    expect(submissions[1]!.words.map((w) => w.wordStatus)).toEqual([2, 2, 2])
    expect(calls).toContain(`replace ${ROUTES.wordPracticeErrorFinish} 0`)
    expect(service.savePracticeProgress).toHaveBeenCalledWith(null, null, 0, expect.objectContaining({ uid: 1 }))
  })
})

it('stores the position with its group as the learner moves', async () => {
  const { cards, service } = setup()
  await cards.load()
  cards.swipeTo(1)
  cards.swipeTo(2)
  // The position is stored a promise turn after the move, not within the swipe itself.
  await Promise.resolve()
  // The index comes first and the group second; both are 2 here, and the unload case below tells
  // them apart.
  expect(service.saveStudyPosition).toHaveBeenLastCalledWith(2, 2)
})

it('keeps the position and releases the player and the countdown on unload', async () => {
  const { cards, service, calls } = setup({ stored: { groupId: 2, index: 4 } })
  await cards.load()
  cards.unload()
  // Index 4 in group 2, the position at which the cards were opened and left.
  expect(service.saveStudyPosition).toHaveBeenLastCalledWith(4, 2)
  expect(calls).toContain('destroyed')
  // A countdown left running would still count as a timer on the fake clock.
  expect(vi.getTimerCount()).toBe(0)
})
