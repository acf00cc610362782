// Global page services. A page that has its own function of the same name uses
// its own; services that act on "the calling page" take what they need of it.
import { glData } from './gldata'
import { appRouteOf, openWebLink } from './links'
import { asReply, isOk, isStatus200, textOf } from './reply'
import { isLoggedIn, setBackUrl, storedToken } from './session'
import { request, HEADER_ACCEPT, HEADER_JSON } from '@/runtime/http'
import { backFromPage, getCurrentPages, isTopPage, navigateTo, switchTab } from '@/runtime/navigation'
import { showToast, showLoading, hideLoading, showModal } from '@/runtime/ui'
import { devLog } from '@/runtime/log'
import { NETWORK_ERROR_TEXT } from './outcome'

/** The guard of the tapped control, as `composables/useSendGuard` makes it. */
export interface ControlGuard {
  take(): boolean
  release(): void
  done(): void
  /** the control's page: its replies show only while it is the page shown */
  readonly page?: { shown(): boolean }
}

/** What a social service needs of the page that calls it. */
export interface CallingPage {
  showMsg?: (text: unknown) => void
  /** sets the page's `issc` */
  setIssc?: (v: boolean) => void
  /** sets the page's `iszan` */
  setIszan?: (v: boolean) => void
  /**
   * the control's guard: a tap while it is held sends nothing. It is held
   * while the request is out; after a success only where the page's own state
   * shows what happened (`issc`, `iszan` set).
   */
  sending?: ControlGuard
}

/** Back one page, or to the home page when this is the only page. */
export function $goBack(): void {
  void backFromPage()
}

/** Opens a route; with login 1 and nobody logged in, keeps it in dbackurl and goes to the my tab. */
export function $goUrl(url: string, login?: number | string): boolean | void {
  if (Number(login) === 1 && !isLoggedIn()) {
    setBackUrl(url)
    void switchTab({ url: '/pages/my/index' })
    return false
  }
  const r = appRouteOf(url)
  if (!r) {
    devLog('common/services.ts', '$goUrl refused a route')
    notOpenYet()
    return
  }
  void navigateTo({ url: r.url })
}

/** Opens a route by push, or with tab 1 as a tab switch. */
export function $goLink(url: unknown, tab?: number | string): void {
  const r = appRouteOf(url)
  if (!r) {
    // a link that leads nowhere says so
    devLog('common/services.ts', '$goLink refused a route')
    notOpenYet()
    return
  }
  if (Number(tab) === 1) void switchTab({ url: r.url.split('?')[0] })
  else void navigateTo({ url: r.url })
}

/**
 * A member page opened by a visitor (by address, say): "请登录后操作", as on the
 * other member pages. Confirming goes to the my tab to log in, which opens
 * `route` again after the login; cancelling goes back. True when nobody is
 * logged in, and the page then loads nothing.
 */
export function visitorToLogin(route: string): boolean {
  if (isLoggedIn()) return false
  // the page that asks: it goes back only while it is still the page shown (a
  // second Back, or a Forward, may have left it by then)
  const pages = getCurrentPages()
  const asker = pages[pages.length - 1]?.$id
  const stillShown = () => asker === undefined || isTopPage(asker)
  void showModal({ title: '提示', content: '请登录后操作', showCancel: true, confirmText: '去登录' }).then((res) => {
    if (res.confirm) $goUrl(route, 1)
    else
      setTimeout(() => {
        if (stillShown()) $goBack()
      }, 300)
  })
  return true
}

/** A page's route with its query ("/pages/my/infolist/sell?moduleid=5"), as `visitorToLogin` keeps it. */
export function pageRoute(path: string, query: Record<string, string> = {}): string {
  const q = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `/${path.replace(/^\/+/, '')}${q ? `?${q}` : ''}`
}

/** The answer of a control whose page this app does not have. */
export const NOT_OPEN_TEXT = '该功能暂未开放'

export function notOpenYet(): void {
  showToast({ title: NOT_OPEN_TEXT, icon: 'none', duration: 2000 })
}

/** Opens an http(s) address in the system browser. */
export function $goWeb(url: unknown): void {
  openWebLink(url)
}

/** Text shown by a toast: "" or nothing shows "提示", a number its text. */
export function msgText(text: unknown): string {
  if (text === undefined || text === null) return '提示'
  if (typeof text === 'number') return Number.isFinite(text) ? String(text) : '提示'
  if (typeof text === 'string') return text === '' ? '提示' : text
  return '提示'
}

/** A 1000 ms toast without icon. */
export function showMsg(text?: unknown): void {
  showToast({ title: msgText(text), icon: 'none', duration: 1000 })
}

