/*
 * Exercises the lexicon service and its helper functions against in-memory collaborators. Service
 * cases mostly build everything anew with `setup`, whose `answer` callback plays the back end, and
 * then compare four traces: requests sent, values stored, texts and loading calls shown, and the
 * records changed in place. The rule that recurs is that progress, favourites, the current lexicon
 * and stored practice move only after the back end has accepted the request. The helpers for
 * accents, keys, finished lexicons and stored groups are called directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage } from '../platform/storage'
import {
  createLexiconService,
  isLexiconFinished,
  progressKeys,
  STUDY_POSITION_KEY,
  storedPracticeGroup,
  wordPhonetic,
  wordSound,
  type LexiconFacade,
  type LexiconUserState,
} from './lexicon'
import type { LexiconRecord, StudyGroupRecord, UserLexiconInfo, UserRecord, WordRecord, WordStatusCode } from './records'

/**
 * The defaults matter to the expectations below: `collectCount` 3 is where the favourite toggles
 * start, and `learningCount` 5 of 100 leaves the lexicon unfinished.
 */
const info = (fields: Partial<UserLexiconInfo> = {}): UserLexiconInfo => ({
  learningCount: 5,
  masterCount: 2,
  errorCount: 1,
  collectCount: 3,
  total: 100,
  reviewCount: 0,
  reviewSum: 10,
  ...fields,
})

/**
 * Every call makes a new progress record, so counters changed in place do not leak between cases.
 * As `fields` is spread last, passing `userLexiconInfo: undefined` really removes the record.
 */
const lexicon = (fields: Partial<LexiconRecord> = {}): LexiconRecord => ({
  id: 7,
  name: 'PTE核心词汇',
  imgUrl: '/c.svg',
  wordCount: 100,
  practice: 9,
  userLexiconInfo: info(),
  ...fields,
})

/**
 * The id goes into the word's text and both sound paths, so an expected path shows which word and
 * which accent it came from.
 */
const word = (id: number, wordStatus: WordStatusCode = 0, fields: Partial<WordRecord> = {}): WordRecord => ({
  id,
  word: `w${id}`,
  translation: '释义',
  phoneticAm: 'am',
  phoneticEm: 'em',
  audioAm: `/a/${id}-am.mp3`,
  audioEm: `/a/${id}-em.mp3`,
  isCollection: 0,
  wordStatus,
  isMask: true,
  isMaster: 1,
  ...fields,
})

/**
 * The uid and lexicon id together end the progress keys: `user(12)` has lexicon 7 by default, so
 * its keys end in "127".
 */
const user = (uid: number, lexiconId: number | string = 7): UserRecord => ({
  uid,
  nickName: 'n',
  icon: '',
  replacePhone: '',
  createTime: 0,
  lexicon: lexicon({ id: lexiconId }),
})

/** A facade whose writes answer as `answer` says, recording what was sent and shown. */
function setup(answer: (url: string, data: any) => unknown = () => null, state: Partial<LexiconUserState> = {}) {
  // Filled before `answer` decides, so refused requests are listed too.
  const sent: Array<{ url: string; data: any }> = []
  const storage = new Map<string, unknown>()
  const shown: string[] = []
  const respond = async (url: string, data: any) => {
    sent.push({ url, data })
    const result = answer(url, data)
    // An `Error` returned by `answer` stands for a refusal: the request rejects with a plain
    // object holding `errMsg`, not with an `Error`, and status 200 says that the HTTP exchange
    // itself succeeded.
    if (result instanceof Error) throw { errMsg: result.message, statusCode: 200 }
    return { code: 0, msg: '', data: result }
  }
  const facade: LexiconFacade = {
    getRequest: respond as LexiconFacade['getRequest'],
    postRequest: respond as LexiconFacade['postRequest'],
    formRequest: respond as LexiconFacade['formRequest'],
    // Stores at once and by reference, without turning records into JSON, so a case may read right
    // after the call and compare with `toBe`.
    setStorage: ({ key, data }) => void storage.set(key, data),
    // Masked and unmasked loading are recorded under different texts, so a case also notices when
    // the mask is lost.
    showLoading: (options) => void shown.push(options?.mask ? 'loading (masked)' : 'loading'),
    hideLoading: () => void shown.push('hidden'),
  }
  // The same object is the user's lexicon in the store, so changes the service makes in place are
  // seen through `current`.
  const current = lexicon()
  const store: LexiconUserState = {
    userInfo: { ...user(1), lexicon: current },
    localLexicon: null,
    // A getter, so that it follows the store: once `userInfo.lexicon` is replaced it gives the new
    // lexicon, and with `userInfo` null it gives `localLexicon`.
    get currentLexicon() {
      return this.userInfo ? this.userInfo.lexicon : this.localLexicon
    },
    ...state,
  }
  const toasts: string[] = []
  const persisted: UserRecord[] = []
  // Time for the tap guard moves only when a case sets `now`, so no case has to wait.
  const clock = { now: 0 }
  const service = createLexiconService({
    facade,
    store,
    toast: (text) => toasts.push(text),
    persistUser: (u) => persisted.push(u),
    starGuard: { now: () => clock.now },
  })
  return { service, sent, storage, shown: () => shown, toasts, store, current, persisted, clock }
}

