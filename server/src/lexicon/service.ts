/**
 * Lexicons, words and each learner's progress, over prepared statements. Guests are uid null:
 * they read everything with zero progress.
 */
import type Database from 'better-sqlite3'
import type {
  ExampleRecord,
  GroupStatusCode,
  LexiconCategory,
  LexiconRecord,
  ListTypeCode,
  ReviewGroupEntry,
  StudyGroupRecord,
  SubmitStatusCode,
  UserLexiconInfo,
  WordOriginalRecord,
  WordRecord,
  WordStatusCode,
} from '../../../src/common/records.ts'
import { dayOf } from './days.ts'

/** What the content fixes about a lexicon. */
export interface LexiconMeta {
  id: number
  name: string
  imgUrl: string
  wordCount: number
}

export interface LexiconRow extends LexiconMeta {
  /** Learners, counting those of this back end. */
  practice: number
}

// Content changes only by seeding; cached content is dropped when a seed in this process wrote.
const generations = new WeakMap<Database.Database, number>()

export function contentChanged(db: Database.Database): void {
  generations.set(db, (generations.get(db) ?? 0) + 1)
}

/** A stored status: an unsure word (4) is kept as wrong (3); 0 is no row. */
export type StoredStatus = 0 | 1 | 2 | 3

export function storedStatus(status: WordStatusCode): StoredStatus {
  return status === 4 ? 3 : status
}

export const wordAudio = (id: number, accent: 'am' | 'em') => `/audio/word/${id}-${accent}.mp3`
export const exampleAudio = (id: number) => `/audio/example/${id}.mp3`
export const originalAudio = (id: number) => `/audio/original/${id}.mp3`

// Guests match no progress row.
const GUEST = -1

interface WordRow {
  id: number
  word: string
  translation: string
  phoneticAm: string
  phoneticEm: string
  wordStatus: number
  isCollection: number
}

const WORD_COLUMNS = `w.id, w.word, w.translation, w.phonetic_am AS phoneticAm, w.phonetic_em AS phoneticEm,
  COALESCE(s.status, 0) AS wordStatus, (f.word_id IS NOT NULL) AS isCollection`

/** One page of a learner's words with a status in [@low, @high], in the given order. */
function statusPageSql(order: string): string {
  return `SELECT ${WORD_COLUMNS} FROM user_word_status s
     JOIN lexicon_words lw ON lw.lexicon_id = s.lexicon_id AND lw.word_id = s.word_id
     JOIN words w ON w.id = s.word_id
     LEFT JOIN user_favourites f ON f.uid = s.uid AND f.lexicon_id = s.lexicon_id AND f.word_id = s.word_id
    WHERE s.uid = @uid AND s.lexicon_id = @lexiconId AND s.status BETWEEN @low AND @high
    ORDER BY ${order} LIMIT @limit OFFSET @offset`
}

const PROGRESS_JOINS = `
  LEFT JOIN user_word_status s ON s.uid = @uid AND s.lexicon_id = @lexiconId AND s.word_id = w.id
  LEFT JOIN user_favourites f ON f.uid = @uid AND f.lexicon_id = @lexiconId AND f.word_id = w.id`

function toWord(row: WordRow): WordRecord {
  return {
    id: row.id,
    word: row.word,
    translation: row.translation,
    phoneticAm: row.phoneticAm,
    phoneticEm: row.phoneticEm,
    audioAm: wordAudio(row.id, 'am'),
    audioEm: wordAudio(row.id, 'em'),
    isCollection: row.isCollection ? 1 : 0,
    wordStatus: row.wordStatus as WordStatusCode,
  }
}

export interface Page {
  page: number
  perPage: number
}

export interface SubmittedStatus {
  id: number
  wordStatus: WordStatusCode
}

interface ContentCache {
  generation: number
  lexicons: Map<number, LexiconMeta>
  /** Words of a position range with their sentences, without a learner's marks. */
  groups: Map<string, WordRecord[]>
  members: Map<number, Set<number>>
}

export class LexiconService {
  private readonly q
  private cache: ContentCache = { generation: -1, lexicons: new Map(), groups: new Map(), members: new Map() }

