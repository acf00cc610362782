/**
 * The member of the my tab: the stored session is checked with the backend
 * when the tab loads (with the loading indicator) and each time it is shown
 * again; a visitor gets the login drawer, a member who must bind a phone is
 * sent to the binding page, and a failed check asks for a new login. Logins
 * from the drawer and the logout land here too.
 *
 *   const session = useMySession({ later, openRoute })
 *   onLoad(session.load)
 *   onShow(session.show)
 */
import { ref } from 'vue'
import { bindingPostponed } from '@/common/binding'
import { glData } from '@/common/gldata'
import { asReply, isSuccess1, listOf, numOf, textOf } from '@/common/reply'
import { appLogout, isCurrentSession, isLoggedIn, sessionMark, normaliseUserInfo, setBackUrl, storedBackUrl, storedToken, storedUserInfo } from '@/common/session'
import type { UserInfo } from '@/common/types'
import { request, HEADER_JSON } from '@/runtime/http'
import { getCurrentPages, navigateTo } from '@/runtime/navigation'
import { setStorage, setStorageSync } from '@/runtime/storage'
import { hideLoading, showModal } from '@/runtime/ui'
import { devLog } from '@/runtime/log'

export interface VipMenuEntry {
  title: string
  linkurl: string
}

const WHERE = 'pages/my/tab/session.ts'

/** A value the backend states as 0: a number, or a text that is not blank, that reads as 0. */
export function isZero(v: unknown): boolean {
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && numOf(v) === 0
}

/** The stored record asks for a bound phone. */
function needsBinding(info: UserInfo): boolean {
  return isZero(info.vmobile) && numOf(info.checkmobile) === 1
}

function noBody(body: unknown): boolean {
  return body === undefined || body === null || (typeof body === 'string' && body.trim() === '')
}

/** The member record of a successful check, or undefined when it carries none. */
function checkedMember(body: unknown): { info: UserInfo; reply: Record<string, unknown> } | undefined {
  const r = asReply(body)
  if (!isSuccess1(r)) return undefined
  const raw = r.userinfo
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const info = normaliseUserInfo(raw)
  if (info.userid <= 0) return undefined
  return { info, reply: r }
}

export interface MySessionOptions {
  /** runs a step later, unless the tab goes away first */
  later: (fn: () => void, ms: number) => void
  /** opens a route of the my tab's menus (the route a login gate kept, after a login) */
  openRoute: (url: string) => void
}

export function useMySession({ later, openRoute }: MySessionOptions) {
  const api = glData().api
  const userid = ref(0)
  const userInfo = ref<UserInfo>({ userid: 0 })
  const vip = ref(0)
  const vipmenu = ref<VipMenuEntry[]>([])
  /** 0 while nobody is logged in: the guest card and the login drawer show */
  const checkopen = ref(1)
  const loginshow = ref(false)
  const firstLoad = ref(true)
  /** the login drawer's agreement flag */
  const checkabout = ref(0)

  let bindingOpening = false
  /**
   * Opens the binding page, unless it is already on top or on its way, or the
   * member has put it off meanwhile (left the page before a delayed step came).
   */
  function openBinding(): void {
    const pages = getCurrentPages()
    if (bindingOpening || bindingPostponed() || pages[pages.length - 1]?.route === 'pages/my/vmobile') return
    bindingOpening = true
    void navigateTo({ url: '/pages/my/vmobile' }).finally(() => (bindingOpening = false))
  }

  function applyMember(info: UserInfo, reply: Record<string, unknown>): void {
    setStorageSync('wxuserinfo', reply.userinfo)
    userid.value = info.userid
    userInfo.value = info
    vipmenu.value = listOf<VipMenuEntry>(reply.vipmenu).filter((m) => m !== null && typeof m === 'object' && textOf(m.title) !== '')
    vip.value = numOf(info.vip)
  }

  /** A failed session check: the session is half cleared and the member is asked to log in again. */
  function checkFailed(): void {
    setStorageSync('utoken', '')
    setStorageSync('wxuserid', 0)
    checkopen.value = 0
    void showModal({ title: '账户异常', content: '检测到您的账户存在异常请重新登录！', showCancel: false })
  }

  function sessionCheck(handle: (body: unknown) => void, onFail?: () => void): void {
    // a login or a logout while the check is out makes its answer stale: it writes nothing
    const mark = sessionMark()
    request({
      url: api.gl_logincheck,
      data: { utoken: storedToken(), appcheck: api.gl_appcheck, appdevice: api.gl_device, delcache: 1 },
      header: HEADER_JSON,
      success: (res) => {
        if (isCurrentSession(mark)) handle(res.data)
        else {
          devLog(WHERE, 'session check answered for a session that has ended')
          onFail?.()
        }
      },
      fail: (e) => {
        devLog(WHERE, 'session check failed', e.errMsg)
        onFail?.()
      },
    })
  }

  /** The check of the load, with its loading indicator and the bound-phone test. */
  function loadCheck(): void {
    sessionCheck(
      (body) => {
        if (noBody(body)) {
          hideLoading()
          checkFailed()
          return
        }
        const m = checkedMember(body)
        if (m) {
          applyMember(m.info, m.reply)
          checkopen.value = 1
          // a binding put off in this session stays put off, however the tab was opened
          if (needsBinding(m.info)) openBinding()
        } else {
          checkFailed()
        }
        later(hideLoading, 300)
      },
      hideLoading,
    )
  }

  /** The check of every show. */
  function refresh(): void {
    sessionCheck((body) => {
      const m = checkedMember(body)
      if (m) applyMember(m.info, m.reply)
      else checkFailed()
    })
    void setStorage('newuseinfo', 0)
  }

  function openDrawerSoon(): void {
    later(() => {
      if (checkopen.value === 0) loginshow.value = true
    }, 150)
  }

  /** The tab's load: the check of a stored session, or the drawer for a visitor. The loading indicator is up. */
  function load(): void {
    firstLoad.value = false
    if (storedToken() !== '') {
      loadCheck()
    } else {
      hideLoading()
      checkopen.value = 0
      openDrawerSoon()
    }
  }

  function show(): void {
    if (isLoggedIn() && needsBinding(storedUserInfo()) && !bindingPostponed()) {
      later(openBinding, 150)
      return
    }
    if (isLoggedIn() && !firstLoad.value) {
      checkopen.value = 1
      loginshow.value = false
      refresh()
      return
    }
    checkopen.value = 0
    openDrawerSoon()
  }

  /** After a login: open the route a login gate kept, 300 ms later. */
  function returnStep(): void {
    const url = storedBackUrl()
    if (!url) return
    setBackUrl('')
    later(() => openRoute(url), 300)
  }

  function onLogin(info: UserInfo, how: 'onetap' | 'wechat'): void {
    userid.value = info.userid
    userInfo.value = info
    vip.value = numOf(info.vip)
    checkopen.value = 1
    if (how === 'wechat') later(() => (loginshow.value = false), 150)
    returnStep()
  }

  function logout(): void {
    appLogout({}, () => {
      userid.value = 0
      userInfo.value = { userid: 0 }
      vip.value = 0
      vipmenu.value = []
      checkopen.value = 0
      checkabout.value = 0
      openDrawerSoon()
    })
  }

  /** The guest card and the footer open the drawer while nobody is logged in. */
  function openDrawer(): void {
    if (checkopen.value === 0) loginshow.value = true
  }

  return { userid, userInfo, vip, vipmenu, checkopen, loginshow, checkabout, load, show, onLogin, logout, openDrawer }
}
