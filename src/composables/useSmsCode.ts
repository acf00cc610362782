/**
 * The SMS-code request of the login page and the phone forms: `gllogin` with
 * job "logsms" (a login code) or "regsms" (a phone-change code), the number
 * and `moduleid` 2, sent with the JSON header. One request at a time: a tap
 * while one is out sends nothing (resolves undefined). A refusal shows the
 * server's text for a second and resolves false; a failed request is only
 * logged and resolves false.
 */
import { glData } from '@/common/gldata'
import { asReply, isOk, textOf } from '@/common/reply'
import { request, HEADER_JSON } from '@/runtime/http'
import { showToast } from '@/runtime/ui'
import { devLog } from '@/runtime/log'
import { useSendGuard } from './useSendGuard'

export type SmsJob = 'logsms' | 'regsms'

export function useSmsCode(where: string): { send(mobile: string, job: SmsJob): Promise<boolean | undefined> } {
  const guard = useSendGuard()
  function send(mobile: string, job: SmsJob): Promise<boolean | undefined> {
    if (!guard.take()) return Promise.resolve(undefined)
    return new Promise((resolve) => {
      request({
        url: glData().api.gl_ajax,
        data: { action: 'gllogin', job, mobile, moduleid: 2 },
        header: HEADER_JSON,
        success: (res) => {
          const r = asReply(res.data)
          if (isOk(r)) return resolve(true)
          showToast({ title: textOf(r.error), icon: 'none', duration: 1000 })
          resolve(false)
        },
        fail: (e) => {
          devLog(where, 'SMS code request failed', e.errMsg)
          resolve(false)
        },
        complete: guard.release,
      })
    })
  }
  return { send }
}
