/*
 * Exercises the login page's form in both modes: phone number with SMS code, and account with
 * password. A small step language fills the form the way a user would, and the tests then look at
 * the toasts, the arguments given to the login call and the requests recorded by a stubbed
 * `fetch`. The login itself is replaced in each test that submits, so its outcome is chosen there
 * through the callbacks. Timed behaviour, the countdown and the move away after a login, runs on a
 * fake clock switched on only where needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LoginPage from './login.vue'
import { PAGE_KEY, emptyHooks, fire, type PageHooks } from '@/runtime/lifecycle'
import * as session from '@/common/session'
import * as nav from '@/runtime/navigation'
import * as ui from '@/runtime/ui'

let requested: URL[] = []
/**
 * The answer to a code request. It is set back before each test, since the refusal test replaces
 * it.
 */
let smsReply: unknown = { error: 'ok', msg: '验证码已发送' }

beforeEach(() => {
  localStorage.clear()
  requested = []
  smsReply = { error: 'ok', msg: '验证码已发送' }
  // the login page is the page shown
  vi.spyOn(nav, 'isTopPage').mockImplementation((id) => id === 2)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (u: string) => {
      const url = new URL(u, 'http://app.test/')
      requested.push(url)
      // Code requests are told apart by their `action` parameter; other requests get the settings
      // reply.
      if (url.searchParams.get('action') === 'gllogin') return new Response(JSON.stringify(smsReply))
      return new Response(JSON.stringify({ appoauth: 1 }))
    }),
  )
})
// Restoring the spies matters here because tests give `getUserInfo` and the navigation functions
// different behaviour, which must not carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const stubs = { 'van-icon': true, 'app-bar': true }

/**
 * Fires `load` straight away, so tests start with a loaded page. The id 2 has to match the one the
 * `isTopPage` mock accepts, or the page would count as not shown.
 */
function mountPage() {
  const hooks: PageHooks = emptyHooks()
  const w = mount(LoginPage, { global: { stubs, provide: { [PAGE_KEY as symbol]: { id: 2, path: 'pages/my/login', query: {}, hooks } } } })
  fire(hooks, 'load', {})
  return { w, hooks }
}

type Step = ['tab', string] | ['type', string, string] | ['agree'] | ['code']

/**
 * Steps run strictly in order and each is awaited, so a later step sees the page as the earlier
 * one left it; an input of one mode needs its tab step first. Tabs and the code button are matched
 * by exact text, and one that is not found is passed over silently.
 */
async function run(w: ReturnType<typeof mount>, steps: Step[]) {
  for (const s of steps) {
    if (s[0] === 'tab') await w.findAll('[role="tab"]').find((t) => t.text() === s[1])?.trigger('click')
    if (s[0] === 'type') await w.find(`input[aria-label="${s[1]}"]`).setValue(s[2])
    if (s[0] === 'agree') await w.find('[role="checkbox"]').trigger('click')
    if (s[0] === 'code') {
      await w.findAll('button').find((b) => b.text() === '获取验证码')?.trigger('click')
      await flushPromises()
    }
  }
}

