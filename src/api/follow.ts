/**
 * Ending the follow of a company (`glfollow` job `delete`), shared by the home
 * tab of followed companies and the followed-companies page.
 *
 * `unfollow(itemid, { toastMs })` resolves:
 * - "logged-out": nobody is logged in; nothing was sent;
 * - "ok": the reply passed its test (`error` == 200); `msg` was toasted when not empty;
 * - "refused": any other reply; the modal "提示" showed `msg`;
 * - "failed": the request did not reach the backend.
 * Only on "ok" should the caller remove the row. The loading indicator
 * "数据提交中" is hidden 300 ms after the request completes.
 */
import { glData } from '@/common/gldata'
import { asReply, isError200, textOf } from '@/common/reply'
import { isLoggedIn, storedToken } from '@/common/session'
import { request, HEADER_ACCEPT } from '@/runtime/http'
import { showLoading, hideLoading, showModal, showToast } from '@/runtime/ui'
import { devLog } from '@/runtime/log'

export type UnfollowResult = 'ok' | 'refused' | 'failed' | 'logged-out'

export function unfollow(itemid: unknown, opts: { toastMs?: number } = {}): Promise<UnfollowResult> {
  if (!isLoggedIn()) return Promise.resolve('logged-out')
  const api = glData().api
  return new Promise((resolve) => {
    showLoading({ title: '数据提交中' })
    request({
      url: api.gl_ajax,
      data: { action: 'glfollow', job: 'delete', itemid: textOf(itemid), utoken: storedToken(), apptype: api.gl_apptype, moduleid: 2 },
      header: HEADER_ACCEPT,
      success: (res) => {
        const r = asReply(res.data)
        const msg = textOf(r.msg)
        if (isError200(r)) {
          if (msg) showToast({ title: msg, icon: 'none', duration: opts.toastMs ?? 1000 })
          resolve('ok')
        } else {
          void showModal({ title: '提示', content: msg || '操作失败', showCancel: false })
          resolve('refused')
        }
      },
      fail: (e) => {
        devLog('api/follow.ts', 'unfollow failed', e.errMsg)
        resolve('failed')
      },
      complete: () => setTimeout(hideLoading, 300),
    })
  })
}
