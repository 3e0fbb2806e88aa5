/*
 * Serves the signed-in user's study calendar for a month and the poster record of the current day.
 * Both routes first require a user, then pass the uid and the server's own clock to one shared
 * checkIns instance, which does the counting.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth.ts'
import { fieldsOf, integer } from '../body.ts'
import { checkIns, loadSayings } from '../clock/check-ins.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { originOf } from '../promotion/origin.ts'

/** Answered before the day's first finished group: there is no poster yet. */
export const NOT_CLOCKED_CODE = 1
export const NOT_CLOCKED_MSG = '今日还未打卡，完成一组背词后生成日签'

// Years 2000 to 2100: wider than any calendar the app shows.
const MIN_TIME = Date.UTC(2000, 0, 1)
const MAX_TIME = Date.UTC(2100, 0, 1)

export default async function (app: FastifyInstance, ctx: ServerContext) {
  // The sayings are loaded once at registration and shared by all requests.
  const clock = checkIns(ctx.db, loadSayings())

  app.get('/api/clock/month/list', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const timestamp = integer(fieldsOf(request.query), 'timestamp', MIN_TIME, MAX_TIME)
    // The client's timestamp only picks the month; the server's time decides which days are still
    // to come.
    return ok({ monthClockInfo: await clock.month(user.uid, timestamp, Date.now()) })
  })

  app.get('/api/clock', async (request, reply) => {
    const user = requireUser(request, reply)
    if (!user) return reply
    const record = await clock.today(user.uid, Date.now(), originOf(request))
    // No record is an ordinary answer with its own code in the envelope, not a thrown error.
    return record ? ok(record) : fail(NOT_CLOCKED_CODE, NOT_CLOCKED_MSG)
  })
}
