/*
 * Runs the facility against fake workers that record requests and never answer by themselves. The
 * test plays the thread by calling the handlers the facility has set on them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSqlite, NOT_OPEN, type SqliteWorker } from './sqlite'
import type { SqliteRequest } from './sqlite-engine'

describe('SQLite facility', () => {
  it('fails the waiting calls when its thread dies, and starts a new thread for the next call', async () => {
    const workers: Array<SqliteWorker & { requests: SqliteRequest[] }> = []
    const sqlite = createSqlite({
      createWorker: () => {
        const worker = {
          requests: [] as SqliteRequest[],
          onmessage: null,
          onerror: null,
          postMessage: (r: SqliteRequest) => void worker.requests.push(r),
        } as SqliteWorker & { requests: SqliteRequest[] }
        workers.push(worker)
        return worker
      },
    })
    const waiting = sqlite.selectSql({ name: 'a.db', sql: 'SELECT 1' })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // No await is needed before this: selectSql creates the worker and posts its request
    // synchronously, so workers[0] already has its handlers.
    workers[0]!.onerror!({ message: 'out of memory' } as ErrorEvent)
    await expect(waiting).rejects.toMatchObject({ errMsg: 'selectSql:fail the database thread stopped: out of memory' })
    expect(logged).toHaveBeenCalledWith('sqlite worker failed:', 'out of memory')
    logged.mockRestore()
    const next = sqlite.closeDatabase({ name: 'a.db' })
    expect(workers).toHaveLength(2)
    // Ids go on counting across threads, so this request has id 2, not 1. A reply with an unknown
    // id is ignored and would leave the promise pending.
    const request = workers[1]!.requests[0]!
    workers[1]!.onmessage!({ data: { id: request.id, ok: false, code: NOT_OPEN, message: 'database a.db is not open' } } as MessageEvent)
    await expect(next).rejects.toMatchObject({ code: NOT_OPEN, errMsg: 'closeDatabase:fail database a.db is not open' })
  })
})
