import type { FastifyInstance } from 'fastify'
import type { AppVersionAnswer } from '../../../src/common/records.ts'
import { fieldsOf, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'

export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/appVersion/check', async (request) => {
    // The installed version only has to be well-formed; the answer is the published one either way.
    text(fieldsOf(request.query), 'appVersion', { max: 40 })
    const answer: AppVersionAnswer = {
      appVersion: {
        appVersion: ctx.settings.publishedAppVersion,
        forceUpdate: 0,
        downloadUrl: '',
        content: '',
      },
    }
    return ok(answer)
  })
}