  constructor(private readonly db: Database.Database) {
    const prepare = (sql: string) => db.prepare(sql)
    this.q = {
      lexicon: prepare(
        `SELECT l.id, l.name, l.img_url AS imgUrl, l.word_count AS wordCount,
                l.practice_base + (SELECT count(*) FROM user_lexicons u WHERE u.lexicon_id = l.id) AS practice
           FROM lexicons l WHERE l.id = ?`,
      ),
      lexiconsInOrder: prepare(
        `SELECT l.id, l.category_id AS categoryId, l.name, l.img_url AS imgUrl, l.word_count AS wordCount,
                l.practice_base + (SELECT count(*) FROM user_lexicons u WHERE u.lexicon_id = l.id) AS practice
           FROM lexicons l ORDER BY l.sort, l.id`,
      ),
      categories: prepare('SELECT id, title, icon FROM lexicon_categories ORDER BY sort, id'),
      firstWithWords: prepare(
        'SELECT l.id FROM lexicons l JOIN lexicon_categories c ON c.id = l.category_id WHERE l.word_count > 0 ORDER BY c.sort, l.sort, l.id LIMIT 1',
      ).pluck(),
      meta: prepare('SELECT id, name, img_url AS imgUrl, word_count AS wordCount FROM lexicons WHERE id = ?'),
      members: prepare('SELECT word_id FROM lexicon_words WHERE lexicon_id = ?').pluck(),
      progress: prepare(
        `SELECT count(*) AS learningCount,
                count(*) FILTER (WHERE status = 2) AS masterCount,
                count(*) FILTER (WHERE status = 3) AS errorCount,
                (SELECT count(*) FROM user_favourites WHERE uid = @uid AND lexicon_id = @lexiconId) AS collectCount,
                (SELECT count(*) FROM user_review_days WHERE uid = @uid AND lexicon_id = @lexiconId AND day = @day) AS reviewCount,
                (SELECT COALESCE(sum(word_count), 0) FROM user_group_status WHERE uid = @uid AND lexicon_id = @lexiconId AND status = 1) AS reviewSum
           FROM user_word_status WHERE uid = @uid AND lexicon_id = @lexiconId`,
      ),
      modeIds: prepare('SELECT mode_ids FROM user_lexicons WHERE uid = ? AND lexicon_id = ?').pluck(),
      currentLexicon: prepare('SELECT lexicon_id FROM user_current_lexicon WHERE uid = ?').pluck(),
      clockedOn: prepare('SELECT 1 FROM user_clock_days WHERE uid = ? AND day = ?').pluck(),
      range: prepare(
        `SELECT w.id, w.word, w.translation, w.phonetic_am AS phoneticAm, w.phonetic_em AS phoneticEm, 0 AS wordStatus, 0 AS isCollection
           FROM lexicon_words lw JOIN words w ON w.id = lw.word_id
          WHERE lw.lexicon_id = @lexiconId AND lw.position >= @from AND lw.position < @to ORDER BY lw.position`,
      ),
      rangeMarks: prepare(
        `SELECT s.word_id, s.status, 0 FROM lexicon_words lw
           JOIN user_word_status s ON s.uid = @uid AND s.lexicon_id = lw.lexicon_id AND s.word_id = lw.word_id
          WHERE lw.lexicon_id = @lexiconId AND lw.position >= @from AND lw.position < @to
         UNION ALL
         SELECT f.word_id, NULL, 1 FROM lexicon_words lw
           JOIN user_favourites f ON f.uid = @uid AND f.lexicon_id = lw.lexicon_id AND f.word_id = lw.word_id
          WHERE lw.lexicon_id = @lexiconId AND lw.position >= @from AND lw.position < @to`,
      ).raw(),
      allPage: prepare(
        `SELECT ${WORD_COLUMNS} FROM lexicon_words lw JOIN words w ON w.id = lw.word_id ${PROGRESS_JOINS}
          WHERE lw.lexicon_id = @lexiconId ORDER BY lw.position LIMIT @limit OFFSET @offset`,
      ),
      statusPage: prepare(statusPageSql('lw.position')),
      recentStatusPage: prepare(statusPageSql('s.updated_at DESC, lw.position')),
      favouritePage: prepare(
        `SELECT ${WORD_COLUMNS} FROM user_favourites f JOIN words w ON w.id = f.word_id
           LEFT JOIN user_word_status s ON s.uid = f.uid AND s.lexicon_id = f.lexicon_id AND s.word_id = f.word_id
          WHERE f.uid = @uid AND f.lexicon_id = @lexiconId
          ORDER BY f.created_at DESC, f.word_id LIMIT @limit OFFSET @offset`,
      ),
      wordByHeadword: prepare(`SELECT ${WORD_COLUMNS} FROM words w ${PROGRESS_JOINS} WHERE w.word = @word`),
      examplesOf: prepare(
        `SELECT e.id, e.word_id AS wordId, e.english, e.chinese FROM json_each(?) j
           JOIN word_examples e ON e.word_id = j.value ORDER BY e.word_id, e.seq`,
      ),
      originalsOf: prepare(
        `SELECT o.id, o.word_id AS wordId, o.original, o.chinese FROM json_each(?) j
           JOIN word_originals o ON o.word_id = j.value ORDER BY o.word_id, o.seq`,
      ),
      wordExists: prepare('SELECT 1 FROM words WHERE id = ?').pluck(),
      groupStatuses: prepare('SELECT group_num AS groupNum, status FROM user_group_status WHERE uid = ? AND lexicon_id = ? ORDER BY group_num'),
      groupStatus: prepare('SELECT status FROM user_group_status WHERE uid = ? AND lexicon_id = ? AND group_num = ?').pluck(),
      setStatus: prepare(
        `INSERT INTO user_word_status (uid, lexicon_id, word_id, status, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (uid, lexicon_id, word_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
      ),
      // A submitted 0 means "no outcome": the word has at least been met now.
      markMet: prepare(
        `INSERT INTO user_word_status (uid, lexicon_id, word_id, status, updated_at) VALUES (?, ?, ?, 1, ?)
         ON CONFLICT (uid, lexicon_id, word_id) DO NOTHING`,
      ),
      clearStatus: prepare('DELETE FROM user_word_status WHERE uid = ? AND lexicon_id = ? AND word_id = ?'),
      practised: prepare(
        `INSERT INTO user_group_status (uid, lexicon_id, group_num, status, word_count, practised_at) VALUES (?, ?, ?, 1, ?, ?)
         ON CONFLICT (uid, lexicon_id, group_num) DO UPDATE SET status = 1, word_count = excluded.word_count,
           practised_at = excluded.practised_at, reviewed_at = NULL`,
      ),
      reviewed: prepare('UPDATE user_group_status SET status = 2, reviewed_at = ? WHERE uid = ? AND lexicon_id = ? AND group_num = ?'),
      reviewedWord: prepare('INSERT OR IGNORE INTO user_review_days (uid, lexicon_id, day, word_id) VALUES (?, ?, ?, ?)'),
      clock: prepare(
        `INSERT INTO user_clock_days (uid, day, first_at, last_at, submissions, words) VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT (uid, day) DO UPDATE SET last_at = excluded.last_at, submissions = submissions + 1, words = words + excluded.words`,
      ),
      isFavourite: prepare('SELECT 1 FROM user_favourites WHERE uid = ? AND lexicon_id = ? AND word_id = ?').pluck(),
      addFavourite: prepare('INSERT INTO user_favourites (uid, lexicon_id, word_id, created_at) VALUES (?, ?, ?, ?)'),
      removeFavourite: prepare('DELETE FROM user_favourites WHERE uid = ? AND lexicon_id = ? AND word_id = ?'),
      choose: prepare(
        `INSERT INTO user_current_lexicon (uid, lexicon_id) VALUES (?, ?)
         ON CONFLICT (uid) DO UPDATE SET lexicon_id = excluded.lexicon_id`,
      ),
      chosen: prepare('INSERT OR IGNORE INTO user_lexicons (uid, lexicon_id, chosen_at) VALUES (?, ?, ?)'),
      saveModeIds: prepare(
        `INSERT INTO user_lexicons (uid, lexicon_id, chosen_at, mode_ids) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid, lexicon_id) DO UPDATE SET mode_ids = excluded.mode_ids`,
      ),
      resetStatuses: prepare('DELETE FROM user_word_status WHERE uid = ? AND lexicon_id = ?'),
      resetGroups: prepare('DELETE FROM user_group_status WHERE uid = ? AND lexicon_id = ?'),
      resetReviews: prepare('DELETE FROM user_review_days WHERE uid = ? AND lexicon_id = ?'),
    }
  }

  private content(): ContentCache {
    const generation = generations.get(this.db) ?? 0
    if (this.cache.generation !== generation) {
      this.cache = { generation, lexicons: new Map(), groups: new Map(), members: new Map() }
    }
    return this.cache
  }

  lexicon(id: number): LexiconRow | null {
    return (this.q.lexicon.get(id) as LexiconRow | undefined) ?? null
  }

  /** The first lexicon with words, in the order the lexicon list shows them. */
  firstLexiconId(): number | null {
    return (this.q.firstWithWords.get() as number | undefined) ?? null
  }

  /** The lexicon without its learner count, from memory. */
  lexiconMeta(id: number): LexiconMeta | null {
    const { lexicons } = this.content()
    const known = lexicons.get(id)
    if (known) return known
    const meta = this.q.meta.get(id) as LexiconMeta | undefined
    // Misses are not kept: any id can be asked for, and the map would grow without end.
    if (meta) lexicons.set(id, meta)
    return meta ?? null
  }

  /** The learner's progress; every logged-in learner has one for every lexicon (zeros at first). */
  progress(uid: number, lexicon: LexiconMeta, now: number): UserLexiconInfo {
    const counts = this.q.progress.get({ uid, lexiconId: lexicon.id, day: dayOf(now) }) as Omit<UserLexiconInfo, 'total'>
    return { ...counts, total: lexicon.wordCount }
  }

  /**
   * A guest's rows carry a zero progress record, so that a word book picked on the device opens
   * its first group on the study cards; guests' writes are still refused.
   */
  lexiconRecord(lexicon: LexiconRow, uid: number | null, now: number): LexiconRecord {
    if (uid === null) return { ...lexicon, userLexiconInfo: zeroProgress(lexicon), modeIds: [] }
    const modeIds = this.q.modeIds.get(uid, lexicon.id) as string | undefined
    return {
      ...lexicon,
      userLexiconInfo: this.progress(uid, lexicon, now),
      modeIds: modeIds ? (JSON.parse(modeIds) as Array<number | string>) : [],
    }
  }

  categories(uid: number | null, now: number): LexiconCategory[] {
    const categories = (this.q.categories.all() as Array<{ id: number; title: string; icon: string }>).map((row) => ({
      id: row.id,
      title: row.title,
      icon: row.icon,
      lexiconList: [] as LexiconRecord[],
    }))
    const byId = new Map(categories.map((category) => [category.id, category]))
    for (const row of this.q.lexiconsInOrder.all() as Array<LexiconRow & { categoryId: number }>) {
      const { categoryId, ...lexicon } = row
      byId.get(categoryId)?.lexiconList.push(this.lexiconRecord(lexicon, uid, now))
    }
    return categories.map(({ title, icon, lexiconList }) => ({ title, icon, lexiconList }))
  }

  currentLexicon(uid: number, now: number): LexiconRecord | null {
    const id = this.q.currentLexicon.get(uid) as number | undefined
    const lexicon = id === undefined ? null : this.lexicon(id)
    return lexicon ? this.lexiconRecord(lexicon, uid, now) : null
  }

  isClocked(uid: number, now: number): boolean {
    return this.q.clockedOn.get(uid, dayOf(now)) !== undefined
  }

  /** The first word id not in the lexicon, or null when all are. */
  firstOutside(lexiconId: number, ids: readonly number[]): number | null {
    const { members } = this.content()
    let set = members.get(lexiconId)
    if (!set) {
      set = new Set(this.q.members.all(lexiconId) as number[])
      members.set(lexiconId, set)
    }
    for (const id of ids) if (!set.has(id)) return id
    return null
  }

  wordExists(id: number): boolean {
    return this.q.wordExists.get(id) !== undefined
  }

  /** Group statuses by number; absent numbers are 0. */
  groupStatuses(uid: number | null, lexiconId: number): Map<number, GroupStatusCode> {
    if (uid === null) return new Map()
    const rows = this.q.groupStatuses.all(uid, lexiconId) as Array<{ groupNum: number; status: GroupStatusCode }>
    return new Map(rows.map((row) => [row.groupNum, row.status]))
  }

  groupStatus(uid: number, lexiconId: number, groupNum: number): GroupStatusCode {
    return ((this.q.groupStatus.get(uid, lexiconId, groupNum) as GroupStatusCode | undefined) ?? 0)
  }

  reviewGroups(uid: number | null, lexicon: LexiconMeta, groupSize: number): Array<ReviewGroupEntry & { groupId: number; wordCount: number }> {
    const statuses = this.groupStatuses(uid, lexicon.id)
    const count = groupCount(lexicon.wordCount, groupSize)
    return Array.from({ length: count }, (_, i) => ({
      groupNum: i + 1,
      groupId: i + 1,
      status: statuses.get(i + 1) ?? 0,
      lexiconId: lexicon.id,
      wordCount: groupLength(lexicon.wordCount, groupSize, i + 1),
    }))
  }

  /** The first group not yet practised; the last group once all are. */
  currentGroup(uid: number | null, lexicon: LexiconMeta, groupSize: number): number {
    const count = groupCount(lexicon.wordCount, groupSize)
    const statuses = this.groupStatuses(uid, lexicon.id)
    for (let n = 1; n <= count; n++) if (!statuses.has(n)) return n
    return Math.max(count, 1)
  }

  studyGroup(uid: number | null, lexicon: LexiconMeta, groupNum: number, groupSize: number, type: ListTypeCode): StudyGroupRecord {
    const range = { lexiconId: lexicon.id, from: (groupNum - 1) * groupSize, to: groupNum * groupSize }
    const { groups } = this.content()
    const key = `${range.lexiconId}/${range.from}/${range.to}`
    let plain = groups.get(key)
    if (!plain) {
      plain = this.withSentences((this.q.range.all(range) as WordRow[]).map(toWord))
      groups.set(key, plain)
    }
    const statuses = new Map<number, WordStatusCode>()
    const favourites = new Set<number>()
    if (uid !== null) {
      for (const [id, status, favourite] of this.q.rangeMarks.all({ ...range, uid }) as Array<[number, WordStatusCode | null, number]>) {
        if (favourite) favourites.add(id)
        else statuses.set(id, status ?? 0)
      }
    }
    const words = plain
      .map((word) => ({ ...word, wordStatus: statuses.get(word.id as number) ?? 0, isCollection: favourites.has(word.id as number) ? 1 : 0 }) as WordRecord)
      .filter((word) => inList(word, type))
    return { groupId: groupNum, groupNum, words }
  }

  /** One page of a word list; `recent` orders learned words by their last change. */
  wordPage(uid: number | null, lexicon: LexiconMeta, type: ListTypeCode, page: Page, recent = false): WordRecord[] {
    const base = { uid: uid ?? GUEST, lexiconId: lexicon.id, limit: page.perPage, offset: (page.page - 1) * page.perPage }
    if (type === 0) return (this.q.allPage.all(base) as WordRow[]).map(toWord)
    if (uid === null) return []
    if (type === 3) return (this.q.favouritePage.all(base) as WordRow[]).map(toWord)
    const [low, high] = type === 1 ? [1, 3] : type === 2 ? [2, 2] : [3, 3]
    const statement = recent ? this.q.recentStatusPage : this.q.statusPage
    return (statement.all({ ...base, low, high }) as WordRow[]).map(toWord)
  }

  /** A headword with its sentences; marks and status are those of the given lexicon. */
  word(headword: string, uid: number | null, lexiconId: number | null): WordRecord | null {
    const row = this.q.wordByHeadword.get({ word: headword, uid: uid ?? GUEST, lexiconId: lexiconId ?? 0 }) as WordRow | undefined
    return row ? this.withSentences([toWord(row)])[0] : null
  }

  private withSentences(words: WordRecord[]): WordRecord[] {
    if (words.length === 0) return words
    const ids = JSON.stringify(words.map((word) => word.id))
    const examples = new Map<number, ExampleRecord[]>()
    for (const row of this.q.examplesOf.all(ids) as Array<{ id: number; wordId: number; english: string; chinese: string }>) {
      const list = examples.get(row.wordId) ?? []
      list.push({ id: row.id, english: row.english, chinese: row.chinese, audio: exampleAudio(row.id) })
      examples.set(row.wordId, list)
    }
    const originals = new Map<number, WordOriginalRecord[]>()
    for (const row of this.q.originalsOf.all(ids) as Array<{ id: number; wordId: number; original: string; chinese: string }>) {
      const list = originals.get(row.wordId) ?? []
      list.push({ id: row.id, original: row.original, word: row.chinese, audio: originalAudio(row.id) })
      originals.set(row.wordId, list)
    }
    return words.map((word) => ({
      ...word,
      exampleList: examples.get(word.id as number) ?? [],
      wordOriginals: originals.get(word.id as number) ?? [],
    }))
  }

  // ---- writes: callers run them inside one transaction with their checks ----

  /** Status 0 makes the words new again. */
  setStatuses(uid: number, lexiconId: number, ids: readonly number[], status: StoredStatus, now: number): void {
    for (const id of ids) {
      if (status === 0) this.q.clearStatus.run(uid, lexiconId, id)
      else this.q.setStatus.run(uid, lexiconId, id, status, now)
    }
  }

  submit(uid: number, lexiconId: number, groupNum: number, groupWords: number, status: SubmitStatusCode, words: readonly SubmittedStatus[], now: number): void {
    const day = dayOf(now)
    for (const word of words) {
      const stored = storedStatus(word.wordStatus)
      if (stored === 0) this.q.markMet.run(uid, lexiconId, word.id, now)
      else this.q.setStatus.run(uid, lexiconId, word.id, stored, now)
    }
    if (status === 1) {
      this.q.practised.run(uid, lexiconId, groupNum, groupWords, now)
    } else {
      this.q.reviewed.run(now, uid, lexiconId, groupNum)
      for (const word of words) this.q.reviewedWord.run(uid, lexiconId, day, word.id)
    }
    this.q.clock.run(uid, day, now, now, words.length)
  }

  /** Flips the favourite mark; the new mark. */
  toggleFavourite(uid: number, lexiconId: number, wordId: number, now: number): 0 | 1 {
    if (this.q.isFavourite.get(uid, lexiconId, wordId) !== undefined) {
      this.q.removeFavourite.run(uid, lexiconId, wordId)
      return 0
    }
    this.q.addFavourite.run(uid, lexiconId, wordId, now)
    return 1
  }

  choose(uid: number, lexiconId: number, now: number): void {
    this.q.choose.run(uid, lexiconId)
    this.q.chosen.run(uid, lexiconId, now)
  }

  /** Statuses, groups and today's reviews go; favourites and check-ins stay. */
  reset(uid: number, lexiconId: number): void {
    this.q.resetStatuses.run(uid, lexiconId)
    this.q.resetGroups.run(uid, lexiconId)
    this.q.resetReviews.run(uid, lexiconId)
  }

  saveModeIds(uid: number, lexiconId: number, modeIds: ReadonlyArray<number | string>, now: number): void {
    this.q.saveModeIds.run(uid, lexiconId, now, JSON.stringify(modeIds))
  }

}

function zeroProgress(lexicon: LexiconMeta): UserLexiconInfo {
  return { learningCount: 0, masterCount: 0, errorCount: 0, collectCount: 0, total: lexicon.wordCount, reviewCount: 0, reviewSum: 0 }
}

export function groupCount(wordCount: number, groupSize: number): number {
  return Math.ceil(wordCount / groupSize)
}

export function groupLength(wordCount: number, groupSize: number, groupNum: number): number {
  return Math.max(0, Math.min(groupSize, wordCount - (groupNum - 1) * groupSize))
}

function inList(word: WordRecord, type: ListTypeCode): boolean {
  switch (type) {
    case 0:
      return true
    case 1:
      return word.wordStatus > 0
    case 2:
      return word.wordStatus === 2
    case 3:
      return word.isCollection === 1
    case 4:
      return word.wordStatus === 3
  }
}

const services = new WeakMap<Database.Database, LexiconService>()

/** One service (and one set of prepared statements) per database. */
export function lexiconService(db: Database.Database): LexiconService {
  let service = services.get(db)
  if (!service) {
    service = new LexiconService(db)
    services.set(db, service)
  }
  return service
}