describe('accent rule', () => {
  // Accent 0 reads the `Am` fields and accent 1 the `Em` fields. A missing field gives the empty
  // text; the other accent is not used instead.
  const full = word(1)
  it.each<[string, Partial<WordRecord>, number, string, string]>([
    ['American', full, 0, '/a/1-am.mp3', 'am'],
    ['British', full, 1, '/a/1-em.mp3', 'em'],
    ['British without British fields', { audioAm: '/x.mp3', phoneticAm: 'x' }, 1, '', ''],
    ['American without American fields', { audioEm: '/x.mp3', phoneticEm: 'x' }, 0, '', ''],
  ])('%s', (_case, record, accents, sound, phonetic) => {
    expect(wordSound(record as WordRecord, accents)).toBe(sound)
    expect(wordPhonetic(record as WordRecord, accents)).toBe(phonetic)
  })
})

describe('group submission', () => {
  // The five words cover statuses 0 to 4. Only 4 is changed on the way out, to 3, so words 2 and 4
  // arrive with the same status.
  const group: StudyGroupRecord = { groupId: 3, words: [word(1, 2), word(2, 4), word(3, 0), word(4, 3), word(5, 1)] }

  it('sends every word of the group as id and status, unsure as wrong, and takes over the answer', async () => {
    const answer = info({ learningCount: 10, reviewCount: 4, reviewSum: 20 })
    const { service, sent, current, shown, persisted } = setup(() => answer)
    const outcome = await service.submitGroup(group, 1)
    expect(sent).toEqual([
      {
        url: '/api/lexicon/submit',
        data: {
          status: 1,
          lexiconId: 7,
          groupId: 3,
          words: [
            { id: 1, wordStatus: 2 },
            { id: 2, wordStatus: 3 },
            { id: 3, wordStatus: 0 },
            { id: 4, wordStatus: 3 },
            { id: 5, wordStatus: 1 },
          ],
        },
      },
    ])
    expect(outcome).toEqual({ ok: true, data: answer })
    // `toBe`, not `toEqual`: the answer object itself becomes the progress record, so nothing of
    // the old record is merged in.
    expect(current.userLexiconInfo).toBe(answer)
    expect(shown()).toEqual(['loading (masked)', 'hidden'])
    // Accepted progress is also handed to `persistUser`, once for the whole group and not per
    // word.
    expect(persisted).toHaveLength(1)
    // The group itself keeps the device's statuses.
    expect(group.words[1]!.wordStatus).toBe(4)
  })

  it('leaves the progress record as it was when the back end refuses', async () => {
    const { service, current, shown } = setup(() => new Error('学习组不存在'))
    // A deep copy is needed here: a plain reference would change along with the record, and the
    // comparison would pass even if a refused submission had altered it.
    const before = structuredClone(current.userLexiconInfo)
    const outcome = await service.submitGroup(group, 2)
    // A refusal resolves with `ok: false` and the failure, so callers must look at the outcome and
    // cannot rely on a rejection.
    expect(outcome).toMatchObject({ ok: false, failure: { errMsg: '学习组不存在' } })
    expect(current.userLexiconInfo).toEqual(before)
    expect(shown()).toEqual(['loading (masked)', 'hidden'])
  })

  it('reports a status: unsure goes as wrong, and the answer replaces the progress record', async () => {
    const answer = info({ errorCount: 2 })
    const { service, sent, current } = setup(() => answer)
    await service.reportStatus([9], 4)
    expect(sent[0]).toEqual({ url: '/api/lexicon/update/batch', data: { wordStatus: 3, wordIds: [9], lexiconId: 7 } })
    expect(current.userLexiconInfo).toBe(answer)
  })

  it('keeps the progress record when the caller refuses an overtaken answer', async () => {
    const { service, current } = setup(() => info({ learningCount: 1 }))
    // The reference is enough this time, because an accepted answer would replace the object, and
    // the check below is for identity.
    const before = current.userLexiconInfo
    // `applyProgress` returning false only keeps the answer out of the store; the caller still
    // gets it in the outcome as a success.
    const outcome = await service.reportStatus([9], 1, { applyProgress: () => false })
    expect(outcome).toMatchObject({ ok: true, data: { learningCount: 1 } })
    expect(current.userLexiconInfo).toBe(before)
  })
})

