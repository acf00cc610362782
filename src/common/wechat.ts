/**
 * The WeChat login of the login page and the login drawer: the WeChat
 * authorisation and profile, then the backend login (`appUserInfo`), whose
 * member goes to `done`. Where WeChat is not offered it only answers
 * "unavailable", for the caller to say so; a cancelled or failed authorisation
 * is only logged, under `where`. `settled` hears how a
 * started login ended (see `LoginSettled`).
 */
import { appUserInfo, type LoginCallback, type LoginSettled } from './session'
import { WECHAT_PROVIDER, asAuthError, getProviders, wechatLogin, wechatProfile } from '@/runtime/oauth'
import { devLog } from '@/runtime/log'

export async function loginWithWechat(where: string, done: LoginCallback, settled?: LoginSettled): Promise<'unavailable' | 'started'> {
  const providers = await getProviders('oauth')
  if (!providers.includes(WECHAT_PROVIDER)) {
    settled?.(false)
    return 'unavailable'
  }
  try {
    const auth = await wechatLogin()
    const p = await wechatProfile()
    appUserInfo(
      {
        openid: p.openId,
        unionid: p.unionId,
        nickName: p.nickName,
        wxinfo: [p.gender, p.city, p.province].join('|'),
        avatarUrl: p.avatarUrl,
        access_token: auth.access_token,
      },
      done,
      settled,
    )
  } catch (e) {
    settled?.(false)
    const err = asAuthError(e)
    devLog(where, 'WeChat login failed', err.code, err.errMsg)
  }
  return 'started'
}
