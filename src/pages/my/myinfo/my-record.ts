/**
 * The member's own record (`userinfo`), as the profile page and its edit form
 * ask for it: "加载中" while it loads, and `onRecord` with the record when the
 * reply carries one. Any other reply changes nothing; a failed request is only
 * logged, under `where`.
 */
import { glData } from '@/common/gldata'
import { asReply, recordOf } from '@/common/reply'
import { storedToken } from '@/common/session'
import type { UserInfo } from '@/common/types'
import { request, HEADER_JSON } from '@/runtime/http'
import { hideLoading, showLoading } from '@/runtime/ui'
import { devLog } from '@/runtime/log'

export function loadMyRecord(where: string, onRecord: (u: UserInfo) => void): void {
  showLoading({ title: '加载中' })
  request({
    url: glData().api.gl_ajax,
    data: { action: 'userinfo', utoken: storedToken() },
    header: HEADER_JSON,
    success: (res) => {
      const r = asReply(res.data)
      if (r.userinfo === null || typeof r.userinfo !== 'object' || Array.isArray(r.userinfo)) return
      onRecord(recordOf(r.userinfo) as UserInfo)
    },
    fail: (e) => devLog(where, 'record request failed', e.errMsg),
    complete: () => setTimeout(hideLoading, 300),
  })
}
