/*
 * Runs whole practices through useWordPractice over a fake facade, with the real lexicon and theme
 * services in between, so most checks read the requests, storage, toasts and redirects that come
 * out. setUp builds the practice and its store, started() also loads it, and the tests then tap
 * answers and move on as a learner would. Only setTimeout and clearTimeout are faked: auto-advance
 * moves when a test advances the clock, while back-end answers need flush(). Tests of stored runs
 * seed or read the storage under progressKeys(1, 7), the keys of the default user and lexicon.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createLexiconService, progressKeys } from '@/common/lexicon'
import { createModeThemeService } from '@/common/mode-theme'
import type { QuestionRecord, StudyGroupRecord, UserRecord } from '@/common/records'
import { defaultLearnSet } from '@/store/user'
import { createFakeFacade, type FakeAnswer } from '@/testing/fake-facade'
import { fakeExchanges, fakeRecorder } from '@/testing/fake-scoring'
import { makeLexicon, makeStudyGroup, makeUser, makeWord } from '@/testing/records'
import { AUTO_NEXT_MS, MASTERED_TEXT, RIGHT_SOUND, WRONG_SOUND, useWordPractice, type PracticeOptions, type PracticeQuery } from './useWordPractice'
import { handGroup, takeGroup } from './group-ahead'

/**
 * The result is the id of the right option as a string, and the other option is 900 higher:
 * choice(1) offers ids 1 and 901 with the result '1'. Each call makes its own word record, so two
 * questions on one word share an id but no object.
 */
const choice = (wordId: number, type: 3 | 5 | 6 = 5): QuestionRecord => ({
  type,
  theme: `w${wordId}`,
  result: String(wordId),
  selects: [
    { id: wordId, content: 'right' },
    { id: 900 + wordId, content: 'other' },
  ],
  word: makeWord(wordId),
})
/**
 * The expected answer is the word's text, here w1 for word 1, not its id as in a choice question.
 */
const spelling = (wordId: number, type: 4 | 8 = 4): QuestionRecord => ({ type, theme: `/a/${wordId}-am.mp3`, result: `w${wordId}`, word: makeWord(wordId) })
const speaking = (wordId: number): QuestionRecord => ({ type: 1, theme: `w${wordId}`, result: `w${wordId}`, word: makeWord(wordId) })

interface SetUp {
  answers?: Record<string, FakeAnswer>
  user?: UserRecord | null
  stored?: Record<string, unknown>
  learnSet?: Partial<ReturnType<typeof defaultLearnSet>>
  /** A learner logged in whose record arrives only when asked for. */
  refreshed?: UserRecord
  /**
   * Left out in most tests, so the practice asks the back end for its group; the tests of the
   * handed group pass the real takeGroup.
   */
  takeGroup?: PracticeOptions['takeGroup']
}

function setUp(options: SetUp = {}) {
  const facade = createFakeFacade(options.answers ?? {})
  // Undefined means the default logged-in user, while an explicit null makes a guest, so the two
  // must not be merged with a ?? fallback.
  const user = options.user === undefined ? makeUser() : options.user
  // Reactive, because tests change the settings and refreshUser replaces userInfo after the
  // practice has been created.
  const store = reactive({
    userInfo: options.refreshed ? null : user,
    // A guest's choice of lexicon stays on the device.
    localLexicon: user ? null : makeLexicon(),
    token: user || options.refreshed ? 'token' : '',
    learnSet: { ...defaultLearnSet(), ...options.learnSet },
    // Login hangs on the token and not on userInfo, so a learner whose record has yet to arrive
    // already counts as logged in.
    get isLogin() {
      return this.token !== ''
    },
    // With refreshed set, both userInfo and localLexicon start as null, so there is no current
    // lexicon until refreshUser has run.
    get currentLexicon() {
      return this.userInfo ? this.userInfo.lexicon : this.localLexicon
    },
  })
  // Answers from the store without starting any login flow, and as a spy it lets tests check
  // whether an account was asked for at all.
  facade.userLogin = vi.fn(() => store.isLogin)
  // Storage is filled before the practice exists, so load() already finds the stored run.
  for (const [key, value] of Object.entries(options.stored ?? {})) facade.record.storage.set(key, value)
  const played: string[] = []
  facade.createAudioPlayer = (() => ({
    play: (o: { src: string }) => void played.push(o.src),
    pause: vi.fn(),
    destroy: vi.fn(),
    onEnded: () => undefined,
    onError: () => undefined,
  })) as never
  const recorder = fakeRecorder()
  const { exchanges, startExchange } = fakeExchanges()
  const practice = useWordPractice({
    facade,
    lexicon: createLexiconService({ facade, store, toast: (title) => void facade.record.toasts.push(title), persistUser: () => undefined }),
    themes: createModeThemeService(facade),
    store,
    routes: { practiceFinish: '/summary', reviewFinish: '/review' },
    recorder: () => recorder.manager,
    startExchange,
    requestMicrophone: async () => true,
    isAndroid: () => false,
    settingsPrompt: vi.fn(),
    refreshUser: async () => {
      store.userInfo = options.refreshed ?? null
    },
    takeGroup: options.takeGroup,
  })
  // Gives the bodies of every request to one address in order, so comparing with a whole array
  // also checks how many were sent.
  const posted = (url: string) => facade.record.requests.filter((r) => r.url === url).map((r) => r.data)
  return { practice, facade, store, recorder, exchanges, played, posted }
}

