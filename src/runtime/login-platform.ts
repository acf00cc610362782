// What a login provider of the platform offers (WeChat OAuth, the carrier
// one-tap login with its full-screen authorisation page), and the look-up of
// the one in force. runtime/oauth.ts is the app's way in and falls back to the
// browser's (no provider at all); another platform module registers itself
// here when the start-up loads it, so the app's own path never imports it.

/** The runtime's identifier of the carrier one-tap provider. */
export const ONE_TAP_PROVIDER = 'onetap'
export const WECHAT_PROVIDER = 'weixin'

/** Error codes of a failed authorisation. */
export const AUTH_ERROR = {
  /** the provider is not offered on this device */
  unavailable: 30005,
  /** the user tapped the authorisation page's other-login button */
  otherLogin: 30002,
  /** the user closed the authorisation page */
  closed: 30003,
  /** no mobile data network: the carrier cannot be asked */
  noMobileNetwork: 20202,
  /** the WeChat user refused */
  refused: 12001,
} as const

export interface AuthError {
  code: number
  errMsg: string
}

/** What the carrier issues for an authorisation: passed on to the number check. */
export interface OneTapAuthResult {
  openid: string
  access_token: string
}

export interface WechatAuthResult {
  openid: string
  unionid: string
  access_token: string
}

/** The WeChat user's profile after a WeChat login. */
export interface WechatProfile {
  openId: string
  unionId: string
  nickName: string
  /** 0 unknown, 1 male, 2 female */
  gender: number
  city: string
  province: string
  avatarUrl: string
}

/** Options of the full-screen authorisation page. */
export interface AuthPageOptions {
  /** the page covers the whole screen */
  fullScreen?: boolean
  /** the privacy-terms checkbox at start */
  privacyChecked?: boolean
  checkBoxSize?: number
  /** the page's other-login button; without it none is shown */
  otherLogin?: { title: string; textColor: string; borderRadius: string }
}

export interface LoginPlatform {
  providers(service: 'oauth'): Promise<string[]>
  preLogin(provider: string): Promise<void>
  /** Opens the authorisation page; resolves when the user authorises, rejects with an AuthError. */
  oneTapLogin(options: AuthPageOptions): Promise<OneTapAuthResult>
  /** Closes the authorisation page (nothing when it is not open). */
  closeAuthView(): void
  wechatLogin(): Promise<WechatAuthResult>
  wechatProfile(): Promise<WechatProfile>
}

export function authError(code: number, errMsg: string): AuthError {
  return { code, errMsg }
}

let registered: LoginPlatform | undefined
let loading: Promise<unknown> | undefined
let override: LoginPlatform | undefined

/** A platform module registers its providers when it loads. */
export function registerLoginPlatform(p: LoginPlatform): void {
  registered = p
}

/** The start-up is loading a platform module: the look-up waits for it (a failed load leaves the fallback). */
export function awaitLoginPlatform(load: Promise<unknown>): void {
  loading = load.catch(() => undefined)
}

/** Replaces the platform (tests); undefined goes back to the registered one. */
export function setLoginPlatform(p: LoginPlatform | undefined): void {
  override = p
}

/** The platform in force: the test's, the registered one, else `fallback`. */
export async function loginPlatform(fallback: LoginPlatform): Promise<LoginPlatform> {
  if (override) return override
  if (loading) await loading
  return override ?? registered ?? fallback
}
