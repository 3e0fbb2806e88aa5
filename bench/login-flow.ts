// The login road and the login call: the time from a tap on "手机号登录" to the rendered my page
// (4× CPU slowdown), and the throughput of "/api/auth/loginPhone" beside a
// bare POST of the same server. Each login uses a code of its own, made beforehand.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { sendCode } from '../server/src/account/sms.ts'
import { ok } from '../server/src/envelope.ts'
import { createTestServer } from '../server/src/testing.ts'
import { phone, slowDown } from './setup.ts'

const root = new URL('..', import.meta.url).pathname
const CONCURRENCY = 32
const SECONDS = 2

/**
 * One worker run's job. The bodies are cloned into the worker, and the run ends when the time or
 * the bodies run out, whichever comes first.
 */
interface Load {
  url: string
  /** Sent one after another; each is used once. */
  bodies: string[]
  seconds: number
}

function generate(load: Load): Promise<{ requests: number; failures: number; seconds: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  const target = new URL(load.url)
  const end = performance.now() + load.seconds * 1000
  // Shared by all lanes as the index of the next unused body.
  let next = 0
  let requests = 0
  let failures = 0
  const one = (body: string) =>
    new Promise<void>((resolve) => {
      const req = request(
        { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: { 'content-type': 'application/json' } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => {
            // Judged by the envelope alone: an answer whose code is not 0 counts as a failure,
            // whatever its HTTP status.
            if (Buffer.concat(chunks).toString().startsWith('{"code":0')) requests += 1
            else failures += 1
            resolve()
          })
        },
      )
      req.on('error', () => {
        failures += 1
        resolve()
      })
      req.end(body)
    })
  const lane = async () => {
    // The check and the `next++` run without an await between them, so two lanes can't take the
    // same body and no login code is sent twice within a run.
    while (performance.now() < end && next < load.bodies.length) await one(load.bodies[next++]!)
  }
  const started = performance.now()
  return Promise.all(Array.from({ length: CONCURRENCY }, lane)).then(() => {
    agent.destroy()
    // When the bodies run out early this is shorter than load.seconds, and the rate stays right
    // because callers divide by it.
    return { requests, failures, seconds: (performance.now() - started) / 1000 }
  })
}

const self = fileURLToPath(import.meta.url)

