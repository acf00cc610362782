/**
 * A stand-in for `fetch` in the tests of the request helpers.
 *
 *   const f = backend(json({ data: [] }))   // every request gets this reply
 *   f.mock.calls[0][0]                      // the address asked for
 *
 * The tests put the real `fetch` back with `vi.unstubAllGlobals()`.
 */
import { vi } from 'vitest'

export function backend(reply: () => Promise<Response>) {
  const f = vi.fn((_u: string, _i?: RequestInit) => reply())
  vi.stubGlobal('fetch', f)
  return f
}

/** A reply with the body (a text as it is, anything else as JSON) and the status. */
export const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
