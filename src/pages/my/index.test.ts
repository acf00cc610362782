/*
 * Drives the member tab through its lifecycle hooks on a fake clock and checks what it stores,
 * requests and shows. Each test seeds localStorage and the queued login-check replies first, then
 * mounts the page and fires `load` or `show` by hand, because the page reads its session from
 * storage. A stubbed `fetch` answers the requests and records their URLs, while spies stand in for
 * dialogs, toasts and navigation. Time passes only when a test advances it, which is how the
 * delays are pinned down to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyTab from './index.vue'
import { PAGE_KEY, emptyHooks, fire, type PageHooks } from '@/runtime/lifecycle'
import * as nav from '@/runtime/navigation'
import * as ui from '@/runtime/ui'
import { setLoginPlatform, browserPlatform } from '@/runtime/oauth'

/**
 * A member whose phone is bound. Tests of the binding page override `vmobile` with 0 and keep
 * `checkmobile` 1.
 */
const member = { userid: 7, username: 'chuanzhu', truename: '张海生', vmobile: 1, checkmobile: 1, message: 2, groupid: 5, imvip: 0, imqiye: 0, isclose: 0, hwcheck: 1 }

type Reply = unknown | Error
/**
 * Replies for the login check, taken in order. An `Error` makes the request fail, a string is sent
 * as the raw body, and anything else is sent as JSON.
 */
let checkReplies: Reply[] = []
let requested: URL[] = []

function backend() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (u: string) => {
      const url = new URL(u, 'http://app.test/')
      requested.push(url)
      if (url.pathname.endsWith('logincheck.php')) {
        // The last reply is never removed, so one entry serves however many checks a test causes.
        // With two entries, the first check gets the first and all later checks the second.
        const r = checkReplies.length > 1 ? checkReplies.shift() : checkReplies[0]
        if (r instanceof Error) throw r
        return new Response(typeof r === 'string' ? r : JSON.stringify(r))
      }
      // Requests other than the login check, the settings request among them, share this one
      // reply.
      return new Response(JSON.stringify({ appmoney: 1, appcrite1: 1, ads: [], appset: { addmodule: 1, wxoauth: 1, icptext: 'ICP-1', icplink: '' }, icptext: 'ICP-1' }))
    }),
  )
}

/**
 * The popup stub renders its slot only while `show` is true, so buttons inside it can be found
 * only when it is open. The drawer stub exposes its `show` prop as text in `data-open`, which the
 * tests read as 'true' or 'false'.
 */
const stubs = {
  't-tabbar': true,
  'van-icon': true,
  'van-image': true,
  'van-popup': { template: '<div v-if="show" role="dialog"><slot /></div>', props: ['show'] },
  'login-drawer': { name: 'LoginDrawer', template: '<div data-testid="drawer" :data-open="String(show)" />', props: ['show', 'agreed', 'wxoauth'] },
}

/**
 * The hooks object is handed back because mounting alone fires no page hook; a test chooses which
 * ones run and in what order.
 */
function mountPage() {
  const hooks: PageHooks = emptyHooks()
  const w = mount(MyTab, { global: { stubs, provide: { [PAGE_KEY as symbol]: { id: 1, path: 'pages/my/index', query: {}, hooks } } } })
  return { w, hooks }
}

/**
 * Values are kept as JSON, so an emptied key reads as '' and a key that was never written as
 * undefined. The two must stay apart for the checks on cleared sessions.
 */
const store = (k: string) => {
  const v = localStorage.getItem(k)
  return v === null ? undefined : JSON.parse(v)
}
const seed = (rec: Record<string, unknown>) => {
  for (const [k, v] of Object.entries(rec)) localStorage.setItem(k, JSON.stringify(v))
}

let modal: MockInstance<typeof ui.showModal>
let hide: MockInstance<typeof ui.hideLoading>
let push: MockInstance<typeof nav.navigateTo>

