import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth.ts'
import { BadInput, fieldsOf, integer, text, type Fields } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { groupCount, groupLength, lexiconService, type LexiconMeta } from '../lexicon/service.ts'
import { findUserByPhone, insertUser } from '../users.ts'
import received from './received.ts'
import { promotionSwitchRoute } from '../promotion/reference.ts'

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
}

const count = (fields: Fields, name: string, max: number) => (fields[name] === undefined ? 0 : integer(fields, name, 0, max))

/**
 * POST /_reference/learner: a new account with a login token and, in one go, progress on a lexicon:
 * the first `groupsStudied` groups studied (their words learned), then the first `mastered` words of the
 * lexicon mastered and the next `errors` ones in the error book, and the first `favourites` words marked.
 */
function learnerRoute(app: FastifyInstance, ctx: ServerContext) {
  const lexicons = lexiconService(ctx.db)
  const { groupSize } = ctx.settings

  const wordIds = (lexicon: LexiconMeta, needed: number) => {
    const ids: number[] = []
    for (let groupNum = 1; ids.length < needed && groupNum <= groupCount(lexicon.wordCount, groupSize); groupNum++) {
      for (const word of lexicons.studyGroup(null, lexicon, groupNum, groupSize, 0).words) ids.push(Number(word.id))
    }
    return ids.slice(0, needed)
  }

  const create = ctx.db.transaction((fields: Fields, now: number) => {
    const phone = text(fields, 'phone', { max: 15 }) || `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    if (!/^\d{5,15}$/.test(phone)) throw new BadInput('参数 phone 格式错误')
    if (findUserByPhone(ctx.db, phone)) throw new BadInput('手机号已注册')
    const nickName = text(fields, 'nickName', { max: 20 }) || undefined
    const user = insertUser(ctx.db, { phone, nickName, createTime: now - 86_400_000 })

    const wanted = fields.lexiconId !== undefined || ['groupsStudied', 'mastered', 'errors', 'favourites'].some((name) => fields[name] !== undefined)
    let lexiconId: number | null = null
    if (wanted) {
      const id = fields.lexiconId === undefined ? lexicons.firstLexiconId() : integer(fields, 'lexiconId', 1, Number.MAX_SAFE_INTEGER)
      const lexicon = id === null ? null : lexicons.lexiconMeta(id)
      if (!lexicon) throw new BadInput('词库不存在')
      lexiconId = lexicon.id
      const groups = count(fields, 'groupsStudied', groupCount(lexicon.wordCount, groupSize))
      const mastered = count(fields, 'mastered', lexicon.wordCount)
      const errors = count(fields, 'errors', lexicon.wordCount - mastered)
      const favourites = count(fields, 'favourites', lexicon.wordCount)

      lexicons.choose(user.uid, lexicon.id, now)
      for (let groupNum = 1; groupNum <= groups; groupNum++) {
        const words = lexicons.studyGroup(null, lexicon, groupNum, groupSize, 0).words.map((w) => ({ id: Number(w.id), wordStatus: 1 as const }))
        lexicons.submit(user.uid, lexicon.id, groupNum, groupLength(lexicon.wordCount, groupSize, groupNum), 1, words, now)
      }
      const ids = wordIds(lexicon, Math.max(mastered + errors, favourites))
      lexicons.setStatuses(user.uid, lexicon.id, ids.slice(0, mastered), 2, now)
      lexicons.setStatuses(user.uid, lexicon.id, ids.slice(mastered, mastered + errors), 3, now)
      for (const id of ids.slice(0, favourites)) lexicons.toggleFavourite(user.uid, lexicon.id, id, now)
    }
    return { uid: user.uid, phone, lexiconId, token: issueToken(ctx.db, user.uid, now) }
  })

  app.post('/_reference/learner', async (request) => ok(create(fieldsOf(request.body), Date.now())))
}
