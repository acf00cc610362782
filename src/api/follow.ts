/**
 * Ending the follow of a company (`glfollow` job `delete`), shared by the home
 * tab of followed companies and the followed-companies page.
 *
 * `unfollow(itemid)` resolves how it ended ("ok" when `error` == 200, with
 * `msg` as its text; "logged-out" without a request when nobody is logged in).
 * The caller sends it through its row guard (`rows.run`), which says how it
 * went; only on "ok" should the row go.
 */
import { glData } from '@/common/gldata'
import { isError200, textOf } from '@/common/reply'
import { storedToken } from '@/common/session'
import { sendWrite, type Outcome } from '@/common/outcome'
import { HEADER_ACCEPT } from '@/runtime/http'

export function unfollow(itemid: unknown): Promise<Outcome> {
  const api = glData().api
  return sendWrite({
    where: 'api/follow.ts',
    member: true,
    url: api.gl_ajax,
    data: { action: 'glfollow', job: 'delete', itemid: textOf(itemid), utoken: storedToken(), apptype: api.gl_apptype, moduleid: 2 },
    header: HEADER_ACCEPT,
    passes: isError200,
    text: (r) => textOf(r.msg),
  })
}
