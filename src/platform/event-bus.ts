/** Any function: listeners declare the arguments they expect. */
export type BusListener = (...args: never[]) => void

export interface EventBus {
  emit(name: string, ...args: unknown[]): void
  on(name: string, listener: BusListener): void
  /** Called at the next emit only. */
  once(name: string, listener: BusListener): void
  /** Removes the listener wherever it was added for the name; without one, every listener of the name. */
  off(name: string, listener?: BusListener): void
}

interface Entry {
  listener: BusListener
  once: boolean
}

export function createEventBus(): EventBus {
  const registry = new Map<string, Entry[]>()

  function add(name: string, listener: BusListener, once: boolean) {
    if (typeof listener !== 'function') {
      console.error(`event bus: listener of "${name}" is not a function`)
      return
    }
    registry.set(name, [...(registry.get(name) ?? []), { listener, once }])
  }

  function drop(name: string, entry: Entry) {
    const rest = (registry.get(name) ?? []).filter((e) => e !== entry)
    if (rest.length) registry.set(name, rest)
    else registry.delete(name)
  }

  return {
    emit(name, ...args) {
      // Listeners added while emitting wait for the next emit; ones removed meanwhile are skipped.
      for (const entry of registry.get(name) ?? []) {
        if (!registry.get(name)?.includes(entry)) continue
        if (entry.once) drop(name, entry)
        try {
          ;(entry.listener as (...values: unknown[]) => void)(...args)
        } catch (error) {
          console.error(`event bus: a listener of "${name}" threw:`, error)
        }
      }
    },
    on: (name, listener) => add(name, listener, false),
    once: (name, listener) => add(name, listener, true),
    off(name, listener) {
      if (!listener) {
        registry.delete(name)
        return
      }
      for (const entry of registry.get(name) ?? []) if (entry.listener === listener) drop(name, entry)
    },
  }
}

export const eventBus = createEventBus()
