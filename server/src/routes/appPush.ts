import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { pageOriginOf } from '../promotion/origin.ts'
import { promotionReader } from '../promotion/service.ts'

/** Pushed promotion windows; the app shows the first. An empty list: no window. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const promotions = promotionReader(ctx.db)
  app.get('/api/appPush/getWindow', async (request) => ok(await promotions.windows(pageOriginOf(request, ctx.settings))))
}