describe('favourite toggle', () => {
  it.each<[0 | 1, 0 | 1, string, number]>([
    [0, 1, '收藏成功', 4],
    [1, 0, '取消收藏成功', 2],
  ])('turns %i into %i with "%s" and moves the counter once accepted', async (from, to, text, count) => {
    // The back end answers with null here, so the new flag and counter are worked out on the
    // device: from 3 to 4 when added, to 2 when removed.
    const { service, sent, current, toasts, shown } = setup()
    const star = word(5, 1, { isCollection: from })
    expect(await service.toggleFavourite(star)).toBe(true)
    expect(sent).toEqual([{ url: '/api/lexicon/word/collect/save', data: { wordId: 5, lexiconId: 7 } }])
    expect(star.isCollection).toBe(to)
    expect(current.userLexiconInfo?.collectCount).toBe(count)
    expect(toasts).toEqual([text])
    expect(shown()).toEqual(['loading (masked)', 'hidden'])
  })

  it('takes a double tap as one toggle; a tap after a moment toggles back', async () => {
    const { service, sent, clock, toasts } = setup()
    const star = word(5, 1, { isCollection: 0 })
    // Both calls start before the first has its answer, so the second is turned away while the
    // first is still under way.
    const [first, second] = await Promise.all([service.toggleFavourite(star), service.toggleFavourite(star)])
    // The first toggle has finished by now, yet a tap at 300 ms is still refused: the guard also
    // measures time, not just whether a request is open. At 1000 ms the tap counts again.
    clock.now = 300
    expect([first, second, await service.toggleFavourite(star)]).toEqual([true, false, false])
    expect(star.isCollection).toBe(1)
    clock.now = 1000
    expect(await service.toggleFavourite(star)).toBe(true)
    // Four taps, two requests: a refused tap returns false without sending anything or showing a
    // text.
    expect([sent.length, star.isCollection, toasts]).toEqual([2, 0, ['收藏成功', '取消收藏成功']])
  })

  it('moves nothing when the back end refuses', async () => {
    const { service, current, toasts, shown } = setup(() => new Error('网络连接失败'))
    const star = word(5, 1, { isCollection: 1 })
    expect(await service.toggleFavourite(star)).toBe(false)
    expect(star.isCollection).toBe(1)
    expect(current.userLexiconInfo?.collectCount).toBe(3)
    // The service shows no text of its own for a refusal; it returns false, and the loading
    // display is still taken down.
    expect(toasts).toEqual([])
    expect(shown()).toEqual(['loading (masked)', 'hidden'])
  })

  it('toggles for a lexicon without progress record without inventing one', async () => {
    // Without a user the current lexicon is `localLexicon`, here one with no progress record, so
    // there is no counter to move.
    const guestLexicon = lexicon({ userLexiconInfo: undefined })
    const { service } = setup(() => null, { userInfo: null, localLexicon: guestLexicon })
    await service.toggleFavourite(word(1))
    expect(guestLexicon.userLexiconInfo).toBeUndefined()
  })
})

