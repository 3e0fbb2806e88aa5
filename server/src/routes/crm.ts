/*
 * Records advertising events, one stored row per post, with the kind of event taken from the path.
 * Known fields are picked out and the whole body is kept as JSON beside them.
 */
import type { FastifyInstance } from 'fastify'
import { amount, fieldsOf, storedJson, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { reportService } from '../reports/service.ts'
import { report } from '../limits/report-store.ts'

const KINDS = new Set(['active', 'register', 'placeOrder', 'purchase'])

/** Install, register, order and purchase facts with the device's advertising identifiers. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const reports = reportService(ctx.db)
  app.post<{ Params: { kind: string } }>('/frelle/refluxData/:kind', async (request, reply) => {
    const { kind } = request.params
    // Checked before the body is read, so an unknown kind stores nothing.
    if (!KINDS.has(kind)) return reply.code(404).send(fail(404, '接口不存在'))
    const body = fieldsOf(request.body)
    // Missing and empty fields both become null; the limit is 200 characters unless the call gives
    // another.
    const field = (name: string, max = 200) => text(body, name, { max }) || null
    // The values carry no names, so their order is the contract with the report store: a new or
    // moved entry must be matched there.
    await reports.add(
      'crm',
      report(ctx, [
        Date.now(),
        kind,
        field('ua', 1000),
        field('ip', 64),
        field('idfv'),
        field('idfa'),
        field('adToken', 2000),
        field('packageName'),
        field('oaid'),
        amount(body, 'amount'),
        storedJson(body),
      ]),
    )
    return ok(null)
  })
}
