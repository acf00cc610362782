/**
 * The unread-message count of the tab bar badge (`glmessage` job `msgnums`),
 * sent in the same form by the home page and the messages tab.
 *
 * `getMsgnums(onCount)` calls `onCount` with the reply's `message` as a number.
 * A failed request, or a reply without `message`, leaves the badge as it was
 * (`onCount` is not called).
 */
import { glData } from '@/common/gldata'
import { asReply, numOf } from '@/common/reply'
import { storedToken } from '@/common/session'
import { request, HEADER_ACCEPT } from '@/runtime/http'
import { devLog } from '@/runtime/log'

export function getMsgnums(onCount: (count: number) => void): void {
  request({
    url: glData().api.gl_ajax,
    data: { action: 'glmessage', job: 'msgnums', moduleid: 2, utoken: storedToken() },
    header: HEADER_ACCEPT,
    success: (res) => {
      const r = asReply(res.data)
      if (r.message === undefined || r.message === null || r.message === '') return
      onCount(numOf(r.message))
    },
    fail: (e) => devLog('api/msgnums.ts', 'msgnums failed', e.errMsg),
  })
}
