/*
 * Looks up the mini-program path configured for a place and answers with both.
 */
import type { FastifyInstance } from 'fastify'
import { fieldsOf, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'

/** Which mini-program page each place of the app opens. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const select = ctx.db.prepare('SELECT miniprogram_path FROM program_config WHERE location = ?').pluck()
  app.get('/api/program/getConfig', async (request) => {
    // `||` also replaces an empty location, not just a missing one.
    const location = text(fieldsOf(request.query), 'location', { max: 64 }) || 'default'
    // An unknown place is no error: it answers an empty path.
    const path = (select.get(location) as string | undefined) ?? ''
    return ok({ location, miniprogramPath: path })
  })
}
