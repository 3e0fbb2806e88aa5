// npm test: typecheck, lint (eslint, then prettier --check), unit and server tests, the server tests again on PostgreSQL, then the
// end-to-end tests in Chromium. Without PostgreSQL or Chromium (outside CI) those steps are skipped, and
// the last line names them; under CI=true a missing one fails the run.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules', '.bin', name)

// e2e/run.mjs's code for "no Chromium, nothing ran".
const SKIPPED = 77

// Debian keeps the PostgreSQL programs off PATH; pg_config knows where they are.
function hasPostgres() {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim()
    return existsSync(join(dir, 'initdb'))
  } catch {
    return false
  }
}

const steps = [
  ['typecheck', bin('vue-tsc'), ['-b', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['lint: formatting', bin('prettier'), ['--check', '.']],
  ['unit and server tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'server']],
  ['server tests on PostgreSQL', bin('vitest'), ['run', '--project', 'server-postgres'], { missing: hasPostgres() ? null : 'no PostgreSQL' }],
  ['end-to-end tests', process.execPath, [join(root, 'e2e', 'run.mjs')], { mayBeSkipped: true, why: 'no Chromium' }],
]

const skipped = []
for (const [name, cmd, args, { mayBeSkipped = false, missing = null, why = missing } = {}] of steps) {
  console.log(`\n▶ ${name}`)
  if (missing) {
    if (process.env.CI === 'true') {
      console.error(`\n✖ ${name}: ${missing} (Debian: apt-get install postgresql)`)
      process.exit(1)
    }
    console.log(`${missing}: skipped`)
    skipped.push(`${name} (${why})`)
    continue
  }
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (mayBeSkipped && result.status === SKIPPED) {
    skipped.push(`${name} (${why})`)
    continue
  }
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`)
    process.exit(result.status ?? 1)
  }
}
if (skipped.length) console.log(`\n⚠ SKIPPED: ${skipped.join('; ')}; the other tests passed`)
else console.log('\n✔ all tests passed')