// The clock is fake: promise callbacks are let through one by one.
async function flush() {
  // Each await lets one round of promise callbacks run, so twenty rounds cover a chain of service
  // calls; a longer chain would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** A study practice over the given group, with the given questions from the back end. */
async function started(group: StudyGroupRecord, questions: QuestionRecord[], query: PracticeQuery = { practiceMode: '0', modeIds: '1' }, options: SetUp = {}) {
  // A test's own answers are spread last and replace the defaults address by address, so it lists
  // only those it changes. The default query has a single mode, which means one right answer is
  // enough to master a word.
  const made = setUp({
    ...options,
    answers: {
      '/api/lexicon/word/study': group,
      '/api/mode/theme': questions,
      '/api/lexicon/update/batch': null,
      '/api/lexicon/submit': { learningCount: 2, total: 10, reviewCount: 12, reviewSum: 30 },
      ...options.answers,
    },
  })
  await made.practice.load(query)
  return made
}

/**
 * Option ids are numbers and the result is a string, hence the String() before comparing.
 */
const tapRight = (p: ReturnType<typeof setUp>['practice']) => p.choose(p.current.value!.selects!.find((o) => String(o.id) === p.current.value!.result)!)
/**
 * Takes the first option that does not match, which is the one numbered 900 and up. The unsure
 * option with id -1 is appended behind it, so this gives a wrong answer with status 3 and not an
 * unsure one with status 4.
 */
const tapWrong = (p: ReturnType<typeof setUp>['practice']) => p.choose(p.current.value!.selects!.find((o) => String(o.id) !== p.current.value!.result)!)

// Faking is limited to the two timer functions the auto-advance uses, so the other clock functions
// keep their real behaviour.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('asks the words not yet mastered of the current group with the chosen modes and the accent', async () => {
    // The second argument of makeWord is the word's status, and 2 is mastered, so word 2 drops out
    // and only ids 1 and 3 are asked for.
    const group = makeStudyGroup([makeWord(1), makeWord(2, 2), makeWord(3)])
    const { practice, posted, store } = await started(group, [choice(1), choice(3)], { practiceMode: '0', modeIds: '1,4' }, { learnSet: { accents: 1 } })
    expect(posted('/api/mode/theme')).toEqual([{ lexiconId: 7, wordIds: [1, 3], modeIds: ['1', '4'], accents: 1 }])
    // The query's '1,4' goes to the back end as strings, but rememberModes stores numbers on the
    // lexicon record.
    expect(store.currentLexicon!.modeIds).toEqual([1, 4])
    expect(practice.title.value).toBe('1/2')
    expect(practice.progress.value).toBe(50)
    // The back end sent two options; the unsure one is added on this side and has to stay last.
    expect(practice.current.value!.selects!.at(-1)).toEqual({ id: -1, content: '我不太确定', isRight: 0 })
  })

  it('asks nothing when every word is mastered, and a review asks them all', async () => {
    const group = makeStudyGroup([makeWord(1, 2), makeWord(2, 2)])
    const study = await started(group, [choice(1)])
    expect(study.posted('/api/mode/theme')).toEqual([])
    expect(study.practice.current.value).toBeUndefined()
    // The same fully mastered group goes unfiltered in a review, so both words are asked for. The
    // study run before it stopped in requestQuestions on an empty word list, without a request.
    const review = await started(group, [choice(1)], { practiceMode: '1', modeIds: '1', groupNum: '2' })
    expect(review.facade.record.requests.find((r) => r.url === '/api/lexicon/word/study')!.data).toMatchObject({ groupNum: '2' })
    expect(review.posted('/api/mode/theme')[0]).toMatchObject({ wordIds: [1, 2] })
  })

  // The shared group holds one mastered word, which settles the first row. The last row brings its
  // own unmastered word, since the questions request is otherwise never reached and could not be
  // refused.
  it.each([
    ['every word mastered', { practiceMode: '0', modeIds: '1' }, {}, '本组单词已全部掌握，没有要练习的题目'],
    ['an empty favourites list', { practiceMode: '3', modeIds: '1' }, { '/api/mode/theme/modeCollect': [] }, '收藏夹中没有可巩固的单词'],
    [
      'questions refused',
      { practiceMode: '0', modeIds: 'abc' },
      { '/api/lexicon/word/study': makeStudyGroup([makeWord(1)]), '/api/mode/theme': new Error('参数 modeIds 格式错误') },
      '参数 modeIds 格式错误',
    ],
  ] as const)('with %s says why there is no question, and the back step just leaves', async (_case, query, answers, text) => {
    const { practice, facade } = await started(makeStudyGroup([makeWord(1, 2)]), [], query, { answers })
    expect([practice.current.value, practice.problem.value]).toEqual([undefined, text])
    // False leaves the back step to the platform: with no question shown there is no progress to
    // save, so no dialog opens either.
    expect(practice.backPress()).toBe(false)
    expect(facade.showModal).not.toHaveBeenCalled()
  })

  it('takes the group the mode choice asked for ahead, once, and asks the back end only for its questions; a group of another number is asked for', async () => {
    const group = makeStudyGroup([makeWord(1), makeWord(2)])
    // Filed under the lexicon and group number that the default query asks with. The back end
    // would answer with word 9, so asking for words 1 and 2 proves that the handed group was used.
    handGroup(7, '', Promise.resolve(group))
    const handed = await started(makeStudyGroup([makeWord(9)]), [choice(1), choice(2)], undefined, { takeGroup })
    expect(handed.posted('/api/lexicon/word/study')).toEqual([])
    expect(handed.posted('/api/mode/theme')[0]).toMatchObject({ wordIds: [1, 2] })
    // takeGroup clears the slot on its first call, so a second practice cannot pick up the same,
    // by then outdated, group.
    expect(takeGroup(7, '')).toBeUndefined()

    // Handed for group 2 while the practice names no group: the keys differ, takeGroup gives
    // undefined, and the group with word 9 is fetched.
    handGroup(7, '2', Promise.resolve(group))
    const other = await started(makeStudyGroup([makeWord(9)]), [choice(9)], undefined, { takeGroup })
    expect(other.posted('/api/lexicon/word/study')).toHaveLength(1)
    expect(other.posted('/api/mode/theme')[0]).toMatchObject({ wordIds: [9] })
  })

  it('opened at start-up before the user record arrived, fetches it and asks the questions of its lexicon', async () => {
    // The questions request needs a lexicon id, so its being sent once shows that load() waited
    // for the user record instead of stopping with the no-lexicon text.
    const { practice, posted } = await started(makeStudyGroup([makeWord(1)]), [choice(1)], { practiceMode: '0', modeIds: '1' }, { refreshed: makeUser() })
    expect(posted('/api/mode/theme')).toHaveLength(1)
    expect([practice.title.value, practice.problem.value]).toEqual(['1/1', ''])
  })

  it('continues a stored practice at its position, answered when its word has a status', async () => {
    const keys = progressKeys(1, 7)
    // Position 1 is the second question, whose word has status 3. Any status but 0 means it was
    // answered before leaving, so it comes back as answered and cannot be judged twice.
    const stored = [choice(1), { ...choice(2), word: makeWord(2, 3) }]
    const { practice, posted } = await started(
      makeStudyGroup(),
      [],
      { practiceMode: undefined },
      { stored: { [keys.practiceWordData]: makeStudyGroup(), [keys.practiceData]: stored, [keys.practicePosition]: 1 } },
    )
    expect(posted('/api/mode/theme')).toEqual([])
    expect(practice.title.value).toBe('2/2')
    expect(practice.answered.value).toBe(true)
  })

  // Each row breaks one stored part and leaves the others usable: a bad group drops the whole run,
  // bad questions are asked for again from the stored group, and position 8 in a list of one falls
  // back to the first question.
  it.each([
    ['a group that is no record', { group: 'broken', questions: [choice(1)], position: 0 }, 'fetches'],
    ['questions that are no list', { group: makeStudyGroup(), questions: '{', position: 0 }, 'asks again'],
    ['a position outside the list', { group: makeStudyGroup(), questions: [choice(1)], position: 8 }, 'starts at 1'],
  ])('ignores %s', async (_name, stored, what) => {
    const keys = progressKeys(1, 7)
    const { practice, posted, facade } = await started(
      makeStudyGroup([makeWord(5)]),
      [choice(5)],
      { practiceMode: '0' },
      {
        stored: { [keys.practiceWordData]: stored.group, [keys.practiceData]: stored.questions, [keys.practicePosition]: stored.position },
      },
    )
    if (what === 'fetches') expect(facade.record.requests.some((r) => r.url === '/api/lexicon/word/study')).toBe(true)
    if (what === 'asks again') expect(posted('/api/mode/theme')).toHaveLength(1)
    expect(practice.title.value).toBe('1/1')
  })

  it('builds an error-book practice from the first question of each word, in the stored order', async () => {
    // The group entry of word 4 is the record of this first question, so a wrong tap on it shows
    // up in the group as well.
    const first = choice(4)
    const { practice, posted, facade } = await started(
      makeStudyGroup(),
      [],
      { practiceMode: '2', modeIds: '1,2', wordSize: '10' },
      {
        answers: { '/api/mode/theme/modeErr': [first, spelling(4), choice(6)] },
        stored: { PracticeDisorderedMode: 1 },
      },
    )
    expect(posted('/api/mode/theme/modeErr')).toEqual([{ lexiconId: 7, size: '10', disorderedMode: 1, modeIds: ['1', '2'], accents: 0 }])
    // Three questions on words 4, 4 and 6 give two entries, kept in the order in which each word
    // first appears.
    expect(practice.group.value!.words.map((w) => w.id)).toEqual([4, 6])
    tapWrong(practice)
    expect(practice.group.value!.words[0]!.wordStatus).toBe(3)
    expect(facade.record.requests.some((r) => r.url === '/api/lexicon/word/study')).toBe(false)
  })
})

