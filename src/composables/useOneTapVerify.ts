/**
 * The phone verification by the carrier one-tap login, for the phone binding
 * page and the member's listings: the number the carrier proves is sent as the
 * member's phone (`edit`, job `vmobile`); once the backend takes it, "认证成功",
 * `onVerified` with the number, the authorisation page closes and the page
 * goes back. A refusal or a failed request is only logged; while one attempt
 * runs, another tap opens no second authorisation page.
 *
 * `oneTap` tells, once the providers have answered, whether the device offers
 * the one-tap login at all (null until then). Where it does not, the page
 * binds by SMS code instead and reports the bound number to `verified`, which
 * ends like a one-tap verification.
 *
 *   const v = useOneTapVerify({ where: WHERE, what: 'binding', toast: showMsg })
 *   <button v-if="v.oneTap.value" @click="v.start">
 *   <phone-bind-form v-else-if="v.oneTap.value === false" @bound="v.verified" />
 */
import { ref } from 'vue'
import { glData } from '@/common/gldata'
import { AUTH_PAGE, ONE_TAP_PROVIDER, closeOneTap, oneTapNumber, type OneTapNumber } from '@/common/onetap'
import { getProviders } from '@/runtime/oauth'
import { isOk } from '@/common/reply'
import { storedToken } from '@/common/session'
import { request, HEADER_ACCEPT } from '@/runtime/http'
import { devLog } from '@/runtime/log'
import { useSendGuard } from './useSendGuard'

export interface OneTapVerifyOptions {
  /** the page, for the log */
  where: string
  /** what the page calls the attempt in its log lines ("verification", "binding") */
  what: string
  /** the page's toast */
  toast: (text: string) => void
  /** after the backend took the number, before the authorisation page closes */
  onVerified?: (phoneNumber: string) => void
}

export function useOneTapVerify(opts: OneTapVerifyOptions) {
  /** held while an attempt runs, and after a success until the page has gone back */
  const sending = useSendGuard()
  const busy = sending.busy
  /** whether the carrier one-tap login is offered here; null until the providers answer */
  const oneTap = ref<boolean | null>(null)
  void getProviders('oauth').then((list) => (oneTap.value = list.includes(ONE_TAP_PROVIDER)))

  /** The backend took the number: "认证成功", the page's own step, and back one page. */
  function verified(phoneNumber: string): void {
    sending.done()
    opts.toast('认证成功')
    opts.onVerified?.(phoneNumber)
    closeOneTap()
    sending.page.back(300)
  }

  function send(n: OneTapNumber): Promise<boolean> {
    const api = glData().api
    return new Promise((resolve) => {
      request({
        url: api.gl_ajax,
        data: {
          action: 'edit',
          job: 'vmobile',
          checkpost: ONE_TAP_PROVIDER,
          moduleid: 2,
          mobile: n.phoneNumber,
          access_token: n.access_token,
          openid: n.openid,
          utoken: storedToken(),
        },
        header: HEADER_ACCEPT,
        success: (res) => {
          if (!isOk(res.data)) {
            devLog(opts.where, `${opts.what} refused`)
            return resolve(false)
          }
          resolve(true)
          verified(n.phoneNumber)
        },
        fail: (e) => devLog(opts.where, `${opts.what} request failed`, e.errMsg),
        complete: () => resolve(false),
      })
    })
  }

  /** "点击一键认证" / "点击一键绑定" */
  async function start(): Promise<void> {
    if (!sending.take()) return
    opts.toast('一键登录启动中...')
    let ok = false
    try {
      const out = await oneTapNumber({ authPage: AUTH_PAGE, where: opts.where })
      if (out.kind === 'number') ok = await send(out)
    } finally {
      if (!ok) sending.release()
    }
  }

  return { busy, oneTap, start, verified }
}
