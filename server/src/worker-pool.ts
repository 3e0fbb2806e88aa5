// Worker threads for the synchronous engines (the synthesizer, the recognizer): run on the server's own
// thread, a long job would stall its event loop. A worker that fails or hangs is replaced on the next job.
import { availableParallelism } from 'node:os'
import { Worker, type Transferable } from 'node:worker_threads'

export interface WorkerPoolOptions {
  /** What the jobs do, for the errors: "synthesis", "scoring". */
  name: string
  /** Worker threads. @default 1 */
  workers?: number
  /** A job that takes longer ends its worker. @default 30000 */
  timeoutMs?: number
}

/** A job goes to a thread with an `id`; the thread answers with that `id`, and `error` when the job failed. */
export interface WorkerPool<Job, Reply> {
  run(job: Job, transfer?: readonly Transferable[]): Promise<Reply>
  close(): Promise<void>
}

interface Pending {
  resolve(reply: object): void
  reject(error: Error): void
  timer: NodeJS.Timeout
}

interface Slot {
  worker: Worker
  pending: Map<number, Pending>
}

/** The worker's module; one in TypeScript registers the loader inside the thread first. */
function start(file: URL): Worker {
  const load = `import(${JSON.stringify(file.href)})`
  if (!file.pathname.endsWith('.ts')) return new Worker(file)
  return new Worker(`import('tsx/esm/api').then((tsx) => { tsx.register(); return ${load} })`, { eval: true })
}

export function createWorkerPool<Job extends object, Reply extends object>(file: URL, options: WorkerPoolOptions): WorkerPool<Job, Reply> {
  const { name } = options
  const size = Math.max(1, Math.min(options.workers ?? 1, availableParallelism()))
  const timeoutMs = options.timeoutMs ?? 30_000
  const slots: Slot[] = []
  let nextId = 1
  let closed = false

  function drop(slot: Slot, reason: string): void {
    const index = slots.indexOf(slot)
    if (index >= 0) slots.splice(index, 1)
    for (const job of slot.pending.values()) {
      clearTimeout(job.timer)
      job.reject(new Error(reason))
    }
    slot.pending.clear()
    void slot.worker.terminate()
  }

  function spawn(): Slot {
    const worker = start(file)
    worker.unref()
    const slot: Slot = { worker, pending: new Map() }
    worker.on('message', (reply: { id: number; error?: string }) => {
      const job = slot.pending.get(reply.id)
      if (!job) return
      slot.pending.delete(reply.id)
      clearTimeout(job.timer)
      if (typeof reply.error === 'string') job.reject(new Error(reply.error))
      else job.resolve(reply)
    })
    worker.on('error', (error) => drop(slot, `${name} failed: ${error.message}`))
    worker.on('exit', (code) => drop(slot, `${name} stopped (${code})`))
    slots.push(slot)
    return slot
  }

  function pick(): Slot {
    const idle = slots.find((slot) => slot.pending.size === 0)
    if (idle) return idle
    if (slots.length < size) return spawn()
    return slots.reduce((best, slot) => (slot.pending.size < best.pending.size ? slot : best))
  }

  return {
    run(job, transfer = []) {
      if (closed) return Promise.reject(new Error(`${name} is closed`))
      const slot = pick()
      const id = nextId++
      return new Promise<Reply>((resolve, reject) => {
        const timer = setTimeout(() => drop(slot, `${name} took longer than ${timeoutMs} ms`), timeoutMs)
        slot.pending.set(id, { resolve: resolve as (reply: object) => void, reject, timer })
        // An idle worker does not keep the process alive.
        if (slot.pending.size === 1) slot.worker.ref()
        slot.worker.postMessage({ ...job, id }, [...transfer])
      }).finally(() => {
        if (slot.pending.size === 0) slot.worker.unref()
      })
    },
    async close() {
      closed = true
      await Promise.all(
        slots.splice(0).map((slot) => {
          for (const job of slot.pending.values()) {
            clearTimeout(job.timer)
            job.reject(new Error(`${name} is closed`))
          }
          return slot.worker.terminate()
        }),
      )
    },
  }
}
