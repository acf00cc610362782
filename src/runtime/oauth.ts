// The login providers of the platform: WeChat OAuth and the carrier one-tap
// login with its full-screen authorisation page. A browser has neither, so the
// browser platform offers no provider and every call fails with
// PROVIDER_UNAVAILABLE. Development and test builds can switch on a simulated
// pair (`VITE_SIMULATE_PROVIDERS` 1): main.ts loads it and it registers itself
// in runtime/login-platform.ts; production builds do not contain it.
import { AUTH_ERROR, ONE_TAP_PROVIDER, authError, loginPlatform, type AuthError, type AuthPageOptions, type LoginPlatform, type OneTapAuthResult, type WechatAuthResult, type WechatProfile } from './login-platform'

export { ONE_TAP_PROVIDER, WECHAT_PROVIDER, AUTH_ERROR, authError, setLoginPlatform } from './login-platform'
export type { AuthError, AuthPageOptions, LoginPlatform, OneTapAuthResult, WechatAuthResult, WechatProfile } from './login-platform'

function unavailable(what: string): Promise<never> {
  return Promise.reject(authError(AUTH_ERROR.unavailable, `${what} is not available on this device`))
}

/** A browser: no login provider at all. */
export const browserPlatform: LoginPlatform = {
  providers: async () => [],
  preLogin: () => unavailable('carrier one-tap login'),
  oneTapLogin: () => unavailable('carrier one-tap login'),
  closeAuthView: () => undefined,
  wechatLogin: () => unavailable('WeChat login'),
  wechatProfile: () => unavailable('WeChat login'),
}

function platform(): Promise<LoginPlatform> {
  return loginPlatform(browserPlatform)
}

/** The providers of a service ("oauth"): ONE_TAP_PROVIDER and/or WECHAT_PROVIDER. */
export async function getProviders(service: 'oauth' = 'oauth'): Promise<string[]> {
  const p = await platform()
  try {
    return await p.providers(service)
  } catch {
    return []
  }
}

export async function preLogin(provider: string = ONE_TAP_PROVIDER): Promise<void> {
  return (await platform()).preLogin(provider)
}

export async function oneTapLogin(options: AuthPageOptions): Promise<OneTapAuthResult> {
  return (await platform()).oneTapLogin(options)
}

export function closeAuthView(): void {
  void platform().then((p) => p.closeAuthView())
}

export async function wechatLogin(): Promise<WechatAuthResult> {
  return (await platform()).wechatLogin()
}

export async function wechatProfile(): Promise<WechatProfile> {
  return (await platform()).wechatProfile()
}

/** The error of a failed authorisation, whatever was thrown. */
export function asAuthError(e: unknown): AuthError {
  const r = e !== null && typeof e === 'object' ? (e as Partial<AuthError>) : {}
  const code = typeof r.code === 'number' ? r.code : Number(r.code) || 0
  const errMsg = typeof r.errMsg === 'string' ? r.errMsg : e instanceof Error ? e.message : ''
  return { code, errMsg }
}
