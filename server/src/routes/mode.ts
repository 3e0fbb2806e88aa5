/*
 * Builds practice questions for words of a lexicon, chosen by the client or taken from the
 * learner's error or favourites book. The routes check the input, load the learner's marks, settle
 * the modes and then build the questions from the lexicon's word pool. Pools and their ready JSON
 * texts are cached per lexicon and shared by the requests. Settling the modes can save the
 * learner's choice, so it comes after the checks that can refuse a request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { QuestionRecord } from '../../../src/common/records.ts'
import { requireUser } from '../auth.ts'
import { absent, BadInput, fieldsOf, idOf, integer, type Fields } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { lexiconOf, wordIdList } from '../lexicon/fields.ts'
import { lexiconService, type LexiconMeta } from '../lexicon/service.ts'
import {
  buildQuestions,
  loadModeContent,
  jsonTexts,
  questionsAnswer,
  modeRecord,
  shuffled,
  wordPool,
  type AskedWord,
  type JsonTexts,
  type ModeEntry,
  type WordPool,
} from '../mode/questions.ts'
import { modeService } from '../mode/service.ts'

/**
 * Upper limit for words taken from a book; with several modes the questions can be more.
 */
const MAX_SIZE = 50

/**
 * What the questions need to know about the learner. `keptText` stays raw JSON so that a new
 * choice can be compared without parsing; it is undefined when nothing is kept.
 */
interface LearnerMarks {
  uid: number | null
  keptText: string | undefined
  favourites: ReadonlySet<number>
}

