// The SQLite facility's thread: queries never hold up the page.
import initSqlJs from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url'
import { createSqliteEngine, type SqliteRequest } from './sqlite-engine'

const engine = createSqliteEngine({
  loadSql: () => initSqlJs({ locateFile: () => wasmUrl }),
  async readFile(path) {
    // Resolved against the origin, not the worker script: "db/a.db" is fetched from "/db/a.db".
    const response = await fetch(new URL(path, self.location.origin))
    // fetch also resolves for a 404; throwing here makes the engine answer OPEN_FAILED.
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    return new Uint8Array(await response.arrayBuffer())
  },
})

self.onmessage = async (event: MessageEvent<SqliteRequest>) => {
  // Replies can overtake each other while an open is loading; the id pairs them.
  self.postMessage(await engine.handle(event.data))
}
