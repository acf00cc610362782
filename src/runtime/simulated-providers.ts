// Simulated login providers for development and test builds: a carrier
// one-tap login that draws its own full-screen authorisation page, and a
// WeChat login. What they answer is configured under the storage key
// SIM_PROVIDERS_KEY (JSON), which only this module reads:
//   { "onetap": "success" | "other" | "nonetwork" | "none",
//     "phone": "13800000001",              (shown masked on the page)
//     "weixin": "success" | "refuse" | "none",
//     "wechatUser": { openId, unionId, nickName, gender, city, province, avatarUrl } }
// Missing entries mean "success" and the default user below. Loading this
// module puts these providers in force (runtime/login-platform.ts).
import { createApp, reactive, type App } from 'vue'
import SimulatedAuthPage from './SimulatedAuthPage.vue'
import { AUTH_ERROR, ONE_TAP_PROVIDER, WECHAT_PROVIDER, authError, registerLoginPlatform, type AuthPageOptions, type LoginPlatform, type OneTapAuthResult, type WechatProfile } from './login-platform'
import { getStorageSync } from './storage'

export const SIM_PROVIDERS_KEY = '__sim_providers'

export type OneTapMode = 'success' | 'other' | 'nonetwork' | 'none'
export type WechatMode = 'success' | 'refuse' | 'none'

export interface SimConfig {
  onetap: OneTapMode
  phone: string
  weixin: WechatMode
  wechatUser: WechatProfile
}

const DEFAULT_USER: WechatProfile = {
  openId: 'wx-openid-sim',
  unionId: 'wx-unionid-sim',
  nickName: '微信船友',
  gender: 1,
  city: '舟山',
  province: '浙江',
  avatarUrl: '',
}

const str = (v: unknown, d: string) => (typeof v === 'string' ? v : d)

/** The configuration in force now (read at every call, so a test can change it between steps). */
export function simConfig(): SimConfig {
  const raw = getStorageSync<Record<string, unknown>>(SIM_PROVIDERS_KEY)
  const c = raw !== null && typeof raw === 'object' ? raw : {}
  const onetap = (['success', 'other', 'nonetwork', 'none'] as const).find((m) => m === c.onetap) ?? 'success'
  const weixin = (['success', 'refuse', 'none'] as const).find((m) => m === c.weixin) ?? 'success'
  const u = c.wechatUser !== null && typeof c.wechatUser === 'object' ? (c.wechatUser as Record<string, unknown>) : {}
  return {
    onetap,
    weixin,
    phone: str(c.phone, '13800000001'),
    wechatUser: {
      openId: str(u.openId, DEFAULT_USER.openId),
      unionId: str(u.unionId, DEFAULT_USER.unionId),
      nickName: str(u.nickName, DEFAULT_USER.nickName),
      gender: Number(u.gender ?? DEFAULT_USER.gender) || 0,
      city: str(u.city, DEFAULT_USER.city),
      province: str(u.province, DEFAULT_USER.province),
      avatarUrl: str(u.avatarUrl, DEFAULT_USER.avatarUrl),
    },
  }
}

function randomText(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** "138****0001" */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/* ---------- the authorisation page ---------- */

interface OpenPage {
  app: App
  host: HTMLElement
  state: { busy: boolean }
}

let page: OpenPage | undefined

function closePage(): void {
  if (!page) return
  const p = page
  page = undefined
  p.app.unmount()
  p.host.remove()
}

function openPage(options: AuthPageOptions, phone: string): Promise<OneTapAuthResult> {
  return new Promise((resolve, reject) => {
    let settled = false
    const state = reactive({ busy: false })
    const host = document.createElement('div')
    host.className = 'sim-auth-host'
    document.body.appendChild(host)
    const app = createApp(SimulatedAuthPage, {
      options,
      phone: maskPhone(phone),
      state,
      onAuthorise: () => {
        if (settled) return
        settled = true
        state.busy = true
        resolve({ openid: `sim-${randomText(8)}`, access_token: randomText(16) })
      },
      onOther: () => {
        if (settled) return
        settled = true
        reject(authError(AUTH_ERROR.otherLogin, 'the user chose another login'))
      },
      onClose: () => {
        // After an authorisation the page only closes; before it, closing is a failure.
        if (!settled) {
          settled = true
          reject(authError(AUTH_ERROR.closed, 'the user closed the authorisation page'))
        }
        closePage()
      },
    })
    app.mount(host)
    page = { app, host, state }
  })
}

/* ---------- the platform ---------- */

export const simulatedPlatform: LoginPlatform = {
  async providers() {
    const c = simConfig()
    const list: string[] = []
    if (c.onetap !== 'none') list.push(ONE_TAP_PROVIDER)
    if (c.weixin !== 'none') list.push(WECHAT_PROVIDER)
    return list
  },

  async preLogin(provider) {
    const c = simConfig()
    await wait(30)
    if (provider !== ONE_TAP_PROVIDER || c.onetap === 'none') throw authError(AUTH_ERROR.unavailable, 'provider not offered')
    if (c.onetap === 'nonetwork') throw authError(AUTH_ERROR.noMobileNetwork, 'no mobile data network')
  },

  async oneTapLogin(options) {
    const c = simConfig()
    await wait(30)
    if (c.onetap === 'none') throw authError(AUTH_ERROR.unavailable, 'provider not offered')
    if (c.onetap === 'nonetwork') throw authError(AUTH_ERROR.noMobileNetwork, 'no mobile data network')
    if (c.onetap === 'other') throw authError(AUTH_ERROR.otherLogin, 'the user chose another login')
    if (page) throw authError(AUTH_ERROR.unavailable, 'the authorisation page is already open')
    return openPage(options, c.phone)
  },

  closeAuthView() {
    closePage()
  },

  async wechatLogin() {
    const c = simConfig()
    await wait(30)
    if (c.weixin === 'none') throw authError(AUTH_ERROR.unavailable, 'provider not offered')
    if (c.weixin === 'refuse') throw authError(AUTH_ERROR.refused, 'the user refused the authorisation')
    return { openid: c.wechatUser.openId, unionid: c.wechatUser.unionId, access_token: randomText(16) }
  },

  async wechatProfile() {
    const c = simConfig()
    if (c.weixin !== 'success') throw authError(AUTH_ERROR.unavailable, 'not logged in with WeChat')
    return { ...c.wechatUser }
  },
}

registerLoginPlatform(simulatedPlatform)