describe('answering', () => {
  it('reports a word mastered after as many right answers as modes, not before', async () => {
    const group = makeStudyGroup([makeWord(1)])
    // Three modes set the target at three right answers. Auto-advance is off so that next() moves
    // at once instead of waiting for a timer.
    const { practice, posted, played } = await started(
      group,
      [choice(1), spelling(1), choice(1, 6)],
      { practiceMode: '0', modeIds: '1,4,2' },
      { learnSet: { autoNext: false } },
    )
    tapRight(practice)
    practice.next()
    // The blanks and the capital must not matter: this counts as the word's second right answer,
    // still one short of three.
    practice.typed.value = ' W1 '
    practice.answerSpelling(false)
    expect(posted('/api/lexicon/update/batch')).toEqual([])
    practice.next()
    tapRight(practice)
    // The report is sent without being awaited by the answer, and the entry gets status 2 only
    // after the back end has accepted it.
    await flush()
    expect(posted('/api/lexicon/update/batch')).toEqual([{ wordStatus: 2, wordIds: [1], lexiconId: 7 }])
    expect(practice.group.value!.words[0]!.wordStatus).toBe(2)
    expect(played.filter((s) => s === RIGHT_SOUND)).toHaveLength(3)
  })

  it('keeps a word wrong after a later right answer, and submits unsure as wrong', async () => {
    const group = makeStudyGroup([makeWord(1), makeWord(2)])
    // With two modes the single right answer on word 1 does not reach the target, so nothing
    // overwrites the 3 that its wrong answer left on the group entry.
    const { practice, posted, played } = await started(
      group,
      [choice(1), choice(1), spelling(2)],
      { practiceMode: '0', modeIds: '1,5' },
      { learnSet: { autoNext: false } },
    )
    tapWrong(practice)
    expect(played).toContain(WRONG_SOUND)
    practice.next()
    tapRight(practice)
    practice.next()
    practice.answerSpelling(true)
    // Unsure is kept as status 4 during the practice and becomes 3 only in the submitted list
    // below.
    expect(practice.current.value!.word.wordStatus).toBe(4)
    practice.next()
    await flush()
    expect(posted('/api/lexicon/submit')).toEqual([
      {
        status: 1,
        lexiconId: 7,
        groupId: 1,
        words: [
          { id: 1, wordStatus: 3 },
          { id: 2, wordStatus: 3 },
        ],
      },
    ])
  })

  it('refuses a spelling of blanks with a message, and lets a guest spell without an account', async () => {
    const { practice, facade } = await started(makeStudyGroup([makeWord(1)]), [spelling(1, 8)])
    // A type 8 question starts the input with the word's first letter, while the guest below
    // spells type 4 questions.
    expect(practice.typed.value).toBe('w')
    practice.typed.value = '   '
    practice.answerSpelling(false)
    // Blanks must be refused before answered is set, otherwise the learner could not try again.
    expect(practice.answered.value).toBe(false)
    expect(facade.record.toasts).toContain('请输入英文单词')

    const guest = await started(makeStudyGroup([makeWord(1), makeWord(2)]), [spelling(1), spelling(2)], undefined, {
      user: null,
      learnSet: { autoNext: false },
    })
    guest.practice.answerSpelling(true)
    expect(guest.practice.current.value!.word.wordStatus).toBe(4)
    guest.practice.next()
    guest.practice.typed.value = 'W2'
    guest.practice.answerSpelling(false)
    expect(guest.practice.current.value!.word.wordStatus).toBe(2)
    // Neither the answers nor the step between questions may ask for an account; that is left to
    // the end of the practice.
    expect(guest.facade.userLogin).not.toHaveBeenCalled()
  })

  it('lets a guest answer choices without an account, and asks for one at the end', async () => {
    const made = await started(makeStudyGroup([makeWord(1)]), [choice(1)], undefined, { user: null, learnSet: { autoNext: false } })
    tapRight(made.practice)
    expect(made.practice.answered.value).toBe(true)
    made.practice.next()
    // The login is refused here, so the practice stays on its page without a redirect.
    expect(made.facade.userLogin).toHaveBeenCalled()
    expect(made.facade.record.redirected).toEqual([])
    // The page is shown again with the learner still a guest: the practice now goes to the summary
    // with its results in the address and submits nothing.
    made.practice.shown()
    expect(made.posted('/api/lexicon/submit')).toEqual([])
    expect(made.facade.record.redirected[0]).toMatch(/^\/summary\?dataListStr=/)
  })

  it('advances 1200 ms after a right answer; "下一题" waits meanwhile; leaving the page cancels it', async () => {
    const group = makeStudyGroup([makeWord(1), makeWord(2)])
    // The third question is there for the last check: had unload() left the timer running, the
    // index would reach 2 instead of staying at 1.
    const { practice } = await started(group, [choice(1), choice(2), choice(1)])
    tapRight(practice)
    practice.next()
    expect(practice.index.value).toBe(0)
    vi.advanceTimersByTime(AUTO_NEXT_MS)
    expect(practice.index.value).toBe(1)
    tapRight(practice)
    practice.unload()
    vi.advanceTimersByTime(AUTO_NEXT_MS)
    expect(practice.index.value).toBe(1)
  })

  it('"下一题" waits only for an advance on its way, not for a setting switched on after the answer', async () => {
    const group = makeStudyGroup([makeWord(1), makeWord(2)])
    const { practice, store } = await started(group, [choice(1), choice(2)], undefined, { learnSet: { autoNext: false } })
    tapRight(practice)
    // No timer was set when the answer was given, and next() looks at the pending timer rather
    // than at the setting, so it moves on right away.
    store.learnSet.autoNext = true
    practice.next()
    expect(practice.index.value).toBe(1)
  })

  it('judges a recording by its score, again after a new take, and never scores one for the next question', async () => {
    const group = makeStudyGroup([makeWord(1), makeWord(2)])
    // Two modes keep a single right take from mastering the word, so the count on its entry can be
    // read further down.
    const { practice, exchanges, recorder } = await started(
      group,
      [speaking(1), speaking(2)],
      { practiceMode: '0', modeIds: '6,7' },
      { learnSet: { autoNext: false } },
    )
    await practice.record()
    // The test plays both sides: the exchange asks for the recording to begin, and the recorder
    // then reports its start and stop.
    exchanges[0]!.options.startRecording()
    recorder.emit('start')
    expect(practice.recording.value).toBe(true)
    recorder.emit('stop', { tempFilePath: '/take-1' })
    // The score is judged unrounded: 59.8 is shown as 60分 and still gives the wrong status 3.
    exchanges[0]!.options.onScore({ score: 59.8, total: 3.11, syllables: [] })
    expect(practice.current.value!.word.wordStatus).toBe(3)
    expect(practice.verdict.value!.text).toBe('60分 ')
    await practice.record()
    // A new take reopens the question, since onScore ignores a result while the question counts as
    // answered.
    expect(practice.answered.value).toBe(false)
    exchanges[1]!.options.startRecording()
    recorder.emit('start')
    recorder.emit('stop', { tempFilePath: '/take-2' })
    exchanges[1]!.options.onScore({ score: 80, total: 4.375, syllables: [] })
    expect(practice.group.value!.words[0]!.isMaster).toBe(1)

    await practice.record()
    practice.next()
    expect(exchanges[2]!.closed).toBe(1)
    // Moving on has changed shownTurn, so this late score belongs to no question; without that
    // check word 2 would be marked right unseen.
    exchanges[2]!.options.onScore({ score: 90, total: 5, syllables: [] })
    expect(practice.answered.value).toBe(false)
    expect(practice.current.value!.word.wordStatus).toBe(0)
    practice.unload()
    // The recorder is shared beyond one practice, so unload() has to remove the listeners it
    // added.
    expect(recorder.listening()).toBe(0)
  })

  it('a socket that drops mid-answer leaves the question open for another take', async () => {
    const { practice, exchanges, recorder, facade } = await started(makeStudyGroup([makeWord(1)]), [speaking(1)], { practiceMode: '0', modeIds: '6' })
    await practice.record()
    exchanges[0]!.options.startRecording()
    recorder.emit('start')
    // The connection ends before any score came, so the running take is cancelled and no outcome
    // is recorded, neither right nor wrong.
    exchanges[0]!.options.onEnd!('closed')
    expect(recorder.calls.cancels).toBe(1)
    expect(practice.recording.value).toBe(false)
    expect(practice.answered.value).toBe(false)
    expect(facade.record.toasts).toContain('评测连接已断开，请重试')
    await practice.record()
    expect(exchanges).toHaveLength(2)
  })

  it('the trash tab on the last question reports the word, removes the question and ends the practice', async () => {
    const group = makeStudyGroup([makeWord(1), makeWord(2)])
    const { practice, posted, facade } = await started(group, [choice(1), choice(2)], undefined, { learnSet: { autoNext: false } })
    // The first question is passed over without an answer, which is why word 1 is submitted with
    // status 0.
    practice.next()
    practice.trash()
    await flush()
    expect(posted('/api/lexicon/update/batch')).toEqual([{ wordStatus: 2, wordIds: [2], lexiconId: 7 }])
    expect(facade.record.toasts).toContain(MASTERED_TEXT)
    // The question goes only after the back end has accepted the report. The group keeps the word,
    // so it is still submitted, with status 2.
    expect(practice.questions.value).toHaveLength(1)
    await flush()
    expect(posted('/api/lexicon/submit')[0]).toMatchObject({
      words: [
        { id: 1, wordStatus: 0 },
        { id: 2, wordStatus: 2 },
      ],
    })
  })
})

