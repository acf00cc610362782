// Typed work is never thrown away without a word: a form page that holds
// changes asks "放弃编辑？" before its back arrow or the browser's Back leaves
// it, and the browser asks before a reload or a close of the tab.
import { onBeforeUnmount, type Ref } from 'vue'
import { usePageContext } from './lifecycle'
import { setLeaveGuard } from './navigation'
import { showModal } from './ui'

export const LEAVE_TEXT = '放弃编辑？'

/** Asks whether to leave a form with changes; resolves true for "放弃". */
export function confirmLeave(): Promise<boolean> {
  return showModal({ title: '', content: LEAVE_TEXT, confirmText: '放弃', cancelText: '取消' }).then((r) => r.confirm)
}

export interface LeaveGuard {
  /** the form as it stands counts as unchanged: after its record has loaded, and after a save */
  markClean(): void
  /** whether the form differs from what was last marked clean */
  changed(): boolean
}

/**
 * Guards the page of the calling component. `read` gives what the member can
 * change (any JSON value); the form counts as changed while it differs from
 * what it was at the start or at the last `markClean`. While `saving` is true
 * the typed work is on its way to the server, and leaving asks nothing.
 * `discarded` runs once the member has said "放弃": what was kept of the
 * typed work for a reload (a draft) goes with it.
 */
export function useLeaveGuard(read: () => unknown, saving?: Ref<boolean>, discarded?: () => void): LeaveGuard {
  const snap = () => JSON.stringify(read() ?? null)
  let clean = snap()
  const guard: LeaveGuard = {
    markClean: () => void (clean = snap()),
    changed: () => !saving?.value && snap() !== clean,
  }
  const page = usePageContext()
  if (!page || typeof window === 'undefined') return guard
  setLeaveGuard(page.id, async () => {
    if (!guard.changed()) return true
    const leave = await confirmLeave()
    if (leave) discarded?.()
    return leave
  })
  const onBeforeUnload = (e: BeforeUnloadEvent): void => {
    if (!guard.changed()) return
    e.preventDefault()
    e.returnValue = ''
  }
  window.addEventListener('beforeunload', onBeforeUnload)
  onBeforeUnmount(() => {
    window.removeEventListener('beforeunload', onBeforeUnload)
    setLeaveGuard(page.id, undefined)
  })
  return guard
}
