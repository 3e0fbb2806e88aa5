/*
 * Serves the words due for review in a lexicon and records the answers given to them. Both routes
 * need a logged-in user and a known lexicon before they touch the memory model. Each runs its
 * model work in one transaction, with services bound to it through `in(tx)`. A submit is checked
 * in full, then recorded, and answered with the learner's new progress.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth.ts'
import { BadInput, fieldsOf } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { lexiconOf, once, submittedWords } from '../lexicon/fields.ts'
import { lexiconService, storedStatus } from '../lexicon/service.ts'
import { memoryService } from '../memory/service.ts'

/** What the memory model has due, and the due review's answers. Additive: the app works without them. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const lexicons = lexiconService(ctx.db)
  const memory = memoryService(ctx.db, ctx.settings.memoryRetention)
  const { groupSize } = ctx.settings

  app.get('/api/lexicon/due', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const lexicon = await lexiconOf(lexicons, fieldsOf(request.query))
    // The model's own clock is read inside the transaction, because it can be shifted by days
    // against the system time.
    return ok(await ctx.db.transaction(async (tx) => memory.in(tx).due(user.uid, lexicon.id, groupSize, await memory.in(tx).now())))
  })

  app.post('/api/lexicon/due/submit', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const body = fieldsOf(request.body)
    const lexicon = await lexiconOf(lexicons, body)
    const words = submittedWords(body.words)
    once(words.map((word) => word.id))
    // System time, used only for the progress answer. The review itself is dated by `m.now()`.
    const now = Date.now()
    // Check and record share one transaction, so a foreign word throws before anything is recorded
    // and the whole submit is refused.
    await ctx.db.transaction(async (tx) => {
      const outside = await lexicons.in(tx).firstOutside(
        lexicon.id,
        words.map((word) => word.id),
      )
      if (outside !== null) throw new BadInput(`单词 ${outside} 不在该词库中`)
      const m = memory.in(tx)
      await m.record(
        user.uid,
        lexicon.id,
        'due',
        words.map((word) => ({ id: word.id, status: storedStatus(word.wordStatus) })),
        await m.now(),
      )
    })
    // Read after the commit, so its `dueCount` no longer counts the words just reviewed.
    return ok(await lexicons.progress(user.uid, lexicon, now))
  })
}
