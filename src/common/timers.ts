/**
 * The delayed steps of a page or component, so that they can all be dropped
 * when it goes away (a late step must not act on a page that is gone).
 *
 *   const timers = createTimers()
 *   timers.later(() => close(), 300)
 *   onBeforeUnmount(timers.clear)
 */
export interface Timers {
  /** runs `fn` once, `ms` milliseconds from now, unless `clear` comes first */
  later(fn: () => void, ms: number): void
  /** drops every step still waiting */
  clear(): void
}

export function createTimers(): Timers {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        waiting.delete(t)
        fn()
      }, ms)
      waiting.add(t)
    },
    clear() {
      for (const t of waiting) clearTimeout(t)
      waiting.clear()
    },
  }
}
