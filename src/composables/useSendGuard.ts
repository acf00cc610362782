/**
 * One request per tap: the guard of every control that sends a write or a
 * login. The backend takes writes as GET requests, so a second tap must never
 * reach it as a second request.
 *
 *   const sending = useSendGuard()
 *   function save() {
 *     if (!sending.take()) return          // held: this tap sends nothing
 *     request({ ...,
 *       success: (r) => (ok(r) ? sending.done() : sending.release()),
 *       fail: sending.release,
 *     })
 *   }
 *
 * - `take()` on the tap, before anything else the tap does; false while the
 *   guard is held (a request is out, or a success is done).
 * - `release()` after a failure or a refusal, or after a success when the
 *   control may send again (a new comment, the next SMS code).
 * - `done()` after a success that leaves the page, or that the control does
 *   not repeat (a favourite added, a day signed): the guard stays held until
 *   the page has left. Should the page be shown again instead (a push covered
 *   it), the guard is free again there.
 * - `busy` drives the control's `:loading` or `:disabled`.
 *
 * `useSendGuards()` keeps one guard per row, for lists whose rows send.
 */
import { computed, ref, shallowReactive, type Ref } from 'vue'
import { onShow } from '@/runtime/lifecycle'

export interface SendGuard {
  /** true while a tap would send nothing */
  readonly busy: Readonly<Ref<boolean>>
  take(): boolean
  release(): void
  done(): void
}

type GuardState = 'free' | 'out' | 'done'

/** A guard without page hooks (see `useSendGuard` for the one a page uses). */
function createSendGuard(): SendGuard & { reopen(): void } {
  const state = ref<GuardState>('free')
  return {
    busy: computed(() => state.value !== 'free'),
    take() {
      if (state.value !== 'free') return false
      state.value = 'out'
      return true
    },
    release() {
      state.value = 'free'
    },
    done() {
      state.value = 'done'
    },
    /** frees a guard that was held after a success; one still out stays held */
    reopen() {
      if (state.value === 'done') state.value = 'free'
    },
  }
}

/** The guard of one sending control of a page or component. */
export function useSendGuard(): SendGuard {
  const g = createSendGuard()
  onShow(g.reopen)
  return { busy: g.busy, take: g.take, release: g.release, done: g.done }
}

export interface SendGuards {
  /** the guard of one row (by its id) */
  of(key: unknown): SendGuard
  /** true while the row's guard is held */
  busy(key: unknown): boolean
}

/** One guard per row of a list. */
export function useSendGuards(): SendGuards {
  // reactive, so a row drawn before its guard exists follows it once it does
  const guards = shallowReactive(new Map<string, ReturnType<typeof createSendGuard>>())
  function keyOf(key: unknown): string {
    return typeof key === 'string' || typeof key === 'number' ? String(key) : JSON.stringify(key ?? '')
  }
  function of(key: unknown): SendGuard {
    const k = keyOf(key)
    let g = guards.get(k)
    if (!g) {
      g = createSendGuard()
      guards.set(k, g)
    }
    return g
  }
  onShow(() => {
    for (const g of guards.values()) g.reopen()
  })
  return {
    of,
    busy(key) {
      return guards.get(keyOf(key))?.busy.value ?? false
    },
  }
}
