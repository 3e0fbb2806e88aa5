/*
 * Serves the number listening training: the sections with a learner's stars, randomly drawn items,
 * the scoring of a finished run, the spoken readings and a rules page. Drawn items carry an audio
 * address whose file name is enough to rebuild the reading, so the audio route needs no record of
 * what was drawn. Clips come from a bounded cache that calls on a synthesizer. Listing, drawing
 * and audio are open to guests; posting a result needs a user.
 */
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { requireUser } from '../auth.ts'
import { BadInput, fieldsOf, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { createBoundedAudioCache } from '../audio/bounded-cache.ts'
import { createSynthesizer, type Synthesizer } from '../audio/synthesizer.ts'
import { content, drawItems, isGroup, itemOfPronounce, itemRecord, type Random } from '../number-exam/groups.ts'
import { reading } from '../number-exam/readings.ts'
import { percentOf, resultTimes, starsOf } from '../number-exam/result.ts'
import { numberExamService } from '../number-exam/service.ts'

export const HELP_PAGE = '/appPage/reactionTraining/index.html'
/**
 * Read once while the module loads: a missing file stops the import, and an edited page shows
 * after a restart.
 */
const helpHtml = readFileSync(new URL('../../content/web/reaction-training.html', import.meta.url), 'utf8')

/**
 * Lets a caller replace the randomness and the speech engine. A synthesizer passed in stays the
 * caller's to close, since the close hook handles just the one created here.
 */
export interface NumberExamOptions {
  random?: Random
  synthesizer?: Pick<Synthesizer, 'synthesize' | 'close'>
}

function groupIdOf(fields: Record<string, unknown>): number {
  const raw = text(fields, 'groupId', { required: true, max: 10, numbers: true }).trim()
  // Digits alone pass, so "-1", "1.5" and "1e3" are refused before `Number` could accept them. "7"
  // passes here and is then refused as an unknown group.
  if (!/^\d+$/.test(raw)) throw new BadInput('参数 groupId 格式错误')
  const groupId = Number(raw)
  if (!isGroup(groupId)) throw new BadInput('练习组不存在')
  return groupId
}

export async function registerNumberExam(app: FastifyInstance, ctx: ServerContext, options: NumberExamOptions = {}) {
  const results = numberExamService(ctx.db)
  const random = options.random ?? Math.random
  let owned: Synthesizer | undefined
  // Its own folder, kept to a size: a name can spell any of about a million readings. Each process keeps
  // its own (under its DATA_DIR): what one lacks, it makes again.
  const cache = createBoundedAudioCache({
    dir: join(ctx.settings.dataDir, 'number-audio'),
    maxBytes: ctx.settings.numberAudioCacheBytes,
    // The synthesizer is created when the cache first asks for one and is reused afterwards. If
    // that never happens, the close hook has nothing to close.
    synthesizer: () => options.synthesizer ?? (owned ??= createSynthesizer()),
  })
  app.addHook('onClose', async () => {
    await owned?.close()
  })

  app.get('/api/numberExam/detail', async (request) => {
    const learners = await results.learners()
    const stars = request.user ? await results.stars(request.user.uid) : 0
    const byId = new Map(content.groups.map((g) => [g.groupId, g]))
    return ok({
      learnningNumer: learners,
      starNumber: stars,
      numberOrYears: content.sections.map((section) => ({
        title: section.title,
        numberGroups: section.groups.map((id) => ({ groupId: id, groupName: byId.get(id)!.groupName, subName: byId.get(id)!.subName })),
      })),
    })
  })

  app.get('/api/numberExam/words', async (request) => {
    const groupId = groupIdOf(fieldsOf(request.query))
    return ok(drawItems(groupId, random).map(itemRecord))
  })

  app.post('/api/numberExam/result', async (request, reply) => {
    const user = requireUser(request, reply)
    // `requireUser` is handed the reply to answer guests itself; returning it tells Fastify that
    // the response is taken care of.
    if (!user) return reply
    const fields = fieldsOf(request.body)
    const groupId = groupIdOf(fields)
    const { cost, totalTime } = resultTimes(fields)
    const share = cost / totalTime
    const star = starsOf(cost, totalTime)
    // Read before the new result is added, so this run is not compared with itself. With the order
    // swapped, its own share would be among `others`.
    const others = await results.shares(groupId)
    await results.add({ uid: user.uid, groupId, cost, totalTime, share, star, now: Date.now() })
    const group = content.groups.find((g) => g.groupId === groupId)!
    return ok({
      star,
      percent: percentOf(share, others),
      konwledgeKeyPoint: encodeURIComponent(group.keyPoint),
      description: encodeURIComponent(group.description),
      cost,
    })
  })

  // The model readings are made from the address itself: it names the kind and the digits.
  app.get<{ Params: { name: string } }>('/audio/number/:name', async (request, reply) => {
    // A name that spells no item ends here with a 404, before any speech is made.
    const item = itemOfPronounce(request.params.name)
    if (!item) return reply.code(404).send(fail(404, '音频不存在'))
    const english = reading(item.kind, item.value)
    try {
      const clip = await cache.clip(english, 'am')
      return reply
        .header('Content-Type', 'audio/mpeg')
        .header('Cache-Control', 'public, max-age=604800')
        .send(await readFile(clip.path))
    } catch (error) {
      request.log.error({ err: error }, `number reading ${request.params.name} failed`)
      return reply.code(500).send(fail(500, '音频生成失败'))
    }
  })

  registerHelpPage(app)
}

/** The rules page, a web page of the maker's: also served on the web pages' own origin. */
export function registerHelpPage(app: FastifyInstance): void {
  // `no-cache` lets browsers keep the page but makes them ask the server before using it again.
  app.get(HELP_PAGE, async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(helpHtml))
}

export default async function (app: FastifyInstance, ctx: ServerContext) {
  await registerNumberExam(app, ctx)
}
