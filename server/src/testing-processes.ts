/** Back-end processes of their own (`main.ts`), as a load balancer would have them, for tests and benches. */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { smsSign, type SmsSignFields } from './account/sms-sign.ts'

export interface BackendProcess {
  url: string
  child: ChildProcess
  /** Stops it (SIGTERM) and waits for it to end. */
  stop(): Promise<void>
}

const main = fileURLToPath(new URL('./main.ts', import.meta.url))

/** Starts `main.ts` on a free port with these settings; resolves once it listens. */
export function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the back end did not start:\n${output}`)), 60_000)
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const url = /running at (http:\/\/\S+?)\/?\s/.exec(output)?.[1]
      if (!url) return
      clearTimeout(timer)
      resolve({
        url,
        child,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done()
            child.once('exit', () => done())
            child.kill('SIGTERM')
          }),
      })
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the back end ended (${code}):\n${output}`))
    })
  })
}

/** An envelope from a back end over HTTP. */
export async function call<T = any>(base: string, path: string, options: { body?: unknown; token?: string; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { ...options.headers }
  if (options.token) headers.token = options.token
  if (options.body !== undefined) headers['content-type'] = 'application/json'
  const response = await fetch(base + path, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return (await response.json()) as { code: number; msg: string; data: T }
}

/** Asks for an SMS code as the app does (signed headers). */
export function askCode(base: string, phone: string) {
  const fields: SmsSignFields = { clientType: 'web', expire: '300', netIp: '203.0.113.7', phone, ts: String(Date.now()) }
  return call(base, '/api/message/sendSms', { body: { phone, phonecode: '86', sign: smsSign(fields) }, headers: { ...fields } })
}