export default async function (app: FastifyInstance, ctx: ServerContext) {
  const content = loadModeContent()
  const modesById = new Map(content.modes.map((mode) => [mode.id, mode]))
  const modeList = content.modes.map(modeRecord)
  const lexicons = lexiconService(ctx.db)
  const store = modeService(ctx.db)

  // Content changes only by seeding; the word count is part of the key so a reseeded lexicon is read again.
  const pools = new Map<string, { pool: WordPool; texts: JsonTexts }>()
  async function cachedPool(lexicon: LexiconMeta) {
    // Lexicon 10 with 40 words gives `10/40`. Content reseeded with the same number of words would
    // keep the old pool.
    const key = `${lexicon.id}/${lexicon.wordCount}`
    let cached = pools.get(key)
    if (!cached) {
      // The texts live and go with the pool, so a new pool never meets texts of older content.
      cached = { pool: wordPool(await store.pool(lexicon.id)), texts: jsonTexts() }
      pools.set(key, cached)
    }
    return cached
  }
  const poolOf = async (lexicon: LexiconMeta) => (await cachedPool(lexicon)).pool

  /** The success envelope, written out here: see `questionsAnswer`. */
  async function answer(reply: FastifyReply, lexicon: LexiconMeta, questions: QuestionRecord[]) {
    return reply.type('application/json; charset=utf-8').send(questionsAnswer(questions, (await cachedPool(lexicon)).texts))
  }

  /** The chosen modes, known and without repeats; an absent or empty list gives none. */
  function chosenModes(value: unknown): ModeEntry[] {
    if (absent(value)) return []
    if (!Array.isArray(value)) throw new BadInput('参数 modeIds 格式错误')
    const modes: ModeEntry[] = []
    for (const [i, given] of value.entries()) {
      // The index goes into the field name, so an error points at the bad element, such as
      // `modeIds[1]` for the second.
      const mode = modesById.get(idOf(given, `modeIds[${i}]`))
      if (!mode) throw new BadInput(`题型 ${String(given)} 不存在`)
      // The map returns the same object for the same id, so comparing by identity finds repeats,
      // also when one is given as text and one as a number. The first place in the list wins.
      if (!modes.includes(mode)) modes.push(mode)
    }
    return modes
  }

  /** The learner's kept modes (JSON text) and favourites of the lexicon, read together; a guest has neither. */
  async function learnerMarks(request: FastifyRequest, lexicon: LexiconMeta): Promise<LearnerMarks> {
    const uid = request.user?.uid ?? null
    // A guest ends here without a query.
    if (uid === null) return { uid, keptText: undefined, favourites: new Set() }
    const [keptText, favourites] = await ctx.db.reading((q) => {
      // Bound to `q`, so both queries belong to this one read; the outer `store` would run them
      // outside it.
      const inside = modeService(q)
      return Promise.all([inside.keptModes(uid, lexicon.id), inside.favourites(uid, lexicon.id)])
    })
    return { uid, keptText, favourites }
  }

  /**
   * The modes to ask: the given ones, which a learner's account keeps for the lexicon; without any,
   * the kept ones or the default. An empty list never overwrites the kept choice.
   */
  async function modesFor({ uid, keptText }: LearnerMarks, lexicon: LexiconMeta, given: ModeEntry[]): Promise<ModeEntry[]> {
    if (given.length > 0) {
      const ids = given.map((mode) => mode.id)
      // Most practices repeat the last choice: no write then.
      if (uid !== null && keptText !== JSON.stringify(ids)) await lexicons.saveModeIds(uid, lexicon.id, ids, Date.now())
      return given
    }
    const kept = keptText ? (JSON.parse(keptText) as unknown[]) : []
    // Kept ids that the content no longer has are dropped, so an old choice cannot break a
    // practice.
    const known = kept.map((id) => modesById.get(Number(id))).filter((mode): mode is ModeEntry => mode !== undefined)
    // Also covers a kept list with no known mode left. The default ids must all exist in the
    // content, since the `!` hides a missing one.
    return known.length > 0 ? known : content.defaultModeIds.map((id) => modesById.get(id)!)
  }

  function accentsOf(fields: Fields): number {
    return absent(fields.accents) ? 0 : integer(fields, 'accents', 0, 1)
  }

  async function askedWords({ favourites }: LearnerMarks, lexicon: LexiconMeta, ids: number[]): Promise<AskedWord[]> {
    const pool = await poolOf(lexicon)
    // Every id must be in the pool: the theme route has checked this, and the books are read for
    // the same lexicon. The spread makes a copy, which keeps one learner's favourite mark out of
    // the shared pool.
    return ids.map((id) => ({ ...pool.byId.get(id)!, isCollection: favourites.has(id) ? 1 : 0 }))
  }

  app.get('/api/mode/list', async () => ok(modeList))

  app.post('/api/mode/theme', async (request, reply) => {
    const body = fieldsOf(request.body)
    const lexicon = await lexiconOf(lexicons, body)
    // Drops repeated ids and keeps the order in which they were first given.
    const ids = [...new Set(wordIdList(body.wordIds, 'wordIds'))]
    const outside = await lexicons.firstOutside(lexicon.id, ids)
    if (outside !== null) throw new BadInput(`单词 ${outside} 不在该词库中`)
    const accents = accentsOf(body)
    // Refuses an unknown mode before `modesFor` runs, so a bad list is never saved, not even in
    // part.
    const given = chosenModes(body.modeIds)
    const marks = await learnerMarks(request, lexicon)
    const modes = await modesFor(marks, lexicon, given)
    return answer(reply, lexicon, buildQuestions(await askedWords(marks, lexicon, ids), modes, await poolOf(lexicon), accents))
  })

  // The two books differ only in these values, so one handler serves both.
  const wordBooks = [
    { url: '/api/mode/theme/modeErr', book: 'errors' as const, empty: '错词本中还没有单词' },
    { url: '/api/mode/theme/modeCollect', book: 'favourites' as const, empty: '收藏夹中还没有单词' },
  ]
  for (const book of wordBooks) {
    app.post(book.url, async (request, reply) => {
      const user = requireUser(request, reply)
      if (!user) return reply
      const body = fieldsOf(request.body)
      const lexicon = await lexiconOf(lexicons, body)
      const size = integer(body, 'size', 1, MAX_SIZE)
      const disordered = absent(body.disorderedMode) ? 0 : integer(body, 'disorderedMode', 0, 1)
      const accents = accentsOf(body)
      const given = chosenModes(body.modeIds)
      const all = await store.book(book.book, user.uid, lexicon.id)
      // Returns before the modes are settled, so a practice that cannot start does not change the
      // kept choice.
      if (all.length === 0) return fail(1, book.empty)
      // Shuffling comes before the cut, so any word of the book can be drawn: with six words and
      // size 5, the one left out varies. Value 1 takes the first ones in the book's order.
      const ids = (disordered === 0 ? shuffled(all, Math.random) : all).slice(0, size)
      const marks = await learnerMarks(request, lexicon)
      const modes = await modesFor(marks, lexicon, given)
      return answer(reply, lexicon, buildQuestions(await askedWords(marks, lexicon, ids), modes, await poolOf(lexicon), accents))
    })
  }
}
