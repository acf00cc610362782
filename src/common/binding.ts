// The phone binding that the my tab asks of a member whose site requires a
// bound phone. A member who leaves the binding page without binding has put it
// off: the my tab then shows their account instead of sending them straight
// back, until they log in again or the app starts anew (the profile's mobile
// row still leads to the binding). Kept in memory for that reason.
import { storedToken } from './session'

let postponedFor: string | undefined

/** The binding page was left without a binding, in this session. */
export function postponeBinding(): void {
  postponedFor = storedToken()
}

/** Whether the member of this session has put the binding off. */
export function bindingPostponed(): boolean {
  return postponedFor !== undefined && postponedFor !== '' && postponedFor === storedToken()
}

/** A binding went through: nothing is put off any more. */
export function bindingDone(): void {
  postponedFor = undefined
}
