/*
 * Registers the lexicon routes on the Fastify app: reading lexicons, words and study groups, and
 * storing a learner's choices, favourites and results. Reads also serve guests, for whom the uid
 * is null. Writes first require a user, then parse and check the request's fields, and then run in
 * one database transaction that covers both the lexicon tables and the memory records. A rule
 * broken on the way is thrown as `BadInput`, which inside a transaction also undoes what was
 * written. Changes to a learner's chosen lexicon refresh the cached learner counts after the
 * commit.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ListTypeCode, SubmitStatusCode, WordStatusCode } from '../../../src/common/records.ts'
import { registerAudioRoutes } from '../audio/routes.ts'
import { requireUser } from '../auth.ts'
import { absent, BadInput, fieldsOf, idOf, integer, optionalInteger, text, type Fields } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { lexiconOf, once, submittedWords, wordIdList } from '../lexicon/fields.ts'
import { studyGroupBytes } from '../lexicon/study-bytes.ts'
import { memoryService, type MemoryService } from '../memory/service.ts'
import { groupCount, groupLength, lexiconService, storedStatus, type LexiconMeta, type LexiconService, type SubmittedStatus } from '../lexicon/service.ts'

export default async function (app: FastifyInstance, ctx: ServerContext) {
  const lexicons = lexiconService(ctx.db)
  const memory = memoryService(ctx.db, ctx.settings.memoryRetention)
  // Group numbers have a meaning only together with this size: at 10, a lexicon of 23 words has
  // groups of 10, 10 and 3.
  const { groupSize } = ctx.settings

  // Checks the number against the lexicon's own group count, so later steps can rely on the group
  // existing. With 23 words in groups of 10 there are three groups, and 4 is refused.
  function groupNumOf(fields: Fields, name: string, lexicon: LexiconMeta): number {
    const groupNum = idOf(fields[name], name)
    if (groupNum > groupCount(lexicon.wordCount, groupSize)) throw new BadInput('学习组不存在')
    return groupNum
  }

  // Null stands for a guest and is passed on to the service, which then answers without personal
  // progress.
  const uidOf = (request: FastifyRequest) => request.user?.uid ?? null

  // Each write is one transaction with its checks: a refused call has changed nothing.
  const write = <T>(work: (service: LexiconService, memory: MemoryService) => Promise<T>) => ctx.db.transaction((tx) => work(lexicons.in(tx), memory.in(tx)))
  // Once committed, the learner counts are read afresh: one read before the commit may have been kept.
  const choose = async (uid: number, lexiconId: number, now: number) => {
    await write((l) => l.choose(uid, lexiconId, now))
    lexicons.learnersChanged()
  }
  // A reset lexicon is the one the learner goes on with, on the device and here alike.
  const reset = async (uid: number, lexiconId: number, now: number) => {
    // Clearing the progress, forgetting the memory records and choosing the lexicon commit
    // together, so a failure in one cannot leave memory records for progress that is gone.
    await write(async (l, m) => {
      await l.reset(uid, lexiconId)
      await m.forget(uid, lexiconId)
      await l.choose(uid, lexiconId, now)
    })
    // Needed here too, because a reset can move the learner from another lexicon to this one.
    lexicons.learnersChanged()
  }
  const toggle = (uid: number, lexiconId: number, wordId: number, now: number) =>
    write(async (l) => {
      // Asked before the lexicon check, so an id that exists nowhere gets its own message and not
      // the one for a word of another lexicon.
      if (!(await l.wordExists(wordId))) throw new BadInput('单词不存在')
      // A mark under a lexicon that lacks the word would count in its `collectCount`.
      if ((await l.firstOutside(lexiconId, [wordId])) !== null) throw new BadInput(`单词 ${wordId} 不在该词库中`)
      return l.toggleFavourite(uid, lexiconId, wordId, now)
    })
  // The progress is read in the same transaction: one lock and one commit for the whole call.
  const report = (uid: number, lexicon: LexiconMeta, ids: number[], status: WordStatusCode, now: number) =>
    write(async (l, m) => {
      // The whole list is checked before the first status is set; one foreign id refuses the
      // report.
      const outside = await l.firstOutside(lexicon.id, ids)
      if (outside !== null) throw new BadInput(`单词 ${outside} 不在该词库中`)
      // A repeated id is harmless here because one status applies to the whole list: `[7, 7, 9]`
      // is handled as `[7, 9]`. A group submission refuses repeats instead.
      const unique = [...new Set(ids)]
      // The status passes through `storedStatus` here and in the memory record below, so both hold
      // the same value.
      await l.setStatuses(uid, lexicon.id, unique, storedStatus(status), now)
      await m.record(
        uid,
        lexicon.id,
        'single',
        unique.map((id) => ({ id, status: storedStatus(status) })),
        await m.now(),
      )
      return l.progress(uid, lexicon, now)
    })
  const submit = (uid: number, lexicon: LexiconMeta, groupNum: number, status: SubmitStatusCode, words: SubmittedStatus[], now: number) =>
    write(async (l, m) => {
      const outside = await l.firstOutside(
        lexicon.id,
        words.map((word) => word.id),
      )
      if (outside !== null) throw new BadInput(`单词 ${outside} 不在该词库中`)
      // A group status of 0 means never practised, and only a practised group can be reviewed. The
      // status is read inside the transaction that stores the review.
      if (status === 2 && (await l.groupStatus(uid, lexicon.id, groupNum)) === 0) throw new BadInput('该组还未练习，不能复习')
      // The group's real length is passed along because the last group may be shorter: group 3 of
      // 23 words has 3.
      await l.submit(uid, lexicon.id, groupNum, groupLength(lexicon.wordCount, groupSize, groupNum), status, words, now)
      await m.record(
        uid,
        lexicon.id,
        'group',
        words.map((word) => ({ id: word.id, status: storedStatus(word.wordStatus) })),
        await m.now(),
      )
      // Read after the writes and inside the transaction, so the counters returned include this
      // submission.
      return l.progress(uid, lexicon, now)
    })

  app.get('/api/lexicon/all', async (request) => ok(await lexicons.categories(uidOf(request), Date.now())))

  app.post('/api/lexicon/user', async (request, reply) => {
    const user = requireUser(request, reply)
    // Without a user the handler stops before it looks at the body. Returning `reply` tells
    // Fastify that the answer is handled through it.
    if (!user) return reply
    const lexicon = await lexiconOf(lexicons, fieldsOf(request.body))
    const now = Date.now()
    await choose(user.uid, lexicon.id, now)
    // The lexicon is read again after the choice, so that its learner count already includes this
    // learner. It was found just above, hence the non-null assertion.
    return ok(await lexicons.lexiconRecord((await lexicons.lexicon(lexicon.id))!, user.uid, now))
  })

  app.post('/api/lexicon/reset', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const lexicon = await lexiconOf(lexicons, fieldsOf(request.body))
    const now = Date.now()
    await reset(user.uid, lexicon.id, now)
    return ok(await lexicons.progress(user.uid, lexicon, now))
  })

  app.get('/api/lexicon/word', async (request) => {
    const query = fieldsOf(request.query)
    const headword = text(query, 'word', { required: true, max: 64 }).trim()
    const uid = uidOf(request)
    // Decides whose marks the word carries: the lexicon named in the query, else the learner's
    // current one, else none for a guest.
    let lexiconId: number | null = null
    if (!absent(query.lexiconId)) lexiconId = (await lexiconOf(lexicons, query)).id
    else if (uid !== null) lexiconId = await lexicons.currentLexiconId(uid)
    const word = await lexicons.word(headword, uid, lexiconId)
    if (!word) throw new BadInput('未找到该单词')
    return ok(word)
  })

  // Shared by both word lists. Values outside the limits are refused; absent ones become page 1
  // with 20 words.
  function page(query: Fields) {
    return { page: optionalInteger(query, 'page', 1, 100_000, 1), perPage: optionalInteger(query, 'perPage', 1, 100, 20) }
  }

  app.get('/api/lexicon/word/all', async (request) => {
    const query = fieldsOf(request.query)
    const lexicon = await lexiconOf(lexicons, query)
    const type = optionalInteger(query, 'type', 0, 4, 0) as ListTypeCode
    return ok(await lexicons.wordPage(uidOf(request), lexicon, type, page(query)))
  })

  app.get('/api/lexicon/word/userLearn', async (request) => {
    const query = fieldsOf(request.query)
    const lexicon = await lexiconOf(lexicons, query)
    // Unlike `word/all`, the type is required and starts at 1, so the whole lexicon cannot be
    // asked for here.
    const type = integer(query, 'type', 1, 4) as ListTypeCode
    return ok(await lexicons.wordPage(uidOf(request), lexicon, type, page(query), true))
  })

  app.get('/api/lexicon/word/group', async (request) => {
    const query = fieldsOf(request.query)
    const lexicon = await lexiconOf(lexicons, query)
    return ok(await lexicons.reviewGroups(uidOf(request), lexicon, groupSize))
  })

  app.get('/api/lexicon/word/study', async (request, reply) => {
    const query = fieldsOf(request.query)
    const lexicon = await lexiconOf(lexicons, query)
    const uid = uidOf(request)
    // Null means that no group was named; the current group is then looked up in the read below. A
    // named group is checked first, before that read starts.
    const chosen = absent(query.groupNum) ? null : groupNumOf(query, 'groupNum', lexicon)
    const type = optionalInteger(query, 'type', 0, 4, 0) as ListTypeCode
    // The group number and its words come from the same `reading`, so the number sent belongs to
    // the words sent with it.
    const [groupNum, words] = await ctx.db.reading(async (q) => {
      const inside = lexicons.in(q)
      const num = chosen ?? (await inside.currentGroup(uid, lexicon, groupSize))
      return [num, await inside.markedGroup(uid, lexicon, num, groupSize, type)] as const
    })
    // The body is already serialised, envelope included, so the content type is set by hand. It
    // must stay identical to what `JSON.stringify` gives for the same record.
    return reply.type('application/json; charset=utf-8').send(studyGroupBytes(groupNum, words))
  })

  app.post('/api/lexicon/word/collect/save', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const body = fieldsOf(request.body)
    const lexicon = await lexiconOf(lexicons, body)
    const wordId = idOf(body.wordId, 'wordId')
    // The answer is the state after the toggle: 1 when the mark was set, 0 when it was removed.
    const isCollection = await toggle(user.uid, lexicon.id, wordId, Date.now())
    return ok({ isCollection })
  })

  app.post('/api/lexicon/update/batch', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const body = fieldsOf(request.body)
    const lexicon = await lexiconOf(lexicons, body)
    const status = integer(body, 'wordStatus', 0, 4) as WordStatusCode
    const ids = wordIdList(body.wordIds, 'wordIds')
    return ok(await report(user.uid, lexicon, ids, status, Date.now()))
  })

  app.post('/api/lexicon/submit', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const body = fieldsOf(request.body)
    const lexicon = await lexiconOf(lexicons, body)
    const status = integer(body, 'status', 1, 2) as SubmitStatusCode
    const groupNum = groupNumOf(body, 'groupId', lexicon)
    const words = submittedWords(body.words)
    // A word sent twice could carry two different statuses, so repeats are refused before the
    // transaction starts.
    once(words.map((word) => word.id))
    return ok(await submit(user.uid, lexicon, groupNum, status, words, Date.now()))
  })

  await registerAudioRoutes(app, ctx)
}
