import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth.ts'
import { BadInput, fieldsOf, integer, text, type Fields } from '../body.ts'
import type { ServerContext } from '../context.ts'
import type { Queries } from '../data/database.ts'
import { fail, ok } from '../envelope.ts'
import { groupCount, groupLength, lexiconService, type LexiconMeta, type LexiconService } from '../lexicon/service.ts'
import { findUserByPhone, insertUser } from '../users.ts'
import received from './received.ts'
import { promotionSwitchRoute } from '../promotion/reference.ts'
import { memoryService } from '../memory/service.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * Routes for tests and for a person checking by hand. They let anyone act as anyone, so they exist only
 * while the setting allows them, and answer only clients on this machine (the socket's address: a
 * forwarded-for header proves nothing).
 */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  if (!ctx.settings.referenceRoutes) return
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.raw.socket.remoteAddress ?? '')) return reply.code(403).send(fail(403, '仅限本机访问'))
  })
  await received(app, ctx)
  learnerRoute(app, ctx)
  promotionSwitchRoute(app, ctx)
  timeRoute(app, ctx)
}

/**
 * POST /_reference/time: moves the back end's clock `days` whole days ahead of the real one (0 puts it
 * back), for every process on the database; what the memory model has due follows it.
 */
function timeRoute(app: FastifyInstance, ctx: ServerContext) {
  const memory = memoryService(ctx.db, ctx.settings.memoryRetention)
  app.post('/_reference/time', async (request) => {
    const days = integer(fieldsOf(request.body), 'days', 0, 3650)
    await memory.moveClock(days * 86_400_000)
    return ok({ days, now: await memory.now() })
  })
}

/** A phone no account has, drawn at random: many learners are made, and a drawn one may be taken. */
async function freePhone(db: Queries): Promise<string> {
  for (;;) {
    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    if (!(await findUserByPhone(db, phone))) return phone
  }
}

const count = (fields: Fields, name: string, max: number) => (fields[name] === undefined ? 0 : integer(fields, name, 0, max))

/**
 * POST /_reference/learner: a new account with a login token and, in one go, progress on a lexicon:
 * the first `groupsStudied` groups studied (their words learned), then the first `mastered` words of the
 * lexicon mastered and the next `errors` ones in the error book, and the first `favourites` words marked.
 */
function learnerRoute(app: FastifyInstance, ctx: ServerContext) {
  const { groupSize } = ctx.settings

  const wordIds = async (lexicons: LexiconService, lexicon: LexiconMeta, needed: number) => {
    const ids: number[] = []
    for (let groupNum = 1; ids.length < needed && groupNum <= groupCount(lexicon.wordCount, groupSize); groupNum++) {
      for (const word of (await lexicons.studyGroup(null, lexicon, groupNum, groupSize, 0)).words) ids.push(Number(word.id))
    }
    return ids.slice(0, needed)
  }

  const create = (fields: Fields, now: number) =>
    ctx.db.transaction(async (tx) => {
      const lexicons = lexiconService(ctx.db).in(tx)
      const phone = text(fields, 'phone', { max: 15 }) || (await freePhone(tx))
      if (!/^\d{5,15}$/.test(phone)) throw new BadInput('参数 phone 格式错误')
      if (await findUserByPhone(tx, phone)) throw new BadInput('手机号已注册')
      const nickName = text(fields, 'nickName', { max: 20 }) || undefined
      const user = await insertUser(tx, { phone, nickName, createTime: now - 86_400_000 })

      const wanted = fields.lexiconId !== undefined || ['groupsStudied', 'mastered', 'errors', 'favourites'].some((name) => fields[name] !== undefined)
      let lexiconId: number | null = null
      if (wanted) {
        const id = fields.lexiconId === undefined ? await lexicons.firstLexiconId() : integer(fields, 'lexiconId', 1, Number.MAX_SAFE_INTEGER)
        const lexicon = id === null ? null : await lexicons.lexiconMeta(id)
        if (!lexicon) throw new BadInput('词库不存在')
        lexiconId = lexicon.id
        const groups = count(fields, 'groupsStudied', groupCount(lexicon.wordCount, groupSize))
        const mastered = count(fields, 'mastered', lexicon.wordCount)
        const errors = count(fields, 'errors', lexicon.wordCount - mastered)
        const favourites = count(fields, 'favourites', lexicon.wordCount)

        await lexicons.choose(user.uid, lexicon.id, now)
        for (let groupNum = 1; groupNum <= groups; groupNum++) {
          const words = (await lexicons.studyGroup(null, lexicon, groupNum, groupSize, 0)).words.map((w) => ({ id: Number(w.id), wordStatus: 1 as const }))
          await lexicons.submit(user.uid, lexicon.id, groupNum, groupLength(lexicon.wordCount, groupSize, groupNum), 1, words, now)
        }
        const ids = await wordIds(lexicons, lexicon, Math.max(mastered + errors, favourites))
        await lexicons.setStatuses(user.uid, lexicon.id, ids.slice(0, mastered), 2, now)
        await lexicons.setStatuses(user.uid, lexicon.id, ids.slice(mastered, mastered + errors), 3, now)
        for (const id of ids.slice(0, favourites)) await lexicons.toggleFavourite(user.uid, lexicon.id, id, now)
      }
      return { uid: user.uid, phone, lexiconId, token: await issueToken(tx, user.uid, now) }
    })

  app.post('/_reference/learner', async (request) => {
    const learner = await create(fieldsOf(request.body), Date.now())
    lexiconService(ctx.db).learnersChanged()
    return ok(learner)
  })
}