// The third column is the toast expected on submit, or null when the login must go ahead. The rows
// show the order of the checks: number, code, then agreement, or name, password, then agreement.
// In the edited row 13800000001 is cut to 1380, yet submit gets past the number check and stops at
// the agreement.
describe('the login page form', () => {
  it.each<[string, Step[], string | null]>([
    ['mode 1, nothing typed', [], '请正确填写手机号码'],
    ['mode 1, a code but never a valid number', [['type', '手机号', '1380000'], ['type', '验证码', '123456']], '请正确填写手机号码'],
    ['mode 1, a number typed in full, no code', [['type', '手机号', '13800000001']], '请输入验证码'],
    ['mode 1, a valid number once seen, then edited', [['type', '手机号', '13800000001'], ['type', '手机号', '1380'], ['type', '验证码', '1']], 'Brinmoor：请同意服务条款'],
    ['mode 1, number and code, no agreement', [['type', '手机号', '16612345678'], ['type', '验证码', '123456']], 'Brinmoor：请同意服务条款'],
    ['mode 1, all filled', [['type', '手机号', '13800000001'], ['type', '验证码', '123456'], ['agree']], null],
    ['mode 2, nothing typed', [['tab', '账号登陆']], '请输入用户名'],
    ['mode 2, an empty password before the agreement', [['tab', '账号登陆'], ['type', '手机号/账号', 'chuanzhu']], '请输入密码'],
    ['mode 2, no agreement', [['tab', '账号登陆'], ['type', '手机号/账号', 'chuanzhu'], ['type', '密码', 'pw']], 'Brinmoor：请同意服务条款'],
    ['mode 2, all filled', [['tab', '账号登陆'], ['type', '手机号/账号', 'chuanzhu'], ['type', '密码', 'pw'], ['agree']], null],
  ])('%s', async (_n, steps, message) => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const login = vi.spyOn(session, 'getUserInfo').mockImplementation(() => undefined)
    const { w } = mountPage()
    await run(w, steps)
    // Toasts raised while filling the form are forgotten, so the checks below see only what the
    // submit caused.
    toast.mockClear()
    await w.find('form').trigger('submit')
    if (message) {
      expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
      expect(login).not.toHaveBeenCalled()
    } else {
      expect(toast).not.toHaveBeenCalled()
      expect(login).toHaveBeenCalledTimes(1)
    }
  })

  it('sends only the chosen mode’s fields; the other mode’s go empty', async () => {
    vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    // each login is refused, so the button may send again
    const login = vi.spyOn(session, 'getUserInfo').mockImplementation((_inputs, _done, settled) => settled?.(false))
    const { w } = mountPage()
    // Both modes are filled before the first submit. The values of the hidden mode must survive
    // the tab changes, since the second submit sends them without typing again, but they must not
    // leak into the other mode's call.
    await run(w, [['tab', '账号登陆'], ['type', '手机号/账号', 'chuanzhu'], ['type', '密码', 'pw'], ['agree'], ['tab', '快捷登录'], ['type', '手机号', '13800000001'], ['type', '验证码', '654321']])
    await w.find('form').trigger('submit')
    await run(w, [['tab', '账号登陆']])
    await w.find('form').trigger('submit')
    expect(login.mock.calls.map((c) => c[0])).toEqual([
      { username: '', password: '', mobile: '13800000001', code: '654321' },
      { username: 'chuanzhu', password: 'pw', mobile: '', code: '' },
    ])
  })

  // The samples are an empty number, one with ten digits, and one with eleven digits but an
  // unaccepted prefix.
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['12800000001', '请输入正确的手机号码'],
  ])('a code request with %j shows %s and sends nothing', async (mobile, message) => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const { w } = mountPage()
    await flushPromises()
    // The requests made at load are flushed first and then dropped, so the final count of 0
    // concerns the code request alone.
    requested = []
    if (mobile) await run(w, [['type', '手机号', mobile]])
    toast.mockClear()
    await run(w, [['code']])
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(requested).toHaveLength(0)
  })

  it('a code request before the agreement: the countdown, and the ticker stops when the page unloads', async () => {
    vi.useFakeTimers()
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const { w, hooks } = mountPage()
    await run(w, [['type', '手机号', '19912345678'], ['code']])
    // Advancing by 0 ms lets the stubbed reply and its callbacks finish without using up any of
    // the countdown.
    await vi.advanceTimersByTimeAsync(0)
    const sms = requested.find((u) => u.searchParams.get('action') === 'gllogin')
    expect([...(sms?.searchParams.entries() ?? [])]).toEqual([
      ['action', 'gllogin'],
      ['job', 'logsms'],
      ['mobile', '19912345678'],
      ['moduleid', '2'],
    ])
    expect(toast).toHaveBeenCalledWith({ title: '验证码发送成功', icon: 'none', duration: 2000 })
    expect(w.text()).toContain('重新获取(60s)')
    // From 60, 59 seconds bring the label to 1, one tick before the end, so the ticker is still
    // running when the page unloads.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.text()).toContain('重新获取(1s)')
    fire(hooks, 'unload')
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toContain('重新获取(1s)')
    // The unchanged label shows no further tick arrived; a timer count of 0 also shows that the
    // ticker was removed.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused code request toasts the error for 1000 ms and keeps the link', async () => {
    smsReply = { error: '发送过于频繁' }
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const { w } = mountPage()
    await run(w, [['type', '手机号', '13800000001'], ['code']])
    await flushPromises()
    // The text comes from the reply's `error`, and the request link still being there means no
    // countdown began.
    expect(toast).toHaveBeenCalledWith({ title: '发送过于频繁', icon: 'none', duration: 1000 })
    expect(w.text()).toContain('获取验证码')
  })

  it.each([
    ['with a stored dbackurl, it replaces the page by that route after 500 ms and clears it', '/pages/my/module/module5', 'redirect'],
    ['without one, it goes back one page', '', 'back'],
  ])('after a login %s', async (_n, backurl, how) => {
    vi.useFakeTimers()
    localStorage.setItem('dbackurl', JSON.stringify(backurl))
    vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    // Calls the success callback at once with a member, so what follows depends only on the stored
    // `dbackurl`.
    vi.spyOn(session, 'getUserInfo').mockImplementation((_i, cb) => cb?.({ userid: 7 }))
    const redirect = vi.spyOn(nav, 'redirectTo').mockResolvedValue(true)
    const back = vi.spyOn(nav, 'navigateBack').mockResolvedValue(true)
    vi.spyOn(nav, 'getCurrentPages').mockReturnValue([
      { route: 'pages/my/index', options: {}, $id: 1 },
      { route: 'pages/my/login', options: {}, $id: 2 },
    ])
    const { w } = mountPage()
    await run(w, [['tab', '账号登陆'], ['type', '手机号/账号', 'chuanzhu'], ['type', '密码', 'pw'], ['agree']])
    await w.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(300)
    if (how === 'back') {
      expect(back).toHaveBeenCalledWith({ delta: 1 })
      return
    }
    expect(JSON.parse(localStorage.getItem('dbackurl') ?? 'null')).toBe('')
    // The 500 ms run from the 300 ms already passed: at 799 ms after the submit nothing has
    // happened, at 800 ms the redirect is made. The stored route is emptied before that, so the
    // redirect has to use the value read earlier.
    await vi.advanceTimersByTimeAsync(499)
    expect(redirect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirect).toHaveBeenCalledWith({ url: backurl })
  })
})
