// The WeChat login and the carrier one-tap login need the phone app's own
// providers. Where the app runs without them (a browser), a tap on either says
// so and points to the logins that work everywhere: SMS code and account.
import { glData } from './gldata'
import { showModal } from '@/runtime/ui'

export type AppOnlyLogin = 'onetap' | 'wechat'

const NAMES: Record<AppOnlyLogin, string> = { onetap: '一键登录', wechat: '微信登录' }

export function appOnlyText(kind: AppOnlyLogin): string {
  return `${NAMES[kind]}需要在${glData().api.gl_webname}手机App中使用，在浏览器中请用短信验证码或账号密码登录。`
}

/**
 * Tells that this login needs the phone app. With `toLoginPage` the modal
 * offers "短信/账号登录", which runs it; without, it only closes.
 */
export async function sayAppOnly(kind: AppOnlyLogin, toLoginPage?: () => void): Promise<void> {
  const r = await showModal({
    title: '提示',
    content: appOnlyText(kind),
    showCancel: !!toLoginPage,
    confirmText: toLoginPage ? '短信/账号登录' : '知道了',
    cancelText: '取消',
  })
  if (r.confirm) toLoginPage?.()
}
