import { config } from '@vue/test-utils'
import { afterAll, beforeEach } from 'vitest'
import { configureRequest } from '@/common/request'
import { startReports } from '@/common/later-reports'
import { loadLaterViews } from '@/platform/views'
import { fakeHttp } from './fake-http'

configureRequest({ http: fakeHttp })
// Tests run as after start-up: the report clients load on the first report.
startReports()
beforeEach(() => fakeHttp.reset())
// The toasts, the loading indicator and the dialogs load on first use; a file that ended while that load
// was under way would have it fail after its environment is gone. Loaded before the file's tests, the
// first use finds them ready.
await loadLaterViews()

// Components are imported where they are used (Vant's from 'vant', with their style sheets); a tag
// that nothing resolves would render as an unknown element in the app as well, so it fails the test.
config.global.config.warnHandler = (message, _instance, trace) => {
  if (message.startsWith('Failed to resolve component')) throw new Error(`${message}\n${trace}`)
  console.warn(`[Vue warn]: ${message}${trace ? `\n${trace}` : ''}`)
}

// Vant's bars measure their height again 100–300 ms after mounting. In a file that ends sooner those
// timers would fire after its window is gone ("window is not defined") and fail the whole run, so the
// timers still pending when a file ends are cleared with it.
const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
  const id = realSetTimeout(
    (...callArgs: unknown[]) => {
      pending.delete(id)
      if (typeof handler === 'function') handler(...callArgs)
    },
    delay,
    ...args,
  )
  pending.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout
afterAll(() => {
  for (const id of pending) realClearTimeout(id)
  pending.clear()
})
