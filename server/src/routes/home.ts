/*
 * Answers the home page request with the promotions carousel, passing the page origin worked out
 * for each request to a promotion reader created once at registration.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { pageOriginOf } from '../promotion/origin.ts'
import { promotionReader } from '../promotion/service.ts'

/** The home page's carousel of promotions. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const promotions = promotionReader(ctx.db)
  app.post('/api/home/getHomePage', async (request) => ok({ carouselFigureList: await promotions.carousel(pageOriginOf(request, ctx.settings)) }))
}
