/**
 * What the report receivers got (activations, clicks, CRM facts, monitoring events, feedback work items)
 * and the SMS sandbox: stored as they come, read back newest first for tests and for a person checking by hand.
 */
import type { Queries } from '../data/database.ts'

/** The stored columns of each report, in the order `add` takes their values. */
const COLUMNS = {
  activations: ['received_at', 'uid', 'password', 'sign', 'uuid', 'oaid', 'net_ip', 'apple_ad_token', 'client_type', 'source_bazaar', 'body'],
  clicks: ['received_at', 'uid', 'uuid', 'type', 'click_name', 'click_id', 'click_nick_name'],
  crm: ['received_at', 'kind', 'ua', 'ip', 'idfv', 'idfa', 'ad_token', 'package_name', 'oaid', 'amount', 'body'],
  monitor: ['received_at', 'uid', 'type', 'name', 'value', 'properties', 'app'],
  workitems: ['received_at', 'uid', 'phone', 'name', 'contact', 'description', 'img_urls', 'net_ip', 'model'],
} as const

export type ReportKind = keyof typeof COLUMNS

interface View {
  sql: string
  /** Columns holding JSON text, shown parsed. */
  json: string[]
}

export const LATEST_LIMIT = 200

const views: Record<string, View> = {
  activations: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, uid, password, sign, uuid, oaid, net_ip AS netIp,
                 apple_ad_token AS appleAdToken, client_type AS clientType, source_bazaar AS sourceBazaar, body
            FROM received_activations ORDER BY rowId DESC LIMIT ${LATEST_LIMIT}`,
    json: ['body'],
  },
  clicks: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, uid, uuid, type, click_name AS clickName, click_id AS id,
                 click_nick_name AS clickNickName
            FROM received_clicks ORDER BY rowId DESC LIMIT ${LATEST_LIMIT}`,
    json: [],
  },
  crm: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, kind, ua, ip, idfv, idfa, ad_token AS adToken,
                 package_name AS packageName, oaid, amount, body
            FROM received_crm ORDER BY rowId DESC LIMIT ${LATEST_LIMIT}`,
    json: ['body'],
  },
  // The SMS sandbox: what would have been delivered.
  sms: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, phone_code AS phoneCode, phone, code
            FROM received_sms ORDER BY rowId DESC LIMIT ${LATEST_LIMIT}`,
    json: [],
  },
  workitems: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, uid, phone, name, contact, description, img_urls AS imgUrls,
                 net_ip AS netIp, model
            FROM received_workitems ORDER BY rowId DESC LIMIT ${LATEST_LIMIT}`,
    json: ['imgUrls'],
  },
  monitor: {
    sql: `SELECT id AS rowId, received_at AS receivedAt, uid, type, name, value, properties, app
            FROM received_monitor ORDER BY rowId DESC LIMIT ${LATEST_LIMIT}`,
    json: ['properties', 'app'],
  },
}

const insertSql = (kind: ReportKind) => `INSERT INTO received_${kind} (${COLUMNS[kind].join(', ')}) VALUES (${COLUMNS[kind].map(() => '?').join(', ')})`

export function reportService(db: Queries) {
  return {
    /** One report; `values` in the order of its columns. */
    async add(kind: ReportKind, values: readonly unknown[]): Promise<void> {
      await db.run(insertSql(kind), values)
    },
    /** Several reports of one kind, all or none. */
    async addAll(kind: ReportKind, rows: ReadonlyArray<readonly unknown[]>): Promise<void> {
      await db.transaction(async (tx) => {
        for (const row of rows) await tx.run(insertSql(kind), row)
      })
    },
    /** Feedback stays for the maker, without the ways to reach the person. */
    async forgetContact(uid: number): Promise<void> {
      await db.run("UPDATE received_workitems SET phone = NULL, name = '', contact = '' WHERE uid = ?", [uid])
    },
    /** The latest reports of a view, newest first; null for a view that does not exist. */
    async latest(view: string): Promise<Record<string, unknown>[] | null> {
      const chosen = Object.hasOwn(views, view) ? views[view] : undefined
      if (!chosen) return null
      const rows = await db.all(chosen.sql)
      for (const row of rows) {
        for (const column of chosen.json) {
          if (typeof row[column] === 'string') row[column] = JSON.parse(row[column])
        }
      }
      return rows
    },
  }
}
