import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BadInput } from '../body.ts'
import type { ServerContext } from '../context.ts'
import type { Queries } from '../data/database.ts'

export const TOO_LARGE = '请求内容过大'

/** The receivers' tables, by the route that fills them. */
export const REPORT_TABLES: Record<string, string> = {
  'POST /api/operation/click': 'received_clicks',
  'POST /monitor/collect': 'received_monitor',
  'POST /api/webApp/activate': 'received_activations',
  'POST /frelle/refluxData/:kind': 'received_crm',
  'POST /frelle/sidebar/createWorkitemApp': 'received_workitems',
  // The SMS sandbox's record of what it would have delivered.
  'POST /api/message/sendSms': 'received_sms',
}

/** The row a receiver is about to store, refused when its texts together exceed `reportMaxBytes`. */
export function report<T extends unknown[]>(ctx: ServerContext, row: T): T {
  let size = 0
  for (const value of row) if (typeof value === 'string') size += value.length
  if (size > ctx.settings.reportMaxBytes) throw new BadInput(TOO_LARGE)
  return row
}

/** Drops the oldest rows beyond the newest `kept` (ids only grow, so the newest are the highest). */
export async function pruneReports(db: Queries, table: string, kept: number): Promise<void> {
  await db.run(`DELETE FROM ${table} WHERE id <= (SELECT max(id) FROM ${table}) - ?`, [kept])
}

/** After each report, the receiver's table is cut back to `reportsKept`; other routes carry no hook. */
export function installReportPruning(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!methods.some((method) => REPORT_TABLES[`${method} ${route.url}`])) return
    const prune = async (request: FastifyRequest) => {
      const table = REPORT_TABLES[`${request.method} ${route.url}`]
      if (table) await pruneReports(ctx.db, table, ctx.settings.reportsKept)
    }
    route.onSend = [...(route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend]), prune]
  })
}