/** Splits a text around every literal occurrence of the keyword: 2k + 1 fragments. */
export function getInf(text: unknown, keyword: unknown): string[] {
  const s = typeof text === 'string' ? text : textOf(text)
  const k = typeof keyword === 'string' ? keyword : textOf(keyword)
  if (!k) return [s]
  const out: string[] = []
  s.split(k).forEach((piece, i) => {
    if (i > 0) out.push(k)
    out.push(piece)
  })
  return out
}

function pageMsg(page: CallingPage | undefined): (t: unknown) => void {
  return page?.showMsg ?? showMsg
}

/** Frees the caller's guard; a success whose result the page shows (`shows`) keeps it held. */
function settle(page: CallingPage | undefined, ok: boolean, shows = false): void {
  if (ok && shows) page?.sending?.done()
  else page?.sending?.release()
}

/** Whether the calling page is still the page shown (a caller without a guard always is). */
function pageShown(page: CallingPage | undefined): boolean {
  return page?.sending?.page?.shown() ?? true
}

/** A write that never reached the backend says so, on the page that sent it. */
function writeFailed(page: CallingPage | undefined, what: string, errMsg: string): void {
  settle(page, false)
  devLog('common/services.ts', `${what} failed`, errMsg)
  if (pageShown(page)) showToast({ title: NETWORK_ERROR_TEXT, icon: 'none', duration: 2000 })
}

/** Adds an item to the member's favourites. */
export function $appShoucang(mid: number | string, itemid: number | string, page?: CallingPage): void {
  if (page?.sending && !page.sending.take()) return
  const api = glData().api
  showLoading({ title: '提交中' })
  request({
    url: api.gl_ajax,
    data: { action: 'glfavorite', moduleid: 2, mid, itemid, ok: 1, job: 'add', utoken: storedToken() },
    header: HEADER_ACCEPT,
    success: (res) => {
      const r = asReply(res.data)
      const ok = isStatus200(r)
      settle(page, ok, !!page?.setIssc)
      if (ok) page?.setIssc?.(true)
      // a refusal is told only on the page that asked
      if (ok || pageShown(page)) pageMsg(page)(r.msg)
    },
    fail: (e) => writeFailed(page, 'glfavorite', e.errMsg),
    complete: hideLoading,
  })
}

/** Likes an item. */
export function $appLike(mid: number | string, itemid: number | string, page?: CallingPage): void {
  if (page?.sending && !page.sending.take()) return
  const api = glData().api
  showLoading({ title: '提交中' })
  request({
    url: api.gl_ajax,
    data: { action: 'gllike', mid, itemid, utoken: storedToken() },
    header: HEADER_JSON,
    success: (res) => {
      const r = asReply(res.data)
      settle(page, isOk(r), !!page?.setIszan)
      if (isOk(r)) {
        page?.setIszan?.(true)
        pageMsg(page)('表态成功')
      } else if (pageShown(page)) {
        pageMsg(page)(r.status)
      }
    },
    fail: (e) => writeFailed(page, 'gllike', e.errMsg),
    complete: () => setTimeout(hideLoading, 300),
  })
}

/** The member name carried by a follow control (data-username), or the name itself. */
function usernameOf(target: unknown): string {
  if (typeof target === 'string') return target
  const t = target as { currentTarget?: { dataset?: DOMStringMap } } | undefined
  return t?.currentTarget?.dataset?.username ?? ''
}

/** Follows a member's company, after a login check. */
export function $appfollow(target: Event | string | { currentTarget?: unknown }, page?: CallingPage): boolean | void {
  const username = usernameOf(target)
  if (!isLoggedIn()) {
    void showModal({ title: '需要登录', content: '请登录后操作', confirmText: '去登录', cancelText: '再想想' }).then((r) => {
      if (r.confirm) void switchTab({ url: '/pages/my/index' })
    })
    return false
  }
  if (page?.sending && !page.sending.take()) return
  const api = glData().api
  showLoading({ title: '关注中...' })
  request({
    url: api.gl_ajax,
    data: { action: 'follow', job: 'add', moduleid: 2, username, utoken: storedToken() },
    header: HEADER_JSON,
    success: (res) => {
      const r = asReply(res.data)
      // nothing on the page shows the follow: the next tap asks again and shows the answer ("已关注")
      settle(page, isOk(r))
      if (isOk(r)) pageMsg(page)('成功关注')
      else if (pageShown(page)) pageMsg(page)(r.msg)
    },
    fail: (e) => writeFailed(page, 'follow', e.errMsg),
    complete: hideLoading,
  })
}
