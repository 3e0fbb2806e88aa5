/**
 * Lexicons, words and each learner's progress. Guests are uid null:
 * they read everything with zero progress.
 */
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
import type { Queries } from '../data/database.ts'
import { dayOf, tomorrowStart } from './days.ts'

/** What the content fixes about a lexicon. */
export interface LexiconMeta {
  id: number
  name: string
  imgUrl: string
  /**
   * Set by seeding to the number of positions in the lexicon; the group arithmetic and the
   * progress total build on it.
   */
  wordCount: number
}

/**
 * Adds the one figure that moves while the content stands still: the base number from the content
 * plus one for each learner with a user_lexicons row. That is why these rows are read from the
 * database and not from the cache.
 */
export interface LexiconRow extends LexiconMeta {
  /** Learners, counting those of this back end. */
  practice: number
}

// Content changes only by seeding; cached content is dropped when a seed in this process wrote.
const generations = new WeakMap<object, number>()

export function contentChanged(db: Queries): void {
  generations.set(db, (generations.get(db) ?? 0) + 1)
}

/** A stored status: an unsure word (4) is kept as wrong (3); 0 is no row. */
export type StoredStatus = 0 | 1 | 2 | 3

/**
 * Because of this mapping, unsure words are counted in errorCount and appear in the list of wrong
 * words.
 */
export function storedStatus(status: WordStatusCode): StoredStatus {
  return status === 4 ? 3 : status
}

/**
 * The path is built from the row id, so a word's link stays the same as long as seeding keeps its
 * id.
 */
export const wordAudio = (id: number, accent: 'am' | 'em') => `/audio/word/${id}-${accent}.mp3`
export const exampleAudio = (id: number) => `/audio/example/${id}.mp3`
export const originalAudio = (id: number) => `/audio/original/${id}.mp3`

// Guests match no progress row.
const GUEST = -1

/**
 * A word as the SELECTs return it: SQLite gives 0 or 1 for the favourite mark, and status 0 where
 * the learner has no row.
 */
interface WordRow {
  id: number
  word: string
  translation: string
  phoneticAm: string
  phoneticEm: string
  wordStatus: number
  isCollection: number
}

/**
 * Every query that uses these columns must provide the aliases w for the word, s for the status
 * and f for the favourite. Where s or f is left-joined, a missing row turns into status 0 or mark
 * 0.
 */
const WORD_COLUMNS = `w.id, w.word, w.translation, w.phonetic_am AS phoneticAm, w.phonetic_em AS phoneticEm,
  COALESCE(s.status, 0) AS wordStatus, (f.word_id IS NOT NULL) AS isCollection`

/** One page of a learner's words with a status in [@low, @high], in the given order. */
function statusPageSql(order: string): string {
  // The order is spliced into the SQL text because ORDER BY columns cannot be bound as parameters,
  // so pass fixed strings only. The inner join on lexicon_words supplies lw.position for the
  // sorting.
  return `SELECT ${WORD_COLUMNS} FROM user_word_status s
     JOIN lexicon_words lw ON lw.lexicon_id = s.lexicon_id AND lw.word_id = s.word_id
     JOIN words w ON w.id = s.word_id
     LEFT JOIN user_favourites f ON f.uid = s.uid AND f.lexicon_id = s.lexicon_id AND f.word_id = s.word_id
    WHERE s.uid = @uid AND s.lexicon_id = @lexiconId AND s.status BETWEEN @low AND @high
    ORDER BY ${order} LIMIT @limit OFFSET @offset`
}

/** The progress counts other than the statuses', of the lexicon the SQL `lexiconId` names; the statement gives `@uid`, `@day`, `@dueBefore`. */
function progressCounts(lexiconId: string): string {
  return `(SELECT count(*) FROM user_favourites WHERE uid = @uid AND lexicon_id = ${lexiconId}) AS collectCount,
                (SELECT count(*) FROM user_review_days WHERE uid = @uid AND lexicon_id = ${lexiconId} AND day = @day) AS reviewCount,
                (SELECT COALESCE(sum(word_count), 0) FROM user_group_status WHERE uid = @uid AND lexicon_id = ${lexiconId} AND status = 1) AS reviewSum,
                (SELECT count(*) FROM user_word_memory WHERE uid = @uid AND lexicon_id = ${lexiconId}
                    AND due < @dueBefore + COALESCE((SELECT offset_ms FROM reference_clock WHERE id = 1), 0)) AS dueCount`
}

