import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ListTypeCode, SubmitStatusCode, WordStatusCode } from '../../../src/common/records.ts'
import { registerAudioRoutes } from '../audio/routes.ts'
import { requireUser } from '../auth.ts'
import { absent, BadInput, fieldsOf, idOf, integer, optionalInteger, text, type Fields } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { lexiconOf, wordIdList, wordList } from '../lexicon/fields.ts'
import { groupCount, groupLength, lexiconService, storedStatus, type LexiconMeta, type SubmittedStatus } from '../lexicon/service.ts'

function once(ids: readonly number[]): void {
  const seen = new Set<number>()
  for (const id of ids) {
    if (seen.has(id)) throw new BadInput(`单词 ${id} 重复提交`)
    seen.add(id)
  }
}

export default async function (app: FastifyInstance, ctx: ServerContext) {
  const lexicons = lexiconService(ctx.db)
  const { groupSize } = ctx.settings

  function groupNumOf(fields: Fields, name: string, lexicon: LexiconMeta): number {
    const groupNum = idOf(fields[name], name)
    if (groupNum > groupCount(lexicon.wordCount, groupSize)) throw new BadInput('学习组不存在')
    return groupNum
  }

  const uidOf = (request: FastifyRequest) => request.user?.uid ?? null

  // Each write is one transaction with its checks: a refused call has changed nothing.
  const choose = ctx.db.transaction((uid: number, lexiconId: number, now: number) => lexicons.choose(uid, lexiconId, now))
  // A reset lexicon is the one the learner goes on with, on the device and here alike.
  const reset = ctx.db.transaction((uid: number, lexiconId: number, now: number) => {
    lexicons.reset(uid, lexiconId)
    lexicons.choose(uid, lexiconId, now)
  })
  const toggle = ctx.db.transaction((uid: number, lexiconId: number, wordId: number, now: number) => {
    if (!lexicons.wordExists(wordId)) throw new BadInput('单词不存在')
    // A mark under a lexicon that lacks the word would count in its `collectCount`.
    if (lexicons.firstOutside(lexiconId, [wordId]) !== null) throw new BadInput(`单词 ${wordId} 不在该词库中`)
    return lexicons.toggleFavourite(uid, lexiconId, wordId, now)
  })
  const report = ctx.db.transaction((uid: number, lexiconId: number, ids: number[], status: WordStatusCode, now: number) => {
    const outside = lexicons.firstOutside(lexiconId, ids)
    if (outside !== null) throw new BadInput(`单词 ${outside} 不在该词库中`)
    lexicons.setStatuses(uid, lexiconId, [...new Set(ids)], storedStatus(status), now)
  })
  const submit = ctx.db.transaction((uid: number, lexicon: LexiconMeta, groupNum: number, status: SubmitStatusCode, words: SubmittedStatus[], now: number) => {
    const outside = lexicons.firstOutside(lexicon.id, words.map((word) => word.id))
    if (outside !== null) throw new BadInput(`单词 ${outside} 不在该词库中`)
    if (status === 2 && lexicons.groupStatus(uid, lexicon.id, groupNum) === 0) throw new BadInput('该组还未练习，不能复习')
    lexicons.submit(uid, lexicon.id, groupNum, groupLength(lexicon.wordCount, groupSize, groupNum), status, words, now)
  })

  app.get('/api/lexicon/all', async (request) => ok(lexicons.categories(uidOf(request), Date.now())))

  app.post('/api/lexicon/user', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const lexicon = lexiconOf(lexicons, fieldsOf(request.body))
    const now = Date.now()
    choose(user.uid, lexicon.id, now)
    return ok(lexicons.lexiconRecord(lexicons.lexicon(lexicon.id)!, user.uid, now))
  })

  app.post('/api/lexicon/reset', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const lexicon = lexiconOf(lexicons, fieldsOf(request.body))
    const now = Date.now()
    reset(user.uid, lexicon.id, now)
    return ok(lexicons.progress(user.uid, lexicon, now))
  })

  app.get('/api/lexicon/word', async (request) => {
    const query = fieldsOf(request.query)
    const headword = text(query, 'word', { required: true, max: 64 }).trim()
    const uid = uidOf(request)
    let lexiconId: number | null = null
    if (!absent(query.lexiconId)) lexiconId = lexiconOf(lexicons, query).id
    else if (uid !== null) lexiconId = (lexicons.currentLexicon(uid, Date.now())?.id as number | undefined) ?? null
    const word = lexicons.word(headword, uid, lexiconId)
    if (!word) throw new BadInput('未找到该单词')
    return ok(word)
  })

  function page(query: Fields) {
    return { page: optionalInteger(query, 'page', 1, 100_000, 1), perPage: optionalInteger(query, 'perPage', 1, 100, 20) }
  }

  app.get('/api/lexicon/word/all', async (request) => {
    const query = fieldsOf(request.query)
    const lexicon = lexiconOf(lexicons, query)
    const type = optionalInteger(query, 'type', 0, 4, 0) as ListTypeCode
    return ok(lexicons.wordPage(uidOf(request), lexicon, type, page(query)))
  })

  app.get('/api/lexicon/word/userLearn', async (request) => {
    const query = fieldsOf(request.query)
    const lexicon = lexiconOf(lexicons, query)
    const type = integer(query, 'type', 1, 4) as ListTypeCode
    return ok(lexicons.wordPage(uidOf(request), lexicon, type, page(query), true))
  })

  app.get('/api/lexicon/word/group', async (request) => {
    const query = fieldsOf(request.query)
    const lexicon = lexiconOf(lexicons, query)
    return ok(lexicons.reviewGroups(uidOf(request), lexicon, groupSize))
  })

  app.get('/api/lexicon/word/study', async (request) => {
    const query = fieldsOf(request.query)
    const lexicon = lexiconOf(lexicons, query)
    const uid = uidOf(request)
    const groupNum = absent(query.groupNum) ? lexicons.currentGroup(uid, lexicon, groupSize) : groupNumOf(query, 'groupNum', lexicon)
    const type = optionalInteger(query, 'type', 0, 4, 0) as ListTypeCode
    return ok(lexicons.studyGroup(uid, lexicon, groupNum, groupSize, type))
  })

  app.post('/api/lexicon/word/collect/save', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const body = fieldsOf(request.body)
    const lexicon = lexiconOf(lexicons, body)
    const wordId = idOf(body.wordId, 'wordId')
    const isCollection = toggle(user.uid, lexicon.id, wordId, Date.now())
    return ok({ isCollection })
  })

  app.post('/api/lexicon/update/batch', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const body = fieldsOf(request.body)
    const lexicon = lexiconOf(lexicons, body)
    const status = integer(body, 'wordStatus', 0, 4) as WordStatusCode
    const ids = wordIdList(body.wordIds, 'wordIds')
    const now = Date.now()
    report(user.uid, lexicon.id, ids, status, now)
    return ok(lexicons.progress(user.uid, lexicon, now))
  })

  app.post('/api/lexicon/submit', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const body = fieldsOf(request.body)
    const lexicon = lexiconOf(lexicons, body)
    const status = integer(body, 'status', 1, 2) as SubmitStatusCode
    const groupNum = groupNumOf(body, 'groupId', lexicon)
    const words = submittedWords(body.words)
    once(words.map((word) => word.id))
    const now = Date.now()
    submit(user.uid, lexicon, groupNum, status, words, now)
    return ok(lexicons.progress(user.uid, lexicon, now))
  })

  await registerAudioRoutes(app, ctx)
}

function submittedWords(value: unknown): SubmittedStatus[] {
  return wordList(value, 'words').map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new BadInput(`参数 words[${i}] 格式错误`)
    const fields = entry as Fields
    const status = `words[${i}].wordStatus`
    return {
      id: idOf(fields.id, `words[${i}].id`),
      wordStatus: integer({ [status]: fields.wordStatus }, status, 0, 4) as WordStatusCode,
    }
  })
}
