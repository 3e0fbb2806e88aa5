// The end-to-end tests: build the app when needed, then drive it in Chromium against the reference back end.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { findChromium } from '../scripts/chromium.mjs'

// The exit code of a run that did not happen for want of Chromium; scripts/test.mjs reports it as skipped.
const SKIPPED = 77

const root = new URL('..', import.meta.url).pathname
const chromium = findChromium()
if (!chromium) {
  const text = 'No Chromium found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH. The end-to-end tests did not run.'
  if (process.env.CI === 'true') {
    console.error(text)
    process.exit(1)
  }
  console.warn(`⚠ ${text}`)
  process.exit(SKIPPED)
}

const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

const tests = spawnSync(join(root, 'node_modules', '.bin', 'vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(tests.status ?? 1)
