/*
 * Takes an activation report from the app and stores it as one row, joining fields of the body
 * with device details from the request headers.
 */
import type { FastifyInstance } from 'fastify'
import { fieldsOf, header, storedJson, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { reportService } from '../reports/service.ts'
import { report } from '../limits/report-store.ts'

/** Activation reports, one per installation until one is accepted. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const reports = reportService(ctx.db)
  app.post('/api/webApp/activate', async (request) => {
    const body = fieldsOf(request.body)
    const password = text(body, 'password', { max: 200 })
    const sign = text(body, 'sign', { required: true, max: 300 })
    const h = request.headers
    // The values go by position, so their order matters. A guest's report is kept with a null uid,
    // and the body is stored whole as the last value besides the fields picked from it.
    await reports.add(
      'activations',
      report(ctx, [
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
    // Success is answered only once the row has been added.
    return ok(null)
  })
}
