/*
 * Accepts batches of one to 100 events over POST, from guests as well as signed-in users. The
 * handler checks the batch, turns the events into rows with `report`, and hands them over in one
 * `addAll` call. A `BadInput` thrown for one event therefore drops the whole batch.
 */
import type { FastifyInstance } from 'fastify'
import { BadInput, fieldsOf, isRecord, storedJson, text } from '../body.ts'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { reportService } from '../reports/service.ts'
import { report } from '../limits/report-store.ts'

const MAX_EVENTS = 100

/** Custom events of the monitoring client, in batches. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  const reports = reportService(ctx.db)

  app.post('/monitor/collect', async (request) => {
    const body = fieldsOf(request.body)
    const { events } = body
    if (!Array.isArray(events) || events.length === 0) throw new BadInput('缺少参数 events')
    if (events.length > MAX_EVENTS) throw new BadInput('参数 events 过长')
    if (body.app !== undefined && !isRecord(body.app)) throw new BadInput('参数 app 格式错误')
    const appJson = body.app === undefined ? null : storedJson(body.app, 4000)
    // Read once, so all rows of a batch carry the same time.
    const now = Date.now()
    // Every event is checked before any is stored.
    const rows = events.map((event: unknown) => {
      if (!isRecord(event)) throw new BadInput('参数 events 格式错误')
      const type = text(event, 'type', { required: true, max: 10 })
      if (type !== 'click' && type !== 'program') throw new BadInput('参数 type 格式错误')
      const name = text(event, 'name', { required: true, max: 300 })
      const { value, properties } = event
      // JSON such as `1e999` parses to Infinity, hence the finite check. An explicit null is
      // refused too; leaving `value` out is what stores null.
      if (value !== undefined && (typeof value !== 'number' || !Number.isFinite(value))) {
        throw new BadInput('参数 value 格式错误')
      }
      if (properties !== undefined && !isRecord(properties)) throw new BadInput('参数 properties 格式错误')
      // The fields are positional, so their order must stay as it is.
      return report(ctx, [now, request.user?.uid ?? null, type, name, value ?? null, properties === undefined ? null : storedJson(properties, 4000), appJson])
    })
    await reports.addAll('monitor', rows)
    return ok(null)
  })
}