function inWorker(load: Load): Promise<{ requests: number; failures: number; seconds: number }> {
  // The worker starts as plain JavaScript and registers tsx before it imports this TypeScript
  // module again; the last line of the file then runs generate there.
  const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(self).href)}) })`
  return new Promise((resolve, reject) => {
    const worker = new Worker(bootstrap, { eval: true, workerData: load })
    worker.once('message', (result) => {
      resolve(result)
      void worker.terminate()
    })
    worker.once('error', reject)
  })
}

async function throughput(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-login-bench-'))
  // The loop below asks for 30,000 codes from one client address, so the daily cap per address is
  // raised well above that.
  const server = await createTestServer({ dbFile: join(dir, 'bench.db'), smsDailyAddressCap: 1_000_000 })
  server.app.post('/bench/bare', async (req) => ok({ bare: typeof req.body === 'object' }))
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  try {
    const now = Date.now()
    const bodies: string[] = []
    // After the 2,000 bodies of the warm-up, 28,000 are left for the measured logins. Over 2 s
    // that lasts up to 14,000 logins a second; a faster server would end the run early.
    for (let i = 0; i < 30_000; i++) {
      // Pads to 11 digits and never repeats: 0 gives 13000000000 and 29999 gives 13000029999.
      const phone = `13${String(i).padStart(9, '0')}`
      // Called directly instead of over HTTP, as it returns the code that the login body needs.
      const code = await sendCode(server.ctx, { phoneCode: '86', phone, clientIp: '127.0.0.1', now })
      bodies.push(JSON.stringify({ phone, code, phonecode: '86' }))
    }
    await inWorker({ url: `${origin}/bench/bare`, bodies: bodies.slice(0, 2000), seconds: 0.5 })
    // The bare route checks no code, so it can reuse the bodies of its warm-up and leaves all of
    // them fit for the logins.
    const bare = await inWorker({ url: `${origin}/bench/bare`, bodies, seconds: SECONDS })
    // This warm-up uses up codes, so the measured run starts after its slice. Overlapping slices
    // would send used codes again.
    await inWorker({ url: `${origin}/api/auth/loginPhone`, bodies: bodies.slice(0, 2000), seconds: 0.5 })
    const login = await inWorker({ url: `${origin}/api/auth/loginPhone`, bodies: bodies.slice(2000), seconds: SECONDS })
    const bareRps = bare.requests / bare.seconds
    const loginRps = login.requests / login.seconds
    console.log(`login throughput (${CONCURRENCY} concurrent, keep-alive, ${SECONDS} s, a fresh code per login):`)
    console.log(`  POST bare route (same body)     ${String(Math.round(bareRps)).padStart(7)} req/s`)
    console.log(`  POST /api/auth/loginPhone       ${String(Math.round(loginRps)).padStart(7)} req/s   ${(loginRps / bareRps).toFixed(2)} of the bare POST`)
    if (login.failures + bare.failures) console.log(`  failed answers: ${login.failures + bare.failures}`)
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The code the SMS sandbox recorded for the phone, once the send has gone through. */
async function codeOf(origin: string, phone: string): Promise<string> {
  // Polls up to 100 times with 50 ms between tries, so it gives up after about 5 s plus the time
  // of the calls.
  for (let i = 0; i < 100; i++) {
    const rows = (await (await fetch(`${origin}/_reference/received/sms`)).json()).data as Array<{ phone: string; code: string }>
    const row = rows.find((r) => r.phone === phone)
    if (row) return row.code
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`no code was sent to ${phone}`)
}

/** Median ms from the tap on "手机号登录" to the nickname on the my page. */
async function loginRoad(appDir: string, runs = 5): Promise<number> {
  const server = await createTestServer({ staticDir: appDir, isGet: '1' })
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // No slowdown yet: the steps up to the tap are preparation and run at full speed.
      const { context, page } = await phone(browser, origin, { cpuSlowdown: 0 })
      await page.goto('/pages/my/my')
      await page.getByText('请登录/注册').click()
      // A new number for each run, so each has its own code and nickname: run 3 uses 13700000003
      // and waits for "用户0003".
      const number = `1370000${String(i).padStart(4, '0')}`
      await page.getByPlaceholder('请输入手机号').fill(number)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await page.getByText(/秒后重发/).waitFor()
      await page.getByPlaceholder('请输入验证码').fill(await codeOf(origin, number))
      await page.getByRole('checkbox').click()
      // Has to come after the form is filled and before the clock is read, so that only the
      // measured stretch is slowed.
      await slowDown(page)
      // Both readings come from the page's own clock. It restarts with each new document, so the
      // difference holds only while the way from login to the my page stays within one document.
      const started = await page.evaluate(() => performance.now())
      await page.getByRole('button', { name: '手机号登录' }).click()
      await page.getByText(`用户${number.slice(-4)}`).waitFor()
      times.push((await page.evaluate(() => performance.now())) - started)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  // The numeric comparison is needed, as sort() alone would order the times as text. Five runs
  // give the value at index 2; an even number gives the upper of the middle two, and no runs give
  // NaN.
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)] ?? Number.NaN
}

export async function runLoginBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'wordlyn-login-app-'))
  let road: number
  try {
    // Builds into a temporary directory, so an existing build in the project is left alone. The
    // status is null when the program can't be started, which the check below also turns into an
    // error.
    const built = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
    if (built.status !== 0) throw new Error('build failed')
    road = await loginRoad(dir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  console.log(`"手机号登录" to the rendered my page, 4× CPU slowdown: ${road.toFixed(0)} ms`)
  // Runs after the browser and its server are closed, so they take no processor time from the
  // throughput figures.
  await throughput()
}

// Only a worker does anything on load. On the main thread the bench starts when runLoginBench is
// called.
if (!isMainThread) void generate(workerData as Load).then((result) => parentPort?.postMessage(result))
