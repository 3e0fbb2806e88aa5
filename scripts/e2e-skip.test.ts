/*
 * Runs e2e/run.mjs in a child process with a browser path meant not to exist, and checks its exit
 * status and message with and without CI set.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'

const run = new URL('../e2e/run.mjs', import.meta.url).pathname

describe('the end-to-end step without Chromium', () => {
  it.each([
    ['outside CI it ends as skipped (77), which npm test reports as such', {}, 77],
    ['in CI it fails', { CI: 'true' }, 1],
  ])('%s', (_case, env, status) => {
    // CHROMIUM_PATH comes last, so it overrides a browser path set on the machine.
    const result = spawnSync(process.execPath, [run], { env: { ...process.env, CI: '', ...env, CHROMIUM_PATH: '/nowhere/chromium' }, encoding: 'utf8' })
    expect(result.status).toBe(status)
    expect(result.stderr).toContain('The end-to-end tests did not run.')
  })
})