describe('progress keys', () => {
  it('keeps two users of one device apart on the same lexicon, and shares the study position', () => {
    const { service, storage } = setup()
    const group: StudyGroupRecord = { groupId: 1, words: [word(1)] }
    // uid 12 with lexicon 7 gives keys ending in "127", and uid 123 with the same lexicon gives
    // "1237", so the second save must not overwrite the first.
    service.savePracticeProgress([{ type: 1 }], group, 4, user(12))
    service.savePracticeProgress([{ type: 2 }], group, 1, user(123))
    expect(storage.get('LastPracticeData127')).toEqual([{ type: 1 }])
    expect(storage.get('LastPracticePosition127')).toBe(4)
    expect(storage.get('LastPracticeData1237')).toEqual([{ type: 2 }])
    expect(storage.get('LastPracticeWordData1237')).toBe(group)

    service.saveReviewProgress([{ type: 3 }], group, 2, user(12), ['4', '1'])
    // Filtering by prefix shows that saving a review writes its own four keys and leaves the
    // practice keys to the practice.
    expect([...storage.keys()].filter((key) => key.startsWith('LastReview')).sort()).toEqual([
      'LastReviewData127',
      'LastReviewModeIds127',
      'LastReviewPosition127',
      'LastReviewWordData127',
    ])
    expect(storage.get('LastReviewModeIds127')).toEqual(['4', '1'])

    // Clearing one user's practice leaves the other's.
    service.savePracticeProgress(null, null, 0, user(12))
    expect(storage.get('LastPracticeWordData127')).toBe('')
    expect(storage.get('LastPracticeModeIds127')).toBe('')
    expect(storage.get('LastPracticeWordData1237')).toBe(group)

    service.saveStudyPosition(6)
    // The position has one key for all users and lexicons. Without a group id the bare number is
    // stored, with one an object of both, so readers must accept either shape.
    expect(storage.get(STUDY_POSITION_KEY)).toBe(6)
    service.saveStudyPosition(4, 31)
    expect(storage.get(STUDY_POSITION_KEY)).toEqual({ groupId: 31, index: 4 })
  })

  it('writes nothing without a user record', () => {
    // Without a user there is no uid to build a key from; writing anyway would leave records that
    // belong to nobody.
    const { service, storage } = setup()
    service.savePracticeProgress([{ type: 1 }], { groupId: 1, words: [] }, 1, null)
    service.saveReviewProgress([{ type: 1 }], { groupId: 1, words: [] }, 1, undefined)
    expect(storage.size).toBe(0)
  })

  it('builds the keys from prefix, uid and lexicon id with no separator', () => {
    // Saved progress is found by these exact names, so a changed prefix or order would make what
    // devices already hold unreachable.
    expect(progressKeys('u9', 'lex')).toEqual({
      practiceWordData: 'LastPracticeWordDatau9lex',
      practiceData: 'LastPracticeDatau9lex',
      practicePosition: 'LastPracticePositionu9lex',
      reviewWordData: 'LastReviewWordDatau9lex',
      reviewData: 'LastReviewDatau9lex',
      reviewPosition: 'LastReviewPositionu9lex',
      practiceModeIds: 'LastPracticeModeIdsu9lex',
      reviewModeIds: 'LastReviewModeIdsu9lex',
      dueWordData: 'LastDueWordDatau9lex',
      dueData: 'LastDueDatau9lex',
      duePosition: 'LastDuePositionu9lex',
      dueModeIds: 'LastDueModeIdsu9lex',
    })
  })
})

