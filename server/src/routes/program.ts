/*
 * Looks up the mini-program page for a place in the app and echoes the place used.
 */
import type { FastifyInstance } from 'fastify'
import { fieldsOf, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { miniprogramPath } from '../program/service.ts'

/** Which mini-program page each place of the app opens. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/program/getConfig', async (request) => {
    // `||` rather than `??`, so an empty `location` also becomes "default".
    const location = text(fieldsOf(request.query), 'location', { max: 64 }) || 'default'
    return ok({ location, miniprogramPath: await miniprogramPath(ctx.db, location) })
  })
}
