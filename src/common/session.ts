// The session in storage (utoken, wxuserid, wxopenid, wxuserinfo), the return
// route dbackurl, and the login services.
import { glData } from './gldata'
import { asReply, isRefused400, isSuccess1, numOf, textOf } from './reply'
import type { UserInfo } from './types'
import { request, HEADER_ACCEPT } from '@/runtime/http'
import { getStorageSync, getText, getNumber, setStorageSync } from '@/runtime/storage'
import { NETWORK_ERROR_TEXT } from './messages'
import { showToast, showLoading, hideLoading, showModal } from '@/runtime/ui'
import { navigateTo } from '@/runtime/navigation'
import { clearDrafts } from '@/runtime/draft'

export const SESSION_KEYS = ['wxuserid', 'wxopenid', 'wxuserinfo', 'utoken'] as const

/** The stored member id; 0 when empty, absent or unreadable. */
export function storedUserId(): number {
  return getNumber('wxuserid')
}

/**
 * The request key `userid`: the stored `wxuserid` as it stands, as text. A
 * stored text goes unchanged and a stored number as its digits (a 0 left by a
 * failed session check goes as "0"); when nothing is stored, or the stored
 * value is not a text or a number, it goes empty. Storage keeps JSON text, so
 * this is `JSON.parse(localStorage.wxuserid)` turned into text. Every request
 * that carries `userid` reads it here.
 */
export function storedUserIdParam(): string {
  const v = getStorageSync('wxuserid')
  if (typeof v === 'string') return v
  return typeof v === 'number' ? String(v) : ''
}

export function isLoggedIn(): boolean {
  return storedUserId() > 0
}

export function storedToken(): string {
  return getText('utoken')
}

/** A member record from a reply or from storage; anything else is the empty record (userid 0). */
export function normaliseUserInfo(v: unknown): UserInfo {
  let rec: unknown = v
  if (typeof rec === 'string' && rec.trim().startsWith('{')) {
    try {
      rec = JSON.parse(rec)
    } catch {
      rec = undefined
    }
  }
  const r = asReply(rec)
  return { ...r, userid: numOf(r.userid) } as UserInfo
}

/** The stored `wxuserinfo`; "", text or unreadable values read as the empty record. */
export function storedUserInfo(): UserInfo {
  return normaliseUserInfo(getStorageSync('wxuserinfo'))
}

/*
 * The session's generation: a login and a logout each begin a new one. A
 * reply to a request sent under one generation (a session check) writes the
 * session only while that generation is still the current one.
 */
let generation = 0

/** The current session's generation, taken when a request that may write the session is sent. */
export function sessionMark(): number {
  return generation
}

/** Whether the session is still the one of the mark. */
export function isCurrentSession(mark: number): boolean {
  return mark === generation
}

export const SESSION_NOT_KEPT_TEXT = '当前浏览器无法保存登录状态，刷新或重新打开页面后需要重新登录'
let toldNotKept = false

/** Writes the four session keys of a successful login, in this order. */
export function storeSession(reply: unknown): void {
  const r = asReply(reply)
  const info = r.userinfo !== null && typeof r.userinfo === 'object' && !Array.isArray(r.userinfo) ? r.userinfo : {}
  generation++
  const kept = [
    setStorageSync('wxuserid', r.userid ?? ''),
    setStorageSync('wxopenid', textOf(r.wxopenid)),
    setStorageSync('wxuserinfo', info),
    setStorageSync('utoken', textOf(r.utoken)),
  ].every(Boolean)
  // the browser refused the session (a private mode, a full quota): it is
  // kept in memory for this page, and the member hears so once
  if (!kept && !toldNotKept) {
    toldNotKept = true
    void showModal({ title: '提示', content: SESSION_NOT_KEPT_TEXT, showCancel: false })
  }
}

export function clearSession(): void {
  generation++
  for (const k of SESSION_KEYS) setStorageSync(k, '')
  // what the member typed and did not save stays theirs
  clearDrafts()
}

export type LoginCallback = (userinfo: UserInfo) => void

/**
 * Told once how a login request ended: true once the session is stored, false
 * on a refusal, a reply that is not a login, or no reply. A login control
 * frees its guard on false.
 */
export type LoginSettled = (loggedIn: boolean) => void