// The fake clock is installed before any page is mounted, so timers the page starts are already
// under control. Storage, recorded requests and queued replies start empty for each test, which
// makes the page a visitor's unless the test seeds a member.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  requested = []
  checkReplies = []
  backend()
  setLoginPlatform(browserPlatform)
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
  hide = vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  push = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
  vi.spyOn(nav, 'switchTab').mockResolvedValue(true)
  vi.spyOn(nav, 'getCurrentPages').mockReturnValue([{ route: 'pages/my/index', options: {}, $id: 1 }])
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setLoginPlatform(undefined)
})

/** lets `ms` pass on the fake clock, with every reply and callback due by then */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

// In `want`, `hideLater` says whether the loading indicator outlives the reply, and `token` and
// `userid` are the stored values afterwards. Only a network failure leaves the session as it was
// without showing the member card; a refused or empty reply resets the token to '' and the id to
// 0.
describe('the session check at load', () => {
  it.each([
    ['success', { success: 1, userinfo: member, vipmenu: [{ title: '发布船舶', linkurl: '/pages/my/module/module5' }] }, { card: true, modal: false, token: 'tok', userid: 7, hideLater: true }],
    ['failure', { success: 0, status: 400, error: '登录已失效' }, { card: false, modal: true, token: '', userid: 0, hideLater: true }],
    ['success 1 without a member record', { success: 1 }, { card: false, modal: true, token: '', userid: 0, hideLater: true }],
    ['an empty body', '', { card: false, modal: true, token: '', userid: 0, hideLater: false }],
    ['a network failure', new TypeError('offline'), { card: false, modal: false, token: 'tok', userid: 7, hideLater: false }],
  ])('%s', async (_n, reply, want) => {
    seed({ utoken: 'tok', wxuserid: 7, wxopenid: 'op', wxuserinfo: member })
    checkReplies = [reply]
    const { w, hooks } = mountPage()
    fire(hooks, 'load', {})
    await flushPromises()
    await wait(10)
    // the indicator goes at once on an empty body and on a network failure, 300 ms after any other reply
    expect(hide.mock.calls.length > 0).toBe(!want.hideLater)
    // Together with the 10 ms before, this stops at 290 ms, just short of the 300 ms delay; the
    // next 20 ms reach 310 and cross it.
    await wait(280)
    expect(hide.mock.calls.length > 0).toBe(!want.hideLater)
    await wait(20)
    expect(hide).toHaveBeenCalled()
    expect(w.text().includes('张海生')).toBe(want.card)
    expect(modal.mock.calls.some(([o]) => o.title === '账户异常')).toBe(want.modal)
    if (want.modal) expect(modal).toHaveBeenCalledWith({ title: '账户异常', content: '检测到您的账户存在异常请重新登录！', showCancel: false })
    expect(store('utoken')).toBe(want.token)
    expect(store('wxuserid')).toBe(want.userid)
    // the member record and the provider id stay after a failure
    expect(store('wxuserinfo')).toMatchObject({ userid: 7 })
    expect(store('wxopenid')).toBe('op')
    const check = requested.find((u) => u.pathname.endsWith('logincheck.php'))
    // Comparing arrays fixes the order of the parameters as well as their names.
    expect([...(check?.searchParams.keys() ?? [])]).toEqual(['utoken', 'appcheck', 'appdevice', 'delcache'])
  })

  it('a visitor: only the settings request, with an empty userid; the drawer opens 150 ms later', async () => {
    vi.useFakeTimers()
    const { w, hooks } = mountPage()
    fire(hooks, 'load', {})
    fire(hooks, 'show')
    await vi.advanceTimersByTimeAsync(149)
    expect(w.find('[data-testid="drawer"]').attributes('data-open')).toBe('false')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[data-testid="drawer"]').attributes('data-open')).toBe('true')
    // The single recorded path shows that no login check goes out when there is no stored token.
    expect(requested.map((u) => u.pathname.split('/').pop())).toEqual(['wxapp_init.php'])
    expect([...requested[0].searchParams.entries()]).toEqual([
      ['action', 'appset'],
      ['userid', ''],
      ['appdevice', 'android'],
    ])
  })
})