describe('storage writes', () => {
  it('logs writes that a full storage refuses instead of leaving rejections behind', async () => {
    // Every write to this storage throws, as a browser does when the quota is used up.
    const full: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => {},
      clear: () => {},
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      },
    }
    // Saving progress is local work, so any request made here fails the case.
    const refused = async () => {
      throw new Error('no request expected')
    }
    const facade: LexiconFacade = {
      getRequest: refused,
      postRequest: refused,
      formRequest: refused,
      setStorage: createStorage({ storage: full }).setStorage,
      showLoading: () => {},
      hideLoading: () => {},
    }
    const store: LexiconUserState = { userInfo: user(1), localLexicon: null, currentLexicon: lexicon() }
    const service = createLexiconService({ facade, store, toast: () => {} })
    // The test runs under Node; the app's types know no `process`.
    type Listener = (reason: unknown) => void
    // Node reports promises rejected without a handler through this event, which is how a write
    // left without a `catch` would show up.
    const { process } = globalThis as unknown as { process: { on(event: string, listener: Listener): void; off(event: string, listener: Listener): void } }
    const rejections: unknown[] = []
    const collect: Listener = (reason) => void rejections.push(reason)
    process.on('unhandledRejection', collect)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      service.saveStudyPosition(3)
      service.savePracticeProgress([{ type: 1 }], { groupId: 1, words: [word(1)] }, 2, user(1))
      // The event fires only after the pending promise callbacks have run, so the case waits 20 ms
      // of real time before it looks at the list.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(rejections).toEqual([])
      // One warning for each refused write, in the order of the calls: the failure of one key does
      // not stop the next. The ending "17" is uid 1 with lexicon 7.
      expect(warn.mock.calls.map(([text]) => text)).toEqual([
        'cannot store "StudyWordLastPosition":',
        'cannot store "LastPracticeData17":',
        'cannot store "LastPracticeWordData17":',
        'cannot store "LastPracticePosition17":',
        'cannot store "LastPracticeModeIds17":',
      ])
    } finally {
      // Undone even when an expectation fails, since the process and its console outlive this
      // case.
      process.off('unhandledRejection', collect)
      warn.mockRestore()
    }
  })
})

describe('choosing and resetting a lexicon', () => {
  it('makes the chosen record current and starts the cards from the first, only after the back end agreed', async () => {
    const chosen = lexicon({ id: 8 })
    const ok = setup()
    await ok.service.chooseLexicon(chosen)
    expect(ok.store.userInfo?.lexicon).toBe(chosen)
    // The position is set back to 0 because the stored one counted cards of the previous lexicon.
    expect(ok.storage.get(STUDY_POSITION_KEY)).toBe(0)

    const refused = setup(() => new Error('词库不存在'))
    await refused.service.chooseLexicon(chosen)
    // After a refusal the old lexicon object is still current and nothing has been stored, not
    // even the position.
    expect(refused.store.userInfo?.lexicon).toBe(refused.current)
    expect(refused.storage.size).toBe(0)
  })

  it('zeroes learned, mastered and error counts on reset and keeps the favourites', async () => {
    const finished = lexicon({ id: 8, userLexiconInfo: info({ learningCount: 100, collectCount: 6 }) })
    const { service, store, sent } = setup()
    // The lexicon being reset, 8, is not the current one, 7. The request carries the id of the
    // record passed in, and after success that record becomes current.
    await service.resetLexicon(finished)
    expect(sent).toEqual([{ url: '/api/lexicon/reset', data: { lexiconId: 8 } }])
    expect(finished.userLexiconInfo).toMatchObject({ learningCount: 0, masterCount: 0, errorCount: 0, collectCount: 6 })
    expect(store.userInfo?.lexicon).toBe(finished)
  })

  it('clears the practice and review stored for the reset lexicon, and only after the back end agreed', async () => {
    const finished = lexicon({ id: 8, userLexiconInfo: info({ learningCount: 100 }) })
    const refused = setup(() => new Error('网络连接失败'))
    await refused.service.resetLexicon(finished)
    expect(refused.storage.size).toBe(0)

    const { service, storage } = setup()
    await service.resetLexicon(finished)
    // uid 1 with lexicon 8 ends the keys in "18"; the filter leaves out the study position, whose
    // key has no such ending. Practice, review and due records are each cleared alike: empty text
    // for the data, 0 for the position.
    expect(Object.fromEntries([...storage].filter(([key]) => key.endsWith('18')))).toEqual({
      LastPracticeWordData18: '',
      LastPracticeData18: '',
      LastPracticePosition18: 0,
      LastPracticeModeIds18: '',
      LastReviewWordData18: '',
      LastReviewData18: '',
      LastReviewPosition18: 0,
      LastReviewModeIds18: '',
      LastDueWordData18: '',
      LastDueData18: '',
      LastDuePosition18: 0,
      LastDueModeIds18: '',
    })
  })
})

