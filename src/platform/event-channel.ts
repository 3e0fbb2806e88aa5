type Listener = (...args: unknown[]) => void

/**
 * The channel between an opened page and its opener. Both sides hold the same
 * object: what one side emits, the listeners of either side receive. An event
 * emitted while nobody listens to its name is held and delivered, in order, to
 * the first listener of that name: the opener often sends before the opened
 * page has set up its listeners.
 */
export class EventChannel {
  private listeners = new Map<string, Array<{ fn: Listener; once: boolean }>>()
  private held = new Map<string, unknown[][]>()

  constructor(events?: Record<string, Listener>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const left = (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn)
    if (left.length) this.listeners.set(name, left)
    else this.listeners.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list?.length) {
      const queue = this.held.get(name) ?? []
      queue.push(args)
      this.held.set(name, queue)
      return
    }
    const left = list.filter((l) => !l.once)
    if (left.length) this.listeners.set(name, left)
    else this.listeners.delete(name)
    for (const l of list) {
      try {
        l.fn(...args)
      } catch (error) {
        console.error('eventChannel listener failed:', name, error)
      }
    }
  }

  private add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const queue = this.held.get(name)
    if (!queue) return
    this.held.delete(name)
    // A `once` listener takes the first held event; the rest wait for the next listener.
    while (queue.length && this.listeners.get(name)?.length) this.emit(name, ...queue.shift()!)
    if (queue.length) this.held.set(name, [...queue, ...(this.held.get(name) ?? [])])
  }
}
