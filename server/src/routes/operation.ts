/*
 * Takes one click report per request, checks its fields and passes it to the report store as a
 * positional row. Guests are accepted and stored with a null uid.
 */
import type { FastifyInstance } from 'fastify'
import { fieldsOf, header, integer, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { reportService } from '../reports/service.ts'
import { report } from '../limits/report-store.ts'

/** Click reports: types 0 to 7 (general, daily, program, daily program, page time, launch, register, install). */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const reports = reportService(ctx.db)
  app.post('/api/operation/click', async (request) => {
    const body = fieldsOf(request.body)
    const type = integer(body, 'type', 0, 7)
    const clickName = text(body, 'clickName', { required: true, max: 100 })
    const id = text(body, 'id', { max: 200, numbers: true })
    const clickNickName = text(body, 'clickNickName', { max: 500, numbers: true })
    // The order of these values is what gives them their meaning. The `uuid` comes from a request
    // header, not from the body.
    await reports.add('clicks', report(ctx, [Date.now(), request.user?.uid ?? null, header(request.headers, 'uuid'), type, clickName, id, clickNickName]))
    return ok(null)
  })
}