describe('finished lexicon and stored practice', () => {
  // Finished means at least as many learned as the lexicon holds, so 101 of 100 counts. With no
  // words, 0 of 0 would meet that too and has to be ruled out separately.
  it.each<[string, Partial<LexiconRecord> | null, boolean]>([
    ['all words learned', { wordCount: 100, userLexiconInfo: info({ learningCount: 100 }) }, true],
    ['more learned than the lexicon holds', { wordCount: 100, userLexiconInfo: info({ learningCount: 101 }) }, true],
    ['one word short', { wordCount: 100, userLexiconInfo: info({ learningCount: 99 }) }, false],
    ['no progress record', { wordCount: 100, userLexiconInfo: undefined }, false],
    ['a lexicon of no words', { wordCount: 0, userLexiconInfo: info({ learningCount: 0 }) }, false],
    ['no lexicon', null, false],
  ])('%s', (_case, fields, finished) => {
    expect(isLexiconFinished(fields ? lexicon(fields) : null)).toBe(finished)
  })

  it.each<[string, unknown, boolean]>([
    ['a stored group', { groupId: 2, words: [word(1)] }, true],
    ['nothing stored', undefined, false],
    ['the cleared value', '', false],
    ['a group without words', { groupId: 2, words: [] }, false],
    ['a value that is no group', { groupId: 2 }, false],
    ['a read that fails', new Error('storage gone'), false],
  ])('reads %s as a practice to continue or not', (_case, stored, found) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The reader is passed in, so each row decides what storage holds, and the key is checked on
    // the way. A reader that throws must count as no practice and not reach the caller.
    const read = (key: string) => {
      expect(key).toBe('LastPracticeWordData127')
      if (stored instanceof Error) throw stored
      return stored
    }
    expect(storedPracticeGroup(user(12), read) !== null).toBe(found)
    warn.mockRestore()
  })

  it('finds no practice without a user or a lexicon', () => {
    // The reader would return a usable group, so null can only come from the missing user, and in
    // the next line from the missing lexicon.
    expect(storedPracticeGroup(null, () => ({ groupId: 1, words: [word(1)] }))).toBeNull()
    expect(storedPracticeGroup({ ...user(1), lexicon: null }, () => ({ groupId: 1, words: [word(1)] }))).toBeNull()
  })
})

describe('reads', () => {
  it('asks for the current group of the current lexicon, and sends a group number only when given', async () => {
    const { service, sent } = setup(() => ({ groupId: 1, words: [] }))
    await service.studyGroup()
    await service.studyGroup({ groupNum: '' })
    await service.studyGroup({ groupNum: 2, type: 0 })
    // An empty `groupNum` is left out, but `type: 0` is sent, so optional fields cannot be dropped
    // just for being falsy.
    expect(sent.map((s) => s.data)).toEqual([{ lexiconId: 7 }, { lexiconId: 7 }, { lexiconId: 7, groupNum: 2, type: 0 }])
  })

  it('refuses list reads without a lexicon and sends nothing', async () => {
    const { service, sent } = setup(() => [], { userInfo: null, localLexicon: null })
    // Unlike a submission, a list read rejects, with an object carrying `errMsg`, and does so
    // before any request goes out.
    await expect(service.words({ type: 0, page: 1 })).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(sent).toEqual([])
  })
})
