// npm start: build the app when its sources changed, then serve it with the reference back end.
// npm run dev: the back end behind Vite's dev server, with hot reload.
// --no-build serves the last build as it is.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const dev = process.argv.includes('--dev')
const port = Number(process.env.PORT ?? 8787)
const bin = (name) => join(root, 'node_modules', '.bin', name)

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return Math.max(st.mtimeMs, ...readdirSync(path).map((n) => newest(join(path, n))))
}

const children = new Set()
let stopping = false

function stop(signal) {
  if (stopping) return
  stopping = true
  for (const child of children) child.kill(signal)
}

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  children.add(child)
  child.on('exit', (code) => {
    children.delete(child)
    // One part gone ends the others; the last one's code is ours.
    stop('SIGTERM')
    if (children.size === 0) process.exit(code ?? 0)
  })
  return child
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal))
// npm runs this script under `sh -c`, and sh does not pass a TERM on: when our parent goes, we go too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM')
}, 300).unref()

if (dev) {
  const backendPort = port + 1
  // The maker's web pages keep PORT + 2, as without --dev.
  run(bin('tsx'), ['watch', 'server/src/main.ts'], { PORT: String(backendPort), WEB_PORT: process.env.WEB_PORT ?? String(port + 2), SERVE_APP: '0' })
  run(bin('vite'), ['--port', String(port), '--strictPort'], { BACKEND_PORT: String(backendPort) })
  console.log(`Open http://127.0.0.1:${port}/ (hot reload; the back end answers behind it on port ${backendPort}).`)
} else {
  const built = newest(join(root, 'dist', 'index.html'))
  const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(join(root, p))))
  if (!process.argv.includes('--no-build') && (!built || sources > built)) {
    console.log('Building the app…')
    const result = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' })
    if (result.status !== 0) process.exit(result.status ?? 1)
  }
  run(bin('tsx'), ['server/src/main.ts'], { PORT: String(port) })
}
