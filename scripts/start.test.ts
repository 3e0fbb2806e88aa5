/*
 * Checks that a signal to the start script also ends the back end it spawned. Each case launches
 * the script as a real process, reads the server's address from its output, confirms that it
 * answers, sends the signal and polls until requests fail. The child and its temporary directory
 * are kept at module level so that the cleanup hook reaches them even when a case fails midway.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const start = new URL('./start.mjs', import.meta.url).pathname
let dir: string
let running: ChildProcess | undefined

afterEach(() => {
  running?.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/** Starts the script as given and waits for the address the back end prints. */
function launch(command: string, args: string[]): Promise<{ child: ChildProcess; url: string }> {
  dir = mkdtempSync(join(tmpdir(), 'wordlyn-start-'))
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DB_FILE: ':memory:', STATIC_DIR: dir }
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'inherit'] })
  running = child
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output can arrive split anywhere, so the match runs on all text so far.
      out += chunk.toString()
      const url = /running at (http:\/\/\S+)/.exec(out)?.[1]
      if (url) resolve({ child, url })
    })
    // After the address has resolved the promise, this reject does nothing, so the signalled exit
    // is harmless.
    child.on('exit', () => reject(new Error(`start.mjs ended before serving:\n${out}`)))
  })
}

async function serving(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}api/appIndex/appCfg`)).ok
  } catch {
    return false
  }
}

describe('npm start', () => {
  it.each([
    ['TERM to the shell that npm runs it in', 'sh', ['-c', `node ${start} --no-build`], 'SIGTERM'],
    ['Ctrl-C (INT) to the script', process.execPath, [start, '--no-build'], 'SIGINT'],
  ] as const)('stops the back end on %s', async (_case, command, args, signal) => {
    const { child, url } = await launch(command, [...args])
    expect(await serving(url)).toBe(true)
    child.kill(signal)
    await expect.poll(() => serving(url), { timeout: 8000, interval: 200 }).toBe(false)
  })
})
