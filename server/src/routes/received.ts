import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { reportService } from '../reports/service.ts'

/** What the report receivers got, newest first, for tests and for a person checking by hand. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const reports = reportService(ctx.db)
  app.get<{ Params: { table: string } }>('/_reference/received/:table', async (request, reply) => {
    const rows = await reports.latest(request.params.table)
    return rows ? ok(rows) : reply.code(404).send(fail(404, '接口不存在'))
  })
}
