// The phone binding that the my tab asks of a member whose site requires a
// bound phone. A member who leaves the binding page without binding has put it
// off: the my tab then shows their account instead of sending them straight
// back, until they log in again or the browser tab is closed (the profile's
// mobile row still leads to the binding). Kept with the tab, so that a reload
// or the my tab opened by its address keeps it put off too.
import { storedToken } from './session'
import { tabSessionGet, tabSessionSet } from '@/runtime/tab-session'

const KEY = 'bindingPostponed'

/** The binding page was left without a binding, in this session. */
export function postponeBinding(): void {
  tabSessionSet(KEY, storedToken())
}

/** Whether the member of this session has put the binding off. */
export function bindingPostponed(): boolean {
  const t = tabSessionGet(KEY)
  return t !== undefined && t !== '' && t === storedToken()
}

/** A binding went through: nothing is put off any more. */
export function bindingDone(): void {
  tabSessionSet(KEY, undefined)
}
