// The login providers of the platform: WeChat OAuth and the carrier one-tap
// login with its full-screen authorisation page. A browser has neither, so the
// browser platform offers no provider and every call fails with
// PROVIDER_UNAVAILABLE. Development and test builds can switch on a simulated
// pair (setting `simulateProviders`); production builds do not contain it.
import { settings } from '@/settings'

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

let override: LoginPlatform | undefined
let chosen: Promise<LoginPlatform> | undefined

/** Replaces the platform (tests); undefined goes back to the build's own. */
export function setLoginPlatform(p: LoginPlatform | undefined): void {
  override = p
  chosen = undefined
}

function platform(): Promise<LoginPlatform> {
  if (override) return Promise.resolve(override)
  if (!chosen) {
    // The condition is fixed at build time, so a production build drops the simulated module.
    if (import.meta.env.VITE_SIMULATE_PROVIDERS === '1' && import.meta.env.MODE !== 'production' && settings.simulateProviders) {
      chosen = import('./simulated-providers').then((m) => m.simulatedPlatform, () => browserPlatform)
    } else {
      chosen = Promise.resolve(browserPlatform)
    }
  }
  return chosen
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