/**
 * The learner is matched in ON and not in WHERE, so words without a status or favourite stay in
 * the result.
 */
const PROGRESS_JOINS = `
  LEFT JOIN user_word_status s ON s.uid = @uid AND s.lexicon_id = @lexiconId AND s.word_id = w.id
  LEFT JOIN user_favourites f ON f.uid = @uid AND f.lexicon_id = @lexiconId AND f.word_id = w.id`

/**
 * Sentences are not part of the row; callers that need them pass the result through withSentences.
 */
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

type CurrentRow = LexiconRow & Required<Omit<UserLexiconInfo, 'total'>> & { modeIds: string | null; clocked: number }

export interface Page {
  /**
   * Counted from 1: page 3 with 20 per page starts at offset 40.
   */
  page: number
  perPage: number
}

/** A word as the content cache keeps it, with a learner's marks beside it. */
export interface MarkedWord {
  word: WordRecord
  wordStatus: WordStatusCode
  isCollection: 0 | 1
}

export interface SubmittedStatus {
  id: number
  wordStatus: WordStatusCode
}

/**
 * Holds only what is the same for every learner, so one copy can serve all requests. Statuses and
 * favourites must never be put in here.
 */
interface ContentCache {
  generation: number
  /**
   * Filled one id at a time by lexiconMeta, and only with lexicons that exist.
   */
  lexicons: Map<number, LexiconMeta>
  /** Words of a position range with their sentences, without a learner's marks. */
  groups: Map<string, WordRecord[]>
  /**
   * Word ids of each lexicon, loaded whole the first time firstOutside asks for it.
   */
  members: Map<number, Set<number>>
}

// Lists of ids go into the SQL as one placeholder each.
const IDS = '/*ids*/'
const withIds = (sql: string, count: number) => sql.replace(IDS, Array(count).fill('?').join(', '))
// Rows written together go into one statement, each row a tuple of placeholders.
const ROWS = '/*rows*/'
const withRows = (sql: string, count: number, width: number) =>
  sql.replace(
    ROWS,
    Array(count)
      .fill(`(${Array(width).fill('?').join(', ')})`)
      .join(', '),
  )

