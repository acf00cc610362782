// The step the paged lists share: wait a moment, then ask `gl_ajax` for one
// page. The wait lets a burst of taps (a tab, a filter, a pull) end in one
// request; the caller's list drops the replies it no longer wants.
import { glData } from '@/common/gldata'
import { request, HEADER_ACCEPT } from '@/runtime/http'
import { listRequestWait } from '@/app-config'

/** The wait before each page request, in ms (the start-up script's early list request waits as long). */
export const PAGE_WAIT = listRequestWait

/**
 * Waits `PAGE_WAIT`, then sends `data` and resolves `read(reply body)`.
 * Rejects when the request fails without a reply; never stays pending.
 */
export function requestPage<T>(data: Record<string, unknown>, read: (body: unknown) => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        request({
          url: glData().api.gl_ajax,
          data,
          header: HEADER_ACCEPT,
          success: (res) => resolve(read(res.data)),
          fail: (err) => reject(new Error(err.errMsg)),
        })
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    }, PAGE_WAIT)
  })
}
