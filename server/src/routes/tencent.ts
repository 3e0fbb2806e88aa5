import type { FastifyInstance } from 'fastify'
import { fieldsOf, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { bucketAddress, extensionOf, makePolicy } from '../cos/policy.ts'
import { checkRoomForPolicy } from '../cos/quota.ts'

/** The upload-policy service: a signed, single-use form upload under a key of its choosing. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/tencent/postPolicy', async (request) => {
    const ext = extensionOf(text(fieldsOf(request.query), 'ext', { max: 50 }))
    await checkRoomForPolicy(ctx)
    return ok(makePolicy(ctx.settings, ext, Date.now(), bucketAddress(ctx.settings, request)))
  })
}
