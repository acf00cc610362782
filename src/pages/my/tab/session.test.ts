/*
 * Checks how the my tab's session logic treats answers and delayed steps that come too late, and
 * logins the browser cannot store. The stubbed `request` parks an answer function in `pending`, so
 * a test can log out or switch members between sending a check and delivering its reply.
 * `showModal` is replaced by a recorder of message texts, while session storage runs for real.
 * Each test supplies its own `later`, which either runs a step at once or keeps it for the test to
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMySession } from './session'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { bindingDone, postponeBinding } from '@/common/binding'
import { storeSession } from '@/common/session'
import * as http from '@/runtime/http'
import * as navigation from '@/runtime/navigation'
import * as ui from '@/runtime/ui'

type Answer = (body: unknown) => void
let pending: Answer[]
let modals: string[]

beforeEach(() => {
  localStorage.clear()
  pending = []
  modals = []
  // Only `success` is ever called, and only when a test calls the parked function, so an
  // unanswered check stays open.
  vi.spyOn(http, 'request').mockImplementation((o) => void pending.push((body) => o.success?.({ data: body, statusCode: 200 } as never)))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    modals.push(String(o.content))
    return { confirm: true, cancel: false }
  })
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

const member = { userid: 7, username: 'chuanzhu', vmobile: 1 }
const checked = { success: 1, userinfo: member, vipmenu: [] }

function loggedIn(): void {
  storeSession({ userid: 7, wxopenid: 'op', userinfo: member, utoken: 'tok-7' })
}

/**
 * Same order as the `stored` column: user id, token, member record.
 */
const session = () => ['wxuserid', 'utoken', 'wxuserinfo'].map((k) => getStorageSync(k))

describe('a session check answers for the session that sent it', () => {
  // In the last row `checkFailed` blanks the token and sets the id to 0 but leaves the record,
  // hence `[0, '', member]`; the shown id is 0 because `load` does not set it before a successful
  // check.
  it.each<[string, 'logout' | 'login' | 'none', unknown, unknown[], number, string[]]>([
    ['nothing changed: the record is written', 'none', checked, [7, 'tok-7', member], 7, []],
    ['logged out while it was out: still logged out', 'logout', checked, ['', '', ''], 0, []],
    ['logged out while a failing check was out: no "账户异常", nothing written', 'logout', { success: 0 }, ['', '', ''], 0, []],
    ['another member logged in meanwhile: their session stands', 'login', checked, [8, 'tok-8', { userid: 8 }], 8, []],
    ['a failing check of the current session asks for a new login', 'none', { success: 0 }, [0, '', member], 0, ['检测到您的账户存在异常请重新登录！']],
  ])('%s', (_name, meanwhile, body, stored, shownId, asked) => {
    loggedIn()
    const s = useMySession({ later: (fn) => fn(), openRoute: () => undefined })
    s.load()
    expect(pending).toHaveLength(1)
    if (meanwhile === 'logout') s.logout()
    if (meanwhile === 'login') {
      storeSession({ userid: 8, wxopenid: 'op8', userinfo: { userid: 8 }, utoken: 'tok-8' })
      s.onLogin({ userid: 8 }, 'onetap')
    }
    // The reply arrives after the change, so `isCurrentSession` compares the mark taken at `load`
    // with the session of now.
    pending[0](body)
    expect(session()).toEqual(stored)
    expect(s.userid.value).toBe(meanwhile === 'logout' ? 0 : shownId)
    expect(modals).toEqual(asked)
  })
})

describe('a member who must bind a phone', () => {
  it.each<[string, boolean, string[]]>([
    ['is sent to the binding page a moment after the tab shows', false, ['/pages/my/vmobile']],
    ['who left the binding page before that moment is not sent back', true, []],
  ])('%s', (_name, leftMeanwhile, opened) => {
    // Called at both ends because `show` schedules nothing while a binding is postponed, and the
    // second row postpones it.
    bindingDone()
    storeSession({ userid: 7, wxopenid: 'op', userinfo: { ...member, vmobile: 0, checkmobile: 1 }, utoken: 'tok-7' })
    const push = vi.spyOn(navigation, 'navigateTo').mockResolvedValue(true)
    // Steps are collected, not run, which leaves room to postpone between `show` and the delayed
    // step.
    const steps: (() => void)[] = []
    const s = useMySession({ later: (fn) => void steps.push(fn), openRoute: () => undefined })
    s.show()
    expect(steps).toHaveLength(1)
    if (leftMeanwhile) postponeBinding()
    // `openBinding` asks `bindingPostponed` again when it runs; the test in `show` alone would
    // still open the page in the second row.
    steps[0]()
    expect(push.mock.calls.map(([o]) => o.url)).toEqual(opened)
    bindingDone()
  })
})

describe('a browser that refuses to store', () => {
  it('keeps the login in memory for the page and says so once', () => {
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    loggedIn()
    // The second refused login proves the notice is not repeated: `modals` must hold one text, not
    // two.
    loggedIn()
    expect(session()).toEqual([7, 'tok-7', member])
    expect(localStorage.getItem('utoken')).toBeNull()
    expect(modals).toEqual(['当前浏览器无法保存登录状态，刷新或重新打开页面后需要重新登录'])
    // a write the browser takes again replaces the one held in memory
    refuse.mockRestore()
    setStorageSync('utoken', 'tok-9')
    expect([getStorageSync('utoken'), localStorage.getItem('utoken')]).toEqual(['tok-9', '"tok-9"'])
    // `utoken` was replaced above; the other keys are overwritten too, so that no member held in
    // memory reaches a later test.
    for (const k of ['wxuserid', 'wxopenid', 'wxuserinfo']) setStorageSync(k, '')
  })
})
