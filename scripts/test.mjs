// npm test: typecheck, lint, unit and server tests, then the end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules', '.bin', name)

const steps = [
  ['typecheck', bin('vue-tsc'), ['-b', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['unit and server tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'server']],
  ['end-to-end tests', process.execPath, [join(root, 'e2e', 'run.mjs')]],
]

for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`)
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`)
    process.exit(result.status ?? 1)
  }
}
console.log('\n✔ all tests passed')