describe('a stored practice', () => {
  const keys = progressKeys(1, 7)

  it('goes on with the modes it was started with, so a word right in each is reported mastered', async () => {
    const group = makeStudyGroup([makeWord(1), makeWord(2)])
    const first = await started(
      group,
      [choice(1), choice(2), spelling(1), spelling(2)],
      { practiceMode: '0', modeIds: '1,4' },
      { learnSet: { autoNext: false } },
    )
    tapRight(first.practice)
    first.practice.backPress()
    await flush()
    // The mode ids are stored with the run because their number is the target for mastering a
    // word.
    expect(first.facade.record.storage.get(keys.practiceModeIds)).toEqual(['1', '4'])

    const stored = Object.fromEntries(first.facade.record.storage)
    // The query brings no modes, so nothing new was chosen and no notice is due; the target of two
    // comes from the storage.
    const resumed = await started(makeStudyGroup(), [], {}, { stored, learnSet: { autoNext: false } })
    expect(resumed.facade.showModal).not.toHaveBeenCalled()
    // The first question was answered before leaving and comes back as answered, so it is only
    // stepped past.
    resumed.practice.next()
    tapRight(resumed.practice)
    resumed.practice.next()
    resumed.practice.typed.value = 'w1'
    resumed.practice.answerSpelling(false)
    await flush()
    // Word 1 has one right answer from the first run and one from this run, two of two. Word 2 was
    // right once and must not be reported.
    expect(resumed.posted('/api/lexicon/update/batch')).toEqual([{ wordStatus: 2, wordIds: [1], lexiconId: 7 }])
  })

  it('stored without its modes, counts no right answers to the end', async () => {
    // One right answer is already counted. With no modes known the target would be 0, and that
    // must not pass for a target reached, or this tap would report the word.
    const word = { ...makeWord(1), isMaster: 1 }
    const { practice, posted } = await started(
      makeStudyGroup(),
      [],
      {},
      {
        stored: { [keys.practiceWordData]: makeStudyGroup([word]), [keys.practiceData]: [choice(1)], [keys.practicePosition]: 0 },
      },
    )
    tapRight(practice)
    await flush()
    expect(posted('/api/lexicon/update/batch')).toEqual([])
  })

  // The learner chose group 2, yet the text names group 1, because it describes the stored run
  // that takes its place. The stored group has no questions beside it, so they are requested for
  // its own word 1.
  it.each([
    ['review', '1', keys.reviewWordData, '继续上次未完成的复习：第1组'],
    ['practice', '0', keys.practiceWordData, '继续上次未完成的练习：第1组'],
  ] as const)('a stored %s that goes on in place of a new choice says which one, before its first question', async (_kind, practiceMode, key, text) => {
    const {
      practice,
      facade: fake,
      posted,
    } = await started(
      makeStudyGroup([makeWord(1)]),
      [choice(2)],
      { practiceMode, modeIds: '2', groupNum: '2' },
      {
        stored: { [key]: makeStudyGroup([makeWord(1)]) },
        answers: { '/api/mode/theme': () => [choice(1)] },
      },
    )
    // Loading waits until this dialog is closed. It has no cancel button, as there is nothing to
    // decide.
    expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: text, showCancel: false }))
    expect(practice.title.value).toBe('1/1')
    expect(posted('/api/mode/theme')[0]).toMatchObject({ wordIds: [1] })
  })
})

