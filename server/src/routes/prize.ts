/*
 * Answers the prize settings for the origin the request came in on, because that origin is needed
 * to turn the page's path into a full address.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { pageOriginOf } from '../promotion/origin.ts'
import { promotionReader } from '../promotion/service.ts'

/** The home page's floating prize button. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const promotions = promotionReader(ctx.db)
  app.get('/api/prize/prizeCfg', async (request) => ok(await promotions.prize(pageOriginOf(request, ctx.settings))))
}
