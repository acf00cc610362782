// How a write ended, in one shape for every control that sends one: the
// server took it, the server refused it (with its text), the request never
// reached the server, or nobody was logged in and nothing was sent.
import { asReply, type Reply } from './reply'
import { isLoggedIn } from './session'
import { request, HEADER_ACCEPT, type Params } from '@/runtime/http'
import { devLog } from '@/runtime/log'

export type Outcome =
  | { result: 'ok' | 'refused'; text: string; reply: Reply }
  | { result: 'failed' | 'logged-out'; text: ''; reply?: undefined }

export type OkOutcome = Extract<Outcome, { result: 'ok' | 'refused' }>

export { LOGIN_FIRST_TEXT, NETWORK_ERROR_TEXT } from './messages'

export interface WriteRequest {
  url: string
  data: Params
  header?: Record<string, string>
  /** the reply's test of a success */
  passes: (r: Reply) => boolean
  /** the text of the reply (a success's toast, a refusal's modal) */
  text: (r: Reply) => string
  /** where the request is sent from (log lines) */
  where: string
  /** only a logged-in member sends it: "logged-out" without a request otherwise */
  member?: boolean
  /** a reply with an HTTP error status counts as no reply ("failed") */
  statusFails?: boolean
}

export const FAILED: Outcome = Object.freeze({ result: 'failed', text: '' }) as Outcome
export const LOGGED_OUT: Outcome = Object.freeze({ result: 'logged-out', text: '' }) as Outcome

/** The outcome of a reply body; undefined (no reply) is a failure. */
export function outcomeOf(body: unknown, passes: (r: Reply) => boolean, text: (r: Reply) => string): Outcome {
  if (body === undefined) return FAILED
  const reply = asReply(body)
  return { result: passes(reply) ? 'ok' : 'refused', text: text(reply), reply }
}

/** Sends one write, exactly as given, and resolves how it ended. Never rejects. */
export function sendWrite(w: WriteRequest): Promise<Outcome> {
  if (w.member && !isLoggedIn()) return Promise.resolve(LOGGED_OUT)
  return new Promise((resolve) => {
    request({
      url: w.url,
      data: w.data,
      header: w.header ?? HEADER_ACCEPT,
      success: (res) => resolve(w.statusFails && (res.statusCode < 200 || res.statusCode >= 300) ? FAILED : outcomeOf(res.data, w.passes, w.text)),
      fail: (e) => {
        devLog(w.where, 'write failed', e.errMsg)
        resolve(FAILED)
      },
    })
  })
}