const SQL = {
  // `practice` without this back end's learners: `withLearners` adds them.
  lexicon: `SELECT l.id, l.name, l.img_url AS imgUrl, l.word_count AS wordCount, l.practice_base AS practice
           FROM lexicons l WHERE l.id = ?`,
  lexiconsInOrder: `SELECT l.id, l.category_id AS categoryId, l.name, l.img_url AS imgUrl, l.word_count AS wordCount, l.practice_base AS practice
           FROM lexicons l ORDER BY l.sort, l.id`,
  learners: 'SELECT count(*) FROM user_lexicons WHERE lexicon_id = ?',
  categories: 'SELECT id, title, icon FROM lexicon_categories ORDER BY sort, id',
  firstWithWords: 'SELECT l.id FROM lexicons l JOIN lexicon_categories c ON c.id = l.category_id WHERE l.word_count > 0 ORDER BY c.sort, l.sort, l.id LIMIT 1',
  meta: 'SELECT id, name, img_url AS imgUrl, word_count AS wordCount FROM lexicons WHERE id = ?',
  members: 'SELECT word_id FROM lexicon_words WHERE lexicon_id = ?',
  progress: `SELECT count(*) AS learningCount,
                count(*) FILTER (WHERE status = 2) AS masterCount,
                count(*) FILTER (WHERE status = 3) AS errorCount,
                ${progressCounts('@lexiconId')}
           FROM user_word_status WHERE uid = @uid AND lexicon_id = @lexiconId`,
  modeIds: 'SELECT mode_ids FROM user_lexicons WHERE uid = ? AND lexicon_id = ?',
  currentId: 'SELECT lexicon_id FROM user_current_lexicon WHERE uid = ?',
  // The current lexicon with its progress and the day's check-in, in one statement (one round trip).
  currentAndClock: `SELECT l.id, l.name, l.img_url AS imgUrl, l.word_count AS wordCount, l.practice_base AS practice, m.mode_ids AS modeIds,
                s.learningCount, s.masterCount, s.errorCount,
                ${progressCounts('c.lexicon_id')},
                (SELECT count(*) FROM user_clock_days WHERE uid = @uid AND day = @day) AS clocked
           FROM (SELECT count(*) AS learningCount, count(*) FILTER (WHERE status = 2) AS masterCount, count(*) FILTER (WHERE status = 3) AS errorCount
                   FROM user_word_status WHERE uid = @uid AND lexicon_id = (SELECT lexicon_id FROM user_current_lexicon WHERE uid = @uid)) s
           LEFT JOIN user_current_lexicon c ON c.uid = @uid
           LEFT JOIN lexicons l ON l.id = c.lexicon_id
           LEFT JOIN user_lexicons m ON m.uid = c.uid AND m.lexicon_id = c.lexicon_id`,
  range: `SELECT w.id, w.word, w.translation, w.phonetic_am AS phoneticAm, w.phonetic_em AS phoneticEm, 0 AS wordStatus, 0 AS isCollection
           FROM lexicon_words lw JOIN words w ON w.id = lw.word_id
          WHERE lw.lexicon_id = @lexiconId AND lw.position >= @from AND lw.position < @to ORDER BY lw.position`,
  rangeMarks: `SELECT s.word_id AS id, s.status AS status, 0 AS favourite FROM lexicon_words lw
           JOIN user_word_status s ON s.uid = @uid AND s.lexicon_id = lw.lexicon_id AND s.word_id = lw.word_id
          WHERE lw.lexicon_id = @lexiconId AND lw.position >= @from AND lw.position < @to
         UNION ALL
         SELECT f.word_id, NULL, 1 FROM lexicon_words lw
           JOIN user_favourites f ON f.uid = @uid AND f.lexicon_id = lw.lexicon_id AND f.word_id = lw.word_id
          WHERE lw.lexicon_id = @lexiconId AND lw.position >= @from AND lw.position < @to`,
  allPage: `SELECT ${WORD_COLUMNS} FROM lexicon_words lw JOIN words w ON w.id = lw.word_id ${PROGRESS_JOINS}
          WHERE lw.lexicon_id = @lexiconId ORDER BY lw.position LIMIT @limit OFFSET @offset`,
  statusPage: statusPageSql('lw.position'),
  recentStatusPage: statusPageSql('s.updated_at DESC, lw.position'),
  favouritePage: `SELECT ${WORD_COLUMNS} FROM user_favourites f JOIN words w ON w.id = f.word_id
           LEFT JOIN user_word_status s ON s.uid = f.uid AND s.lexicon_id = f.lexicon_id AND s.word_id = f.word_id
          WHERE f.uid = @uid AND f.lexicon_id = @lexiconId
          ORDER BY f.created_at DESC, f.word_id LIMIT @limit OFFSET @offset`,
  wordByHeadword: `SELECT ${WORD_COLUMNS} FROM words w ${PROGRESS_JOINS} WHERE w.word = @word`,
  examplesOf: `SELECT e.id, e.word_id AS wordId, e.english, e.chinese FROM word_examples e WHERE e.word_id IN (${IDS}) ORDER BY e.word_id, e.seq`,
  originalsOf: `SELECT o.id, o.word_id AS wordId, o.original, o.chinese FROM word_originals o WHERE o.word_id IN (${IDS}) ORDER BY o.word_id, o.seq`,
  wordExists: 'SELECT 1 FROM words WHERE id = ?',
  groupStatuses: 'SELECT group_num AS groupNum, status FROM user_group_status WHERE uid = ? AND lexicon_id = ? ORDER BY group_num',
  groupStatus: 'SELECT status FROM user_group_status WHERE uid = ? AND lexicon_id = ? AND group_num = ?',
  setStatus: `INSERT INTO user_word_status (uid, lexicon_id, word_id, status, updated_at) VALUES ${ROWS}
         ON CONFLICT (uid, lexicon_id, word_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
  markMet: `INSERT INTO user_word_status (uid, lexicon_id, word_id, status, updated_at) VALUES ${ROWS}
         ON CONFLICT (uid, lexicon_id, word_id) DO NOTHING`,
  clearStatus: `DELETE FROM user_word_status WHERE uid = ? AND lexicon_id = ? AND word_id IN (${IDS})`,
  practised: `INSERT INTO user_group_status (uid, lexicon_id, group_num, status, word_count, practised_at) VALUES (?, ?, ?, 1, ?, ?)
         ON CONFLICT (uid, lexicon_id, group_num) DO UPDATE SET status = 1, word_count = excluded.word_count,
           practised_at = excluded.practised_at, reviewed_at = NULL`,
  reviewed: 'UPDATE user_group_status SET status = 2, reviewed_at = ? WHERE uid = ? AND lexicon_id = ? AND group_num = ?',
  reviewedWord: `INSERT INTO user_review_days (uid, lexicon_id, day, word_id) VALUES ${ROWS} ON CONFLICT DO NOTHING`,
  clockWord: `INSERT INTO user_clock_words (uid, day, word_id) VALUES ${ROWS} ON CONFLICT DO NOTHING`,
  clock: `INSERT INTO user_clock_days (uid, day, first_at, last_at, submissions, words)
         VALUES (@uid, @day, @now, @now, 1, (SELECT count(*) FROM user_clock_words WHERE uid = @uid AND day = @day))
         ON CONFLICT (uid, day) DO UPDATE SET last_at = excluded.last_at, submissions = user_clock_days.submissions + 1, words = excluded.words`,
  isFavourite: 'SELECT 1 FROM user_favourites WHERE uid = ? AND lexicon_id = ? AND word_id = ?',
  addFavourite: 'INSERT INTO user_favourites (uid, lexicon_id, word_id, created_at) VALUES (?, ?, ?, ?)',
  removeFavourite: 'DELETE FROM user_favourites WHERE uid = ? AND lexicon_id = ? AND word_id = ?',
  choose: `INSERT INTO user_current_lexicon (uid, lexicon_id) VALUES (?, ?)
         ON CONFLICT (uid) DO UPDATE SET lexicon_id = excluded.lexicon_id`,
  chosen: 'INSERT INTO user_lexicons (uid, lexicon_id, chosen_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  saveModeIds: `INSERT INTO user_lexicons (uid, lexicon_id, chosen_at, mode_ids) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid, lexicon_id) DO UPDATE SET mode_ids = excluded.mode_ids`,
  resetStatuses: 'DELETE FROM user_word_status WHERE uid = ? AND lexicon_id = ?',
  resetGroups: 'DELETE FROM user_group_status WHERE uid = ? AND lexicon_id = ?',
  resetReviews: 'DELETE FROM user_review_days WHERE uid = ? AND lexicon_id = ?',
}

/**
 * How long a process keeps a lexicon's learner count it read: counting them takes a pass over all its
 * learners. Its own choices count at once, another process's (and a closed account) within this.
 */
export const LEARNERS_MS = 1000

interface Shared {
  cache: ContentCache
  learners: Map<number, { count: number; until: number }>
  /** Counts this process's writes of chosen lexicons: a count read across one is not kept. */
  changes: number
}

export class LexiconService {
  constructor(
    private readonly db: Queries,
    /** The database whose content the cache holds; transactions of it share the cache. */
    private readonly root: object = db,
    private readonly shared: Shared = {
      cache: { generation: -1, lexicons: new Map(), groups: new Map(), members: new Map() },
      learners: new Map(),
      changes: 0,
    },
  ) {}

  /** The same service inside a transaction. */
  in(tx: Queries): LexiconService {
    return tx === this.db ? this : new LexiconService(tx, this.root, this.shared)
  }

  private content(): ContentCache {
    const generation = generations.get(this.root) ?? 0
    if (this.shared.cache.generation !== generation) {
      this.shared.cache = { generation, lexicons: new Map(), groups: new Map(), members: new Map() }
    }
    return this.shared.cache
  }

  async lexicon(id: number): Promise<LexiconRow | null> {
    const row = await this.db.get<LexiconRow>(SQL.lexicon, [id])
    return row ? this.withLearners(row) : null
  }

  /** The row's `practice` with this back end's learners of the lexicon added. */
  private async withLearners<T extends { id: number; practice: number }>(row: T): Promise<T> {
    row.practice = Number(row.practice) + (await this.learnersOf(row.id))
    return row
  }

  private async learnersOf(lexiconId: number): Promise<number> {
    const now = Date.now()
    const known = this.shared.learners.get(lexiconId)
    if (known && known.until > now) return known.count
    const seen = this.shared.changes
    const count = Number(await this.db.value<number>(SQL.learners, [lexiconId]))
    // What a transaction reads may yet be undone.
    if (this.db === this.root && seen === this.shared.changes) this.shared.learners.set(lexiconId, { count, until: now + LEARNERS_MS })
    return count
  }

  /** After a write of chosen lexicons or a closed account: the counts are read afresh. */
  learnersChanged(): void {
    this.shared.changes += 1
    this.shared.learners.clear()
  }

  /** The first lexicon with words, in the order the lexicon list shows them. */
  async firstLexiconId(): Promise<number | null> {
    return (await this.db.value<number>(SQL.firstWithWords)) ?? null
  }

  /** The lexicon without its learner count, from memory. */
  async lexiconMeta(id: number): Promise<LexiconMeta | null> {
    const { lexicons } = this.content()
    const known = lexicons.get(id)
    if (known) return known
    const meta = await this.db.get<LexiconMeta>(SQL.meta, [id])
    // Misses are not kept: any id can be asked for, and the map would grow without end.
    if (meta) lexicons.set(id, meta)
    return meta ?? null
  }

  /** The learner's progress; every logged-in learner has one for every lexicon (zeros at first). */
  async progress(uid: number, lexicon: LexiconMeta, now: number): Promise<UserLexiconInfo> {
    // The reference clock moves by whole days, so tomorrow's start moves by as much.
    const counts = (await this.db.get<Omit<UserLexiconInfo, 'total'>>(SQL.progress, {
      uid,
      lexiconId: lexicon.id,
      day: dayOf(now),
      dueBefore: tomorrowStart(now),
    }))!
    return { ...counts, total: lexicon.wordCount }
  }

  /**
   * A guest's rows carry a zero progress record, so that a word book picked on the device opens
   * its first group on the study cards; guests' writes are still refused.
   */
  async lexiconRecord(lexicon: LexiconRow, uid: number | null, now: number): Promise<LexiconRecord> {
    if (uid === null) return { ...lexicon, userLexiconInfo: zeroProgress(lexicon), modeIds: [] }
    return this.recordWith(lexicon, uid, now, await this.db.value<string>(SQL.modeIds, [uid, lexicon.id]))
  }

  private async recordWith(lexicon: LexiconRow, uid: number, now: number, modeIds: string | null | undefined): Promise<LexiconRecord> {
    return {
      ...lexicon,
      userLexiconInfo: await this.progress(uid, lexicon, now),
      modeIds: modeIds ? (JSON.parse(modeIds) as Array<number | string>) : [],
    }
  }

  async categories(uid: number | null, now: number): Promise<LexiconCategory[]> {
    const categories = (await this.db.all<{ id: number; title: string; icon: string }>(SQL.categories)).map((row) => ({
      id: row.id,
      title: row.title,
      icon: row.icon,
      lexiconList: [] as LexiconRecord[],
    }))
    const byId = new Map(categories.map((category) => [category.id, category]))
    for (const row of await this.db.all<LexiconRow & { categoryId: number }>(SQL.lexiconsInOrder)) {
      const { categoryId, ...lexicon } = await this.withLearners(row)
      byId.get(categoryId)?.lexiconList.push(await this.lexiconRecord(lexicon, uid, now))
    }
    return categories.map(({ title, icon, lexiconList }) => ({ title, icon, lexiconList }))
  }

  async currentLexiconId(uid: number): Promise<number | null> {
    return (await this.db.value<number>(SQL.currentId, [uid])) ?? null
  }

  /** The current lexicon's record (null without one) and whether the learner has checked in today. */
  async currentAndClock(uid: number, now: number): Promise<{ lexicon: LexiconRecord | null; clocked: boolean }> {
    const row = (await this.db.get<CurrentRow>(SQL.currentAndClock, { uid, day: dayOf(now), dueBefore: tomorrowStart(now) }))!
    const clocked = row.clocked > 0
    if (row.id === null) return { lexicon: null, clocked }
    await this.withLearners(row)
    // As `lexiconRecord` writes it, field for field.
    const lexicon: LexiconRecord = {
      id: row.id,
      name: row.name,
      imgUrl: row.imgUrl,
      wordCount: row.wordCount,
      practice: row.practice,
      userLexiconInfo: {
        learningCount: row.learningCount,
        masterCount: row.masterCount,
        errorCount: row.errorCount,
        collectCount: row.collectCount,
        reviewCount: row.reviewCount,
        reviewSum: row.reviewSum,
        dueCount: row.dueCount,
        total: row.wordCount,
      },
      modeIds: row.modeIds ? (JSON.parse(row.modeIds) as Array<number | string>) : [],
    }
    return { lexicon, clocked }
  }

  /** The first word id not in the lexicon, or null when all are. */
  async firstOutside(lexiconId: number, ids: readonly number[]): Promise<number | null> {
    const { members } = this.content()
    let set = members.get(lexiconId)
    if (!set) {
      set = new Set(await this.db.column<number>(SQL.members, [lexiconId]))
      members.set(lexiconId, set)
    }
    for (const id of ids) if (!set.has(id)) return id
    return null
  }

  async wordExists(id: number): Promise<boolean> {
    return (await this.db.value(SQL.wordExists, [id])) !== undefined
  }

  /** Group statuses by number; absent numbers are 0. */
  async groupStatuses(uid: number | null, lexiconId: number): Promise<Map<number, GroupStatusCode>> {
    if (uid === null) return new Map()
    const rows = await this.db.all<{ groupNum: number; status: GroupStatusCode }>(SQL.groupStatuses, [uid, lexiconId])
    return new Map(rows.map((row) => [row.groupNum, row.status]))
  }

  async groupStatus(uid: number, lexiconId: number, groupNum: number): Promise<GroupStatusCode> {
    return (await this.db.value<GroupStatusCode>(SQL.groupStatus, [uid, lexiconId, groupNum])) ?? 0
  }

  async reviewGroups(uid: number | null, lexicon: LexiconMeta, groupSize: number): Promise<Array<ReviewGroupEntry & { groupId: number; wordCount: number }>> {
    const statuses = await this.groupStatuses(uid, lexicon.id)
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
  async currentGroup(uid: number | null, lexicon: LexiconMeta, groupSize: number): Promise<number> {
    const count = groupCount(lexicon.wordCount, groupSize)
    const statuses = await this.groupStatuses(uid, lexicon.id)
    for (let n = 1; n <= count; n++) if (!statuses.has(n)) return n
    return Math.max(count, 1)
  }

  async studyGroup(uid: number | null, lexicon: LexiconMeta, groupNum: number, groupSize: number, type: ListTypeCode): Promise<StudyGroupRecord> {
    const marked = await this.markedGroup(uid, lexicon, groupNum, groupSize, type)
    return { groupId: groupNum, groupNum, words: marked.map(({ word, wordStatus, isCollection }) => ({ ...word, wordStatus, isCollection }) as WordRecord) }
  }

  /** A group's words as kept (without marks), each with the learner's marks; those the list `type` shows. */
  async markedGroup(uid: number | null, lexicon: LexiconMeta, groupNum: number, groupSize: number, type: ListTypeCode): Promise<MarkedWord[]> {
    const range = { lexiconId: lexicon.id, from: (groupNum - 1) * groupSize, to: groupNum * groupSize }
    const { groups } = this.content()
    const key = `${range.lexiconId}/${range.from}/${range.to}`
    let plain = groups.get(key)
    if (!plain) {
      plain = await this.withSentences((await this.db.all<WordRow>(SQL.range, range)).map(toWord))
      groups.set(key, plain)
    }
    const statuses = new Map<number, WordStatusCode>()
    const favourites = new Set<number>()
    if (uid !== null) {
      for (const mark of await this.db.all<{ id: number; status: WordStatusCode | null; favourite: number }>(SQL.rangeMarks, { ...range, uid })) {
        if (mark.favourite) favourites.add(mark.id)
        else statuses.set(mark.id, mark.status ?? 0)
      }
    }
    return plain
      .map((word): MarkedWord => ({ word, wordStatus: statuses.get(word.id as number) ?? 0, isCollection: favourites.has(word.id as number) ? 1 : 0 }))
      .filter((marked) => inList(marked, type))
  }

  /** One page of a word list; `recent` orders learned words by their last change. */
  async wordPage(uid: number | null, lexicon: LexiconMeta, type: ListTypeCode, page: Page, recent = false): Promise<WordRecord[]> {
    const base = { uid: uid ?? GUEST, lexiconId: lexicon.id, limit: page.perPage, offset: (page.page - 1) * page.perPage }
    if (type === 0) return (await this.db.all<WordRow>(SQL.allPage, base)).map(toWord)
    if (uid === null) return []
    if (type === 3) return (await this.db.all<WordRow>(SQL.favouritePage, base)).map(toWord)
    const [low, high] = type === 1 ? [1, 3] : type === 2 ? [2, 2] : [3, 3]
    return (await this.db.all<WordRow>(recent ? SQL.recentStatusPage : SQL.statusPage, { ...base, low, high })).map(toWord)
  }

  /** A headword with its sentences; marks and status are those of the given lexicon. */
  async word(headword: string, uid: number | null, lexiconId: number | null): Promise<WordRecord | null> {
    const row = await this.db.get<WordRow>(SQL.wordByHeadword, { word: headword, uid: uid ?? GUEST, lexiconId: lexiconId ?? 0 })
    return row ? ((await this.withSentences([toWord(row)]))[0] ?? null) : null
  }

  private async withSentences(words: WordRecord[]): Promise<WordRecord[]> {
    if (words.length === 0) return words
    const ids = words.map((word) => word.id)
    const examples = new Map<number, ExampleRecord[]>()
    for (const row of await this.db.all<{ id: number; wordId: number; english: string; chinese: string }>(withIds(SQL.examplesOf, ids.length), ids)) {
      const list = examples.get(row.wordId) ?? []
      list.push({ id: row.id, english: row.english, chinese: row.chinese, audio: exampleAudio(row.id) })
      examples.set(row.wordId, list)
    }
    const originals = new Map<number, WordOriginalRecord[]>()
    for (const row of await this.db.all<{ id: number; wordId: number; original: string; chinese: string }>(withIds(SQL.originalsOf, ids.length), ids)) {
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

  /** Status 0 makes the words new again. The ids are distinct. */
  async setStatuses(uid: number, lexiconId: number, ids: readonly number[], status: StoredStatus, now: number): Promise<void> {
    if (ids.length === 0) return
    if (status === 0) await this.db.run(withIds(SQL.clearStatus, ids.length), [uid, lexiconId, ...ids])
    else
      await this.writeStatuses(
        SQL.setStatus,
        uid,
        lexiconId,
        ids.map((id) => [id, status]),
        now,
      )
  }

  /** `sql` with one row (uid, lexicon, word, status, time) per entry. */
  private async writeStatuses(sql: string, uid: number, lexiconId: number, entries: Array<[wordId: number, status: number]>, now: number): Promise<void> {
    if (entries.length === 0) return
    await this.db.run(
      withRows(sql, entries.length, 5),
      entries.flatMap(([id, status]) => [uid, lexiconId, id, status, now]),
    )
  }

  /** The words are distinct. */
  async submit(
    uid: number,
    lexiconId: number,
    groupNum: number,
    groupWords: number,
    status: SubmitStatusCode,
    words: readonly SubmittedStatus[],
    now: number,
  ): Promise<void> {
    const day = dayOf(now)
    const outcomes = words.map((word): [number, StoredStatus] => [word.id, storedStatus(word.wordStatus)])
    // A submitted 0 means "no outcome": the word has at least been met now.
    await this.writeStatuses(
      SQL.markMet,
      uid,
      lexiconId,
      outcomes.filter(([, stored]) => stored === 0).map(([id]) => [id, 1]),
      now,
    )
    await this.writeStatuses(
      SQL.setStatus,
      uid,
      lexiconId,
      outcomes.filter(([, stored]) => stored !== 0),
      now,
    )
    if (status === 1) {
      await this.db.run(SQL.practised, [uid, lexiconId, groupNum, groupWords, now])
    } else {
      await this.db.run(SQL.reviewed, [now, uid, lexiconId, groupNum])
      if (words.length > 0)
        await this.db.run(
          withRows(SQL.reviewedWord, words.length, 4),
          words.flatMap((word) => [uid, lexiconId, day, word.id]),
        )
    }
    if (words.length > 0)
      await this.db.run(
        withRows(SQL.clockWord, words.length, 3),
        words.flatMap((word) => [uid, day, word.id]),
      )
    await this.db.run(SQL.clock, { uid, day, now })
  }

  /** Flips the favourite mark; the new mark. */
  async toggleFavourite(uid: number, lexiconId: number, wordId: number, now: number): Promise<0 | 1> {
    if ((await this.db.value(SQL.isFavourite, [uid, lexiconId, wordId])) !== undefined) {
      await this.db.run(SQL.removeFavourite, [uid, lexiconId, wordId])
      return 0
    }
    await this.db.run(SQL.addFavourite, [uid, lexiconId, wordId, now])
    return 1
  }

  async choose(uid: number, lexiconId: number, now: number): Promise<void> {
    await this.db.run(SQL.choose, [uid, lexiconId])
    if ((await this.db.run(SQL.chosen, [uid, lexiconId, now])).changes > 0) this.learnersChanged()
  }

  /** Statuses, groups and today's reviews go; favourites and check-ins stay. */
  async reset(uid: number, lexiconId: number): Promise<void> {
    await this.db.run(SQL.resetStatuses, [uid, lexiconId])
    await this.db.run(SQL.resetGroups, [uid, lexiconId])
    await this.db.run(SQL.resetReviews, [uid, lexiconId])
  }

  async saveModeIds(uid: number, lexiconId: number, modeIds: ReadonlyArray<number | string>, now: number): Promise<void> {
    await this.db.run(SQL.saveModeIds, [uid, lexiconId, now, JSON.stringify(modeIds)])
    // It may be the learner's first row of the lexicon.
    this.learnersChanged()
  }
}

/**
 * Needs the same fields as the progress query, so that guests and learners receive records of one
 * shape.
 */
function zeroProgress(lexicon: LexiconMeta): UserLexiconInfo {
  return { learningCount: 0, masterCount: 0, errorCount: 0, collectCount: 0, total: lexicon.wordCount, reviewCount: 0, reviewSum: 0 }
}

/**
 * A partly filled last group counts as one: 25 words in groups of 10 make 3, and 0 words make 0.
 * The group size must be above zero.
 */
export function groupCount(wordCount: number, groupSize: number): number {
  return Math.ceil(wordCount / groupSize)
}

/**
 * Groups are numbered from 1. With 25 words and size 10, group 3 has min(10, 25 - 20) = 5 words;
 * group 4 would come to -5 and is raised to 0.
 */
export function groupLength(wordCount: number, groupSize: number, groupNum: number): number {
  return Math.max(0, Math.min(groupSize, wordCount - (groupNum - 1) * groupSize))
}

function inList(word: Pick<WordRecord, 'wordStatus' | 'isCollection'>, type: ListTypeCode): boolean {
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

const services = new WeakMap<Queries, LexiconService>()

/** One service (and one content cache) per database. */
export function lexiconService(db: Queries): LexiconService {
  let service = services.get(db)
  if (!service) {
    service = new LexiconService(db)
    services.set(db, service)
  }
  return service
}