function loginReplyHandler(body: unknown, callback: LoginCallback | undefined, settled: LoginSettled | undefined, after?: (info: UserInfo) => boolean): void {
  const r = asReply(body)
  if (isRefused400(r)) {
    settled?.(false)
    showToast({ title: textOf(r.error), icon: 'none', duration: 2000 })
    return
  }
  if (!isSuccess1(r)) {
    settled?.(false)
    return
  }
  storeSession(r)
  settled?.(true)
  const info = normaliseUserInfo(r.userinfo)
  if (after && !after(info)) return
  callback?.(info)
}

export interface AccountLogin {
  username?: string
  password?: string
  mobile?: string
  code?: string
}

interface LoginShell {
  url: string
  action: string
  /** sent after `action`, `readtype` and `moduleid` 2, in this order */
  fields: Record<string, unknown>
  /** the "正在登录" indicator is shown while the request is out */
  loading?: boolean
  /** the indicator goes this many ms after the reply (0: at once) */
  hideAfter?: number
  /** see `loginReplyHandler` */
  after?: (info: UserInfo) => boolean
}

/** The request of every login: the reply is stored and handed on by `loginReplyHandler`; a failure settles false. */
function loginRequest(o: LoginShell, callback?: LoginCallback, settled?: LoginSettled): void {
  if (o.loading) showLoading({ title: '正在登录' })
  request({
    url: o.url,
    data: { action: o.action, readtype: glData().api.gl_read, moduleid: 2, ...o.fields },
    header: HEADER_ACCEPT,
    success: (res) => loginReplyHandler(res.data, callback, settled, o.after),
    fail: () => {
      settled?.(false)
      // the login never reached the backend: the member hears why nothing happened
      showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 2000 })
    },
    complete: () => (o.hideAfter ? setTimeout(hideLoading, o.hideAfter) : hideLoading()),
  })
}

export interface AccountLogin {
  username?: string
  password?: string
  mobile?: string
  code?: string
}

/** Login by account and password, or by phone number and SMS code. */
export function getUserInfo(inputs: AccountLogin, callback?: LoginCallback, settled?: LoginSettled): void {
  const api = glData().api
  loginRequest(
    {
      url: api.gl_applogin,
      action: 'username',
      fields: {
        username: inputs.username ?? '',
        password: inputs.password ?? '',
        mobile: inputs.mobile ?? '',
        code: inputs.code ?? '',
        logintype: 'applogin',
        loginapp: 'valtrene',
      },
      loading: true,
      hideAfter: 500,
    },
    callback,
    settled,
  )
}

export interface WechatLogin {
  openid?: string
  unionid?: string
  nickName?: string
  wxinfo?: string
  avatarUrl?: string
  /** the authorisation's token, so that the backend can verify the login */
  access_token?: string
}

/** WeChat login. A member without a bound phone goes on to the binding page. */
export function appUserInfo(inputs: WechatLogin, callback?: LoginCallback, settled?: LoginSettled): void {
  const api = glData().api
  loginRequest(
    {
      url: api.gl_applogin,
      action: 'applogin',
      fields: {
        openid: inputs.openid ?? '',
        unionid: inputs.unionid ?? '',
        nickname: inputs.nickName ?? '',
        wxinfo: inputs.wxinfo ?? '',
        avatarurl: inputs.avatarUrl ?? '',
        logintype: 'applogin',
        loginapp: 'valtrene',
        access_token: inputs.access_token ?? '',
      },
      loading: true,
      after: (info) => {
        if (info.vmobile !== undefined && info.vmobile !== null && numOf(info.vmobile) === 0) {
          void navigateTo({ url: '/pages/my/vmobile' })
          return false
        }
        return true
      },
    },
    callback,
    settled,
  )
}

export interface OneTapLogin {
  mobile: string
  access_token: string
  openid: string
}

/** Login with the number of the carrier one-tap login. */
export function oauthMob(inputs: OneTapLogin, callback?: LoginCallback, settled?: LoginSettled): void {
  const api = glData().api
  loginRequest(
    {
      url: api.gl_ajax,
      action: 'oauthmobile',
      fields: {
        mobile: inputs.mobile ?? '',
        access_token: inputs.access_token ?? '',
        openid: inputs.openid ?? '',
        logintype: 'logintype',
        job: 'login',
      },
    },
    callback,
    settled,
  )
}

/** Logout on the phone only: the four keys become "", then the callback. */
export function appLogout(_ignored: unknown, callback?: (v: string) => void): void {
  clearSession()
  callback?.('')
}

/** The route to open after the next login. */
export function storedBackUrl(): string {
  return getText('dbackurl')
}

export function setBackUrl(route: string): void {
  setStorageSync('dbackurl', route)
}
