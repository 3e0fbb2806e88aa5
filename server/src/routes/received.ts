/*
 * Shows the latest stored reports of one receiver as JSON. The name in the address picks an entry
 * of `views`, which holds a fixed query and the columns to parse. The handler runs that query,
 * turns the JSON columns back into objects and returns the rows. Tables without an entry cannot be
 * read through this route.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'

/**
 * Names in `json` must match the column names that the query returns, after any alias.
 */
interface View {
  sql: string
  /** Columns holding JSON text, shown parsed. */
  json: string[]
}

const LIMIT = 200

/**
 * The row key is called `rowId` because the clicks view already uses `id` for the reported click
 * id. Sorting by it keeps rows received in the same millisecond in order.
 */
const views: Record<string, View> = {
  activations: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, uid, password, sign, uuid, oaid, net_ip AS netIp,
                 apple_ad_token AS appleAdToken, client_type AS clientType, source_bazaar AS sourceBazaar, body
            FROM received_activations ORDER BY rowId DESC LIMIT ${LIMIT}`,
    json: ['body'],
  },
  clicks: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, uid, uuid, type, click_name AS clickName, click_id AS id,
                 click_nick_name AS clickNickName
            FROM received_clicks ORDER BY rowId DESC LIMIT ${LIMIT}`,
    json: [],
  },
  crm: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, kind, ua, ip, idfv, idfa, ad_token AS adToken,
                 package_name AS packageName, oaid, amount, body
            FROM received_crm ORDER BY rowId DESC LIMIT ${LIMIT}`,
    json: ['body'],
  },
  // The SMS sandbox: what would have been delivered.
  sms: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, phone_code AS phoneCode, phone, code
            FROM received_sms ORDER BY rowId DESC LIMIT ${LIMIT}`,
    json: [],
  },
  monitor: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, uid, type, name, value, properties, app
            FROM received_monitor ORDER BY rowId DESC LIMIT ${LIMIT}`,
    json: ['properties', 'app'],
  },
}

/** What the report receivers got, newest first, for tests and for a person checking by hand. */
export default async function (app: FastifyInstance, ctx: ServerContext) {
  app.get<{ Params: { table: string } }>('/_reference/received/:table', async (request, reply) => {
    // `hasOwn` keeps inherited names such as "constructor" from passing as a view.
    const view = Object.hasOwn(views, request.params.table) ? views[request.params.table] : undefined
    if (!view) return reply.code(404).send(fail(404, '接口不存在'))
    const rows = ctx.db.prepare(view.sql).all() as Record<string, unknown>[]
    for (const row of rows) {
      for (const column of view.json) {
        // A null column is skipped and stays null in the answer.
        if (typeof row[column] === 'string') row[column] = JSON.parse(row[column])
      }
    }
    return ok(rows)
  })
}