describe('on show', () => {
  // One queued reply is enough for all three checks, since the last reply stays in the queue. The
  // count goes from 2 after `load` and the first `show` to 3 after the next `show`.
  it('a member: two checks on the first visit, one on each later show, and newuseinfo 0', async () => {
    seed({ utoken: 'tok', wxuserid: 7, wxuserinfo: member, newuseinfo: 1 })
    checkReplies = [{ success: 1, userinfo: member }]
    const { hooks } = mountPage()
    fire(hooks, 'load', {})
    fire(hooks, 'show')
    await wait(20)
    const checks = () => requested.filter((u) => u.pathname.endsWith('logincheck.php')).length
    expect(checks()).toBe(2)
    expect(store('newuseinfo')).toBe(0)
    fire(hooks, 'show')
    await wait(20)
    expect(checks()).toBe(3)
  })

  // Both rows hold the same unbound record; only `wxuserid` differs. The stored record alone must
  // therefore not count as being logged in, because it survives a failed check.
  it.each([
    ['logged in', 7, true],
    ['after a failed check (wxuserid 0)', 0, false],
  ])('an unbound record %s: the binding page opens 150 ms later only while logged in', async (_n, wxuserid, opens) => {
    vi.useFakeTimers()
    seed({ utoken: '', wxuserid, wxuserinfo: { ...member, vmobile: 0, checkmobile: 1 } })
    const { w, hooks } = mountPage()
    fire(hooks, 'load', {})
    fire(hooks, 'show')
    await vi.advanceTimersByTimeAsync(150)
    expect(push.mock.calls.some(([o]) => o.url === '/pages/my/vmobile')).toBe(opens)
    // a visitor gets the login drawer instead
    if (!opens) expect(w.find('[data-testid="drawer"]').attributes('data-open')).toBe('true')
  })

  // The wait of 200 ms goes past the 150 ms delay, so a missing push means it was suppressed and
  // not merely still pending.
  it('the binding page is not pushed again when it is already on top', async () => {
    vi.useFakeTimers()
    seed({ utoken: '', wxuserid: 7, wxuserinfo: { ...member, vmobile: 0, checkmobile: 1 } })
    vi.mocked(nav.getCurrentPages).mockReturnValue([
      { route: 'pages/my/index', options: {}, $id: 1 },
      { route: 'pages/my/vmobile', options: {}, $id: 2 },
    ])
    const { hooks } = mountPage()
    fire(hooks, 'show')
    await vi.advanceTimersByTimeAsync(200)
    expect(push).not.toHaveBeenCalled()
  })
})

describe('a member', () => {
  it('logs out: the four keys are emptied and the drawer comes back', async () => {
    seed({ utoken: 'tok', wxuserid: 7, wxopenid: 'op', wxuserinfo: member })
    checkReplies = [{ success: 1, userinfo: member }]
    const { w, hooks } = mountPage()
    fire(hooks, 'load', {})
    await wait(20)
    // Labels are compared in full because the confirming button's text is also the beginning of
    // this one's. That button is looked up only after the awaited click, when the page has
    // rendered again.
    const out = w.findAll('button').find((b) => b.text() === '退出登录')
    if (!out) throw new Error('no 退出登录 button')
    await out.trigger('click')
    const confirm = w.findAll('button').find((b) => b.text() === '退出')
    if (!confirm) throw new Error('no 退出 button')
    await confirm.trigger('click')
    // Logging out goes further than a failed check: the member record and the provider id are
    // emptied too, and `wxuserid` becomes '' instead of 0.
    for (const k of ['wxuserid', 'wxopenid', 'wxuserinfo', 'utoken']) expect(store(k)).toBe('')
    await wait(160)
    expect(w.find('[data-testid="drawer"]').attributes('data-open')).toBe('true')
    expect(w.text()).not.toContain('张海生')
  })
})
