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
 *
 * Most controls never call these by hand: `submitOnce(guard, …)` carries a
 * form's save and `rows.run(key, send, onOk)` an action on a list row. Both
 * take the guard, send, and say how it went in one way: the server's refusal
 * in a modal with its text, a request that never arrived in a toast
 * "网络错误，请稍后再试", nobody logged in in a toast "请登录后操作".
 *
 * A reply acts on the screen only while the page that sent it is the page
 * shown (`guard.page.shown()`): a member who went back, or opened another
 * page, is never sent back, never shown a dialog, never has a field written
 * by a reply of the page they left. The success toast of the reply is the
 * one thing that still shows wherever the member now is.
 */
import { computed, ref, shallowReactive, type Ref } from 'vue'
import { $goBack } from '@/common/services'
import { LOGIN_FIRST_TEXT, NETWORK_ERROR_TEXT, type OkOutcome, type Outcome } from '@/common/outcome'
import { onShow, onUnload, usePageContext } from '@/runtime/lifecycle'
import { isTopPage } from '@/runtime/navigation'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/ui'

/** The page a control belongs to, as its replies see it. */
export interface ReplyPage {
  /** true while the page is the one shown (not left, not covered by another page) */
  shown(): boolean
  /** back one page after `ms`, only if the page is still the one shown then */
  back(ms?: number): void
  /** runs `fn` after `ms`, only if the page is still the one shown then */
  later(fn: () => void, ms: number): void
}

/** The page of the component being set up; outside a page (a test) it always counts as shown. */
export function useReplyPage(): ReplyPage {
  const ctx = usePageContext()
  let gone = false
  if (ctx) onUnload(() => (gone = true))
  const shown = () => !gone && (ctx ? isTopPage(ctx.id) : true)
  const later = (fn: () => void, ms: number) => {
    setTimeout(() => {
      if (shown()) fn()
    }, ms)
  }
  return { shown, later, back: (ms = 0) => later($goBack, ms) }
}

export interface SendGuard {
  /** true while a tap would send nothing */
  readonly busy: Readonly<Ref<boolean>>
  take(): boolean
  release(): void
  done(): void
  /** the page of the control */
  readonly page: ReplyPage
}

type GuardState = 'free' | 'out' | 'done'

/** A guard without page hooks (see `useSendGuard` for the one a page uses). */
function createSendGuard(page: ReplyPage): SendGuard & { reopen(): void } {
  const state = ref<GuardState>('free')
  return {
    page,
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
  const g = createSendGuard(useReplyPage())
  onShow(g.reopen)
  return { busy: g.busy, take: g.take, release: g.release, done: g.done, page: g.page }
}

export interface SubmitOptions {
  /** sends the write (once the guard is taken) */
  send: () => Promise<Outcome>
  /** the loading indicator's text while the request is out; none when absent */
  loading?: string
  /** the modal's text for a refusal without a text of its own */
  refused: string
  /** what a success does; screen changes go through `page` (`page.back`, `page.later`, `page.shown()`) */
  onOk: (out: OkOutcome, page: ReplyPage) => void
  /**
   * The guard stays held after a success: the page leaves (a save that goes
   * back), or the control's own state shows what happened. Without it the
   * guard is free again once the reply is in.
   */
  hold?: boolean
  /** a refusal's own handling instead of the modal (`page` as for onOk) */
  onRefused?: (out: OkOutcome, page: ReplyPage) => void
}

/** How a write that did not succeed is told, on the page that sent it only. */
export function reportOutcome(out: Outcome, page: ReplyPage, refused: string): void {
  if (out.result === 'ok' || !page.shown()) return
  if (out.result === 'refused') void showModal({ title: '提示', content: out.text || refused, showCancel: false })
  else showToast({ title: out.result === 'failed' ? NETWORK_ERROR_TEXT : LOGIN_FIRST_TEXT, icon: 'none', duration: 2000 })
}

/**
 * One save of a form: takes the guard (a tap while it is held sends nothing),
 * sends, frees the guard unless a success holds it, and tells the outcome.
 * Resolves the outcome, or undefined when the tap sent nothing.
 */
export async function submitOnce(guard: SendGuard, o: SubmitOptions): Promise<Outcome | undefined> {
  if (!guard.take()) return undefined
  if (o.loading !== undefined) showLoading({ title: o.loading })
  let out: Outcome
  try {
    out = await o.send()
  } catch {
    out = { result: 'failed', text: '' }
  }
  if (o.loading !== undefined) hideLoading()
  if (out.result === 'ok' && o.hold) guard.done()
  else guard.release()
  if (out.result === 'ok') o.onOk(out, guard.page)
  else if (out.result === 'refused' && o.onRefused) o.onRefused(out, guard.page)
  else reportOutcome(out, guard.page, o.refused)
  return out
}

export interface RowOptions {
  loading?: string
  refused?: string
  hold?: boolean
}

export interface SendGuards {
  /** the guard of one row (by its id) */
  of(key: unknown): SendGuard
  /** true while the row's guard is held */
  busy(key: unknown): boolean
  /**
   * One action on a row, as `submitOnce` with the row's guard: the row's
   * guard is free again once the reply is in (the row goes, or its state
   * shows the result), unless `hold`.
   */
  run(key: unknown, send: () => Promise<Outcome>, onOk: (out: OkOutcome, page: ReplyPage) => void, o?: RowOptions): Promise<Outcome | undefined>
}

/** One guard per row of a list. */
export function useSendGuards(): SendGuards {
  const page = useReplyPage()
  // reactive, so a row drawn before its guard exists follows it once it does
  const guards = shallowReactive(new Map<string, ReturnType<typeof createSendGuard>>())
  function keyOf(key: unknown): string {
    return typeof key === 'string' || typeof key === 'number' ? String(key) : JSON.stringify(key ?? '')
  }
  function of(key: unknown): SendGuard {
    const k = keyOf(key)
    let g = guards.get(k)
    if (!g) {
      g = createSendGuard(page)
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
    run(key, send, onOk, o = {}) {
      return submitOnce(of(key), { send, onOk, loading: o.loading, refused: o.refused ?? '操作失败', hold: o.hold })
    },
  }
}
