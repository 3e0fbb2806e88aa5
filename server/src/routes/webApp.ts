import type { FastifyInstance } from 'fastify'
import { fieldsOf, header, storedJson, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { report } from '../limits/report-store.ts'

/** Activation reports, one per installation until one is accepted. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const insert = ctx.db.prepare(
    `INSERT INTO received_activations
       (received_at, uid, password, sign, uuid, oaid, net_ip, apple_ad_token, client_type, source_bazaar, body)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  app.post('/api/webApp/activate', async (request) => {
    const body = fieldsOf(request.body)
    const password = text(body, 'password', { max: 200 })
    const sign = text(body, 'sign', { required: true, max: 300 })
    const h = request.headers
    insert.run(
      ...report(ctx, [
        Date.now(),
        request.user?.uid ?? null,
        password,
        sign,
        header(h, 'uuid'),
        header(h, 'oaid'),
        header(h, 'netIp'),
        header(h, 'appleAdToken'),
        header(h, 'clientType'),
        header(h, 'sourceBazaar'),
        storedJson(body),
      ]),
    )
    return ok(null)
  })
}
