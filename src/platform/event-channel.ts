type Listener = (...args: unknown[]) => void

/**
 * The channel between an opened page and its opener. Both sides hold the same
 * object: what one side emits, the listeners of either side receive.
 */
export class EventChannel {
  private listeners = new Map<string, Array<{ fn: Listener; once: boolean }>>()

  constructor(events?: Record<string, Listener>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: false })
    this.listeners.set(name, list)
  }

  once(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: true })
    this.listeners.set(name, list)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l.fn !== fn))
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list) return
    this.listeners.set(name, list.filter((l) => !l.once))
    for (const l of list) {
      try {
        l.fn(...args)
      } catch (error) {
        console.error('eventChannel listener failed:', name, error)
      }
    }
  }
}