describe('the end and leaving', () => {
  it('a failed submission keeps the learner and the stored progress; a retry goes through', async () => {
    const keys = progressKeys(1, 7)
    const failing = new Error('网络连接失败')
    // The answer is a function reading this variable, so the same address can fail first and
    // succeed on the retry.
    let answer: unknown = failing
    const { practice, facade } = await started(makeStudyGroup([makeWord(1)]), [choice(1)], undefined, {
      learnSet: { autoNext: false },
      answers: { '/api/lexicon/submit': () => answer },
    })
    // Written after loading, so it plays no part in the start and only shows whether the end of
    // the practice touches the storage.
    facade.record.storage.set(keys.practiceData, 'kept')
    tapRight(practice)
    practice.next()
    await flush()
    expect(facade.record.redirected).toEqual([])
    expect(facade.record.storage.get(keys.practiceData)).toBe('kept')
    answer = { learningCount: 1, total: 10 }
    // Still on the last question, so another tap sends the submission again; the stored run is
    // cleared only once that succeeds.
    practice.next()
    await flush()
    expect(facade.record.redirected[0]).toMatch(/^\/summary\?/)
    expect(facade.record.storage.get(keys.practiceData)).toBe('')
  })

  it("a review ends on the review summary with the answer's counts", async () => {
    const { practice, facade } = await started(
      makeStudyGroup([makeWord(1)]),
      [choice(1)],
      { practiceMode: '1', modeIds: '1' },
      { learnSet: { autoNext: false } },
    )
    tapRight(practice)
    practice.next()
    await flush()
    // The counts 12 and 30 come from the default submit answer in started(); its study counts are
    // left out of this address.
    expect(facade.record.redirected).toEqual(['/review?reviewCount=12&reviewSum=30'])
  })

  it.each([
    ['0', true, 'saves', 'practiceData'],
    ['0', false, 'clears', 'practiceData'],
    ['1', true, 'saves', 'reviewData'],
  ] as const)('kind %s, confirm %s: the exit dialog %s the progress and leaves', async (kind, confirm, what, key) => {
    const keys = progressKeys(1, 7)
    const { practice, facade } = await started(makeStudyGroup([makeWord(1), makeWord(2)]), [choice(1), choice(2)], { practiceMode: kind, modeIds: '1' })
    // Replaced after loading, so only the exit dialog gets this answer.
    facade.showModal = vi.fn(async () => ({ confirm, cancel: !confirm, errMsg: '' }))
    tapWrong(practice)
    // True tells the platform that the back step is handled here, since the dialog has to be
    // answered first.
    expect(practice.backPress()).toBe(true)
    await flush()
    const saved = facade.record.storage.get(keys[key])
    if (what === 'saves') expect((saved as QuestionRecord[])[0]!.word.wordStatus).toBe(3)
    else expect(saved).toBe('')
    expect(facade.record.back).toBe(1)
    // Once the practice is leaving, a further back step passes through; otherwise the dialog would
    // open a second time.
    expect(practice.backPress()).toBe(false)
  })

  it("the error book's summary keeps ticked, as still in the book, a word right in only one of its modes", async () => {
    const { practice, facade } = await started(
      makeStudyGroup(),
      [],
      { practiceMode: '2', modeIds: '1,4' },
      {
        learnSet: { autoNext: false },
        answers: { '/api/mode/theme/modeErr': [choice(4), choice(6), spelling(6), spelling(4)] },
      },
    )
    tapRight(practice)
    practice.next()
    tapRight(practice)
    practice.next()
    practice.typed.value = 'w6'
    practice.answerSpelling(false)
    // The report of word 6 has to be accepted before leaving, because only then does the practice
    // count it as mastered.
    await flush()
    facade.showModal = vi.fn(async () => ({ confirm: true, cancel: false, errMsg: '' }))
    practice.backPress()
    await flush()
    const words = JSON.parse(new URLSearchParams(facade.record.redirected[0]!.split('?')[1]).get('dataListStr')!)
    // Both words carry status 2 from their latest right answer, so the status cannot tell them
    // apart; isChecked marks word 4, which was never reported as mastered.
    expect(words).toEqual([
      { id: 4, word: 'w4', translation: expect.any(String), wordStatus: 2, isChecked: 2 },
      { id: 6, word: 'w6', translation: expect.any(String), wordStatus: 2 },
    ])
  })

  it('an error-book practice leaves to the summary without a submission, or back on "取消"', async () => {
    // Both buttons leave the page: confirming redirects to the summary, cancelling steps back.
    // Neither way may submit, as these words belong to no study group.
    for (const confirm of [true, false]) {
      const { practice, facade, posted } = await started(
        makeStudyGroup(),
        [],
        { practiceMode: '3', modeIds: '1' },
        { answers: { '/api/mode/theme/modeCollect': [choice(4)] } },
      )
      facade.showModal = vi.fn(async () => ({ confirm, cancel: !confirm, errMsg: '' }))
      practice.backPress()
      await flush()
      expect(facade.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '你确定要中途退出吗？去核对下本次巩固的结果吧' }))
      expect(facade.record.redirected.length).toBe(confirm ? 1 : 0)
      expect(facade.record.back).toBe(confirm ? 0 : 1)
      expect(posted('/api/lexicon/submit')).toEqual([])
    }
  })
})
