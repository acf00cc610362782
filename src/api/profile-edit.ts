// The save of one field of the member's record (`edit` on `gl_ajax`): the
// profile's field forms and the phone binding by SMS code send it alike.
import { glData } from '@/common/gldata'
import { isOk, textOf } from '@/common/reply'
import { sendWrite, type Outcome } from '@/common/outcome'
import { storedToken } from '@/common/session'
import { HEADER_ACCEPT } from '@/runtime/http'

/**
 * Sends `job` with the new value `editval` and the verification `code` ("" for
 * the fields without one). Passes when `error` is "ok"; the text is then `msg`,
 * otherwise `error`. Never rejects.
 */
export function saveProfileField(where: string, job: string, editval: string | number, code: string): Promise<Outcome> {
  const api = glData().api
  return sendWrite({
    where,
    url: api.gl_ajax,
    data: { action: 'edit', job, checkpost: api.gl_post, moduleid: 2, editval, code, utoken: storedToken() },
    header: HEADER_ACCEPT,
    passes: isOk,
    text: (r) => (isOk(r) ? textOf(r.msg) : textOf(r.error)),
  })
}
