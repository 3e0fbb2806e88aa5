/*
 * Registers one GET route that builds its answer from the server settings at each request and
 * wraps it with ok; it asks for no account and touches no database.
 */
import type { FastifyInstance } from 'fastify'
import type { AppCfgRecord } from '../../../src/common/records.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'

export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/appIndex/appCfg', async () => {
    const cfg: AppCfgRecord = {
      user_extend: { is_get: ctx.settings.isGet },
      study: { group_size: ctx.settings.groupSize },
      app_version: ctx.settings.publishedAppVersion,
    }
    return ok(cfg)
  })
}
