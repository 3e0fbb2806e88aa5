// npm test: typecheck, lint, unit and server tests, then the end-to-end tests in Chromium.
// Without Chromium (outside CI) the end-to-end step is skipped, and the last line says so.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules', '.bin', name)

// e2e/run.mjs's code for "no Chromium, nothing ran".
const SKIPPED = 77

const steps = [
  ['typecheck', bin('vue-tsc'), ['-b', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['unit and server tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'server']],
  ['end-to-end tests', process.execPath, [join(root, 'e2e', 'run.mjs')], { mayBeSkipped: true }],
]

const skipped = []
for (const [name, cmd, args, { mayBeSkipped = false } = {}] of steps) {
  console.log(`\n▶ ${name}`)
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (mayBeSkipped && result.status === SKIPPED) {
    skipped.push(name)
    continue
  }
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`)
    process.exit(result.status ?? 1)
  }
}
if (skipped.length) console.log(`\n⚠ the ${skipped.join(' and ')} were SKIPPED (no Chromium); the other tests passed`)
else console.log('\n✔ all tests passed')
