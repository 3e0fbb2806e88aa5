import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'

/** For a load balancer: 200 while this process answers and reaches its database, 503 otherwise. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.get('/health', async (request, reply) => {
    try {
      await ctx.db.value('SELECT 1')
      return ok({ database: ctx.db.kind })
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer')
      return reply.code(503).send(fail(503, '数据库不可用'))
    }
  })
}
