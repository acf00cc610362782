/*
 * Runs the page services against a stubbed fetch, so each request is built and its reply read by
 * the real code while the backend and the loading indicator are replaced. The early cases check
 * the pure text helpers and the login gate. The later ones send a favourite, like or follow with a
 * small fake page, wait until its showMsg or its guard reports the end, and then compare the query
 * and the page's callbacks. Session values are put straight into localStorage as JSON text, which
 * is the form the services read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $appfollow, $appLike, $appShoucang, $goUrl, getInf, msgText } from './services'
import * as nav from '@/runtime/navigation'
import * as ui from '@/runtime/ui'

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * A string body goes out unchanged, so a case can answer with HTML instead of JSON. The Response
 * is built inside the mock because a body can be read once, and a test that sends twice needs a
 * fresh one per call.
 */
function backend(body: unknown) {
  const f = vi.fn(async (_u: string, _i?: RequestInit) => new Response(typeof body === 'string' ? body : JSON.stringify(body)))
  vi.stubGlobal('fetch', f)
  return f
}
/**
 * Reads the first request alone, with values as text: moduleid 2 is compared as '2'.
 */
const queryOf = (f: ReturnType<typeof backend>) => Object.fromEntries(new URL(f.mock.calls[0][0]).searchParams)

// k occurrences give 2k + 1 fragments, so joining them restores the text. '船A船' holds the keyword
// twice and gives five, with empty strings at both ends. '.' and '(' are matched literally, case
// counts, and an empty keyword returns the whole text as one fragment instead of splitting it into
// characters.
describe('getInf', () => {
  it.each([
    ['船A船', '船', ['', '船', 'A', '船', '']],
    ['散货船出售', '油', ['散货船出售']],
    ['a.b.c', '.', ['a', '.', 'b', '.', 'c']],
    ['(1)(2)', '(', ['', '(', '1)', '(', '2)']],
    ['ABab', 'a', ['AB', 'a', 'b']],
    ['全文', '', ['全文']],
    [undefined, '船', ['']],
    [123, '2', ['1', '2', '3']],
  ])('getInf(%j, %j)', (text, kw, want) => expect(getInf(text, kw)).toEqual(want))
})

// A 0 must show as '0', so the fallback to '提示' cannot be a plain falsy test. An object also falls
// back, which keeps '[object Object]' out of a toast.
describe('showMsg text', () => {
  it.each([
    [undefined, '提示'],
    [null, '提示'],
    ['', '提示'],
    [0, '0'],
    [403, '403'],
    ['收藏成功', '收藏成功'],
    [{}, '提示'],
  ])('%j shows %s', (v, want) => expect(msgText(v)).toBe(want))
})

describe('navigation services', () => {
  it('the route service with a login gate keeps the route and lands on the my tab; logged in it opens at once', () => {
    const tab = vi.spyOn(nav, 'switchTab').mockResolvedValue(true)
    const push = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    expect($goUrl('/pages/my/module/module5', 1)).toBe(false)
    // The route is stored as JSON text, hence the parse. The '""' default turns an absent key into
    // an ordinary mismatch instead of a parse error.
    expect(JSON.parse(localStorage.getItem('dbackurl') ?? '""')).toBe('/pages/my/module/module5')
    expect(tab).toHaveBeenCalledWith({ url: '/pages/my/index' })
    // Any id above 0 counts as logged in, so the same call now passes the gate and pushes the
    // route.
    localStorage.setItem('wxuserid', '5')
    $goUrl('/pages/my/module/module5', 1)
    expect(push).toHaveBeenCalledWith({ url: '/pages/my/module/module5' })
  })
})

describe('social services', () => {
  it.each([
    [{ status: 200, msg: '收藏成功' }, true, '收藏成功'],
    [{ status: '200', msg: '已收藏' }, true, '已收藏'],
    [{ status: 400, msg: '请登录' }, false, '请登录'],
    ['<html>500</html>', false, undefined],
  ])('the favourite service with %j', async (reply, issc, msg) => {
    // The inner quotes belong to the stored JSON string. The query below carries tok without them.
    localStorage.setItem('utoken', '"tok"')
    const f = backend(reply)
    const page = { showMsg: vi.fn(), setIssc: vi.fn() }
    $appShoucang(5, 12, page)
    // the reply has been read and said
    await vi.waitFor(() => expect(page.showMsg).toHaveBeenCalledTimes(1))
    expect(queryOf(f)).toEqual({ action: 'glfavorite', moduleid: '2', mid: '5', itemid: '12', ok: '1', job: 'add', utoken: 'tok' })
    // setIssc runs before showMsg in the success handler, so its count is final once the message
    // has been seen.
    expect(page.setIssc).toHaveBeenCalledTimes(issc ? 1 : 0)
    // The page's own showMsg receives the raw msg. For the HTML reply that is undefined, since the
    // '提示' fallback belongs to the default toast.
    expect(page.showMsg).toHaveBeenCalledWith(msg)
  })

  it.each([
    [{ error: 'ok' }, true, '表态成功'],
    [{ error: 'fail', status: '已表态' }, false, '已表态'],
  ])('the like service with %j', async (reply, iszan, text) => {
    const f = backend(reply)
    const page = { showMsg: vi.fn(), setIszan: vi.fn() }
    $appLike(21, 3, page)
    await vi.waitFor(() => expect(page.showMsg).toHaveBeenCalledTimes(1))
    // Compares the key order, which toEqual on an object would ignore. utoken is listed although
    // no token is stored here: the key is sent regardless.
    expect(Object.keys(queryOf(f))).toEqual(['action', 'mid', 'itemid', 'utoken'])
    expect(f.mock.calls[0][1]?.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(page.setIszan).toHaveBeenCalledTimes(iszan ? 1 : 0)
    expect(page.showMsg).toHaveBeenCalledWith(text)
  })

  it('the follow service asks a visitor to log in and sends nothing', async () => {
    const f = backend({})
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const tab = vi.spyOn(nav, 'switchTab').mockResolvedValue(true)
    // The false comes back at once, while the dialog's promise is still pending. The tab switch
    // follows in a later microtask, so it has to be waited for.
    expect($appfollow('haiyun')).toBe(false)
    // the visitor went to log in
    await vi.waitFor(() => expect(tab).toHaveBeenCalledTimes(1))
    expect(modal).toHaveBeenCalledWith({ title: '需要登录', content: '请登录后操作', confirmText: '去登录', cancelText: '再想想' })
    expect(tab).toHaveBeenCalledWith({ url: '/pages/my/index' })
    expect(f).not.toHaveBeenCalled()
  })

  it.each([
    [{ error: 'ok' }, '成功关注'],
    [{ error: 'no', msg: '已关注' }, '已关注'],
  ])('the follow service for a member with %j', async (reply, text) => {
    localStorage.setItem('wxuserid', '7')
    localStorage.setItem('utoken', '"tok"')
    const f = backend(reply)
    const page = { showMsg: vi.fn() }
    const el = document.createElement('button')
    el.dataset.username = 'haiyun'
    // The event is a plain object because a real one has currentTarget set only during dispatch.
    // The name is read from the button's data-username.
    $appfollow({ currentTarget: el }, page)
    await vi.waitFor(() => expect(page.showMsg).toHaveBeenCalledTimes(1))
    expect(queryOf(f)).toEqual({ action: 'follow', job: 'add', moduleid: '2', username: 'haiyun', utoken: 'tok' })
    expect(page.showMsg).toHaveBeenCalledWith(text)
  })
})

describe('the guard of a social control', () => {
  afterEach(() => vi.restoreAllMocks())
  function guard(shown = true) {
    let state: 'free' | 'out' | 'done' = 'free'
    return {
      // A getter, so that g.state follows the closure's variable; a plain property would stay at
      // 'free'.
      get state() {
        return state
      },
      take: () => (state === 'free' ? ((state = 'out'), true) : false),
      release: () => void (state = 'free'),
      done: () => void (state = 'done'),
      page: { shown: () => shown },
    }
  }
  // Follow checks wxuserid before it touches the guard; favourite reads just the token.
  const member = () => {
    localStorage.setItem('wxuserid', '7')
    localStorage.setItem('utoken', '"tok"')
  }
  const follow = (page: Parameters<typeof $appfollow>[1]) => $appfollow('haiyun', page)
  const favourite = (page: Parameters<typeof $appShoucang>[2]) => $appShoucang(5, 12, page)

  it.each<[string, (p: never) => void, boolean, unknown, 'free' | 'done']>([
    ['关注 (nothing on the page shows it)', follow, false, { error: 'ok' }, 'free'],
    ['收藏 without a state of its own', favourite, false, { status: 200, msg: '收藏成功' }, 'free'],
    ['收藏 whose star shows it', favourite, true, { status: 200, msg: '收藏成功' }, 'done'],
  ])('%s: after a success the guard is %s', async (_n, send, withState, reply, after) => {
    member()
    const f = backend(reply)
    const g = guard()
    // Without setIssc the key is absent altogether, since its mere presence makes the service keep
    // the guard held after a success.
    const page = { showMsg: vi.fn(), sending: g, ...(withState ? { setIssc: vi.fn() } : {}) }
    send(page as never)
    await vi.waitFor(() => expect(page.showMsg).toHaveBeenCalledTimes(1))
    expect(g.state).toBe(after)
    // free again: the next tap asks once more
    send(page as never)
    // Counted without waiting, because the request reaches fetch within the call itself. In the
    // 'done' case take refuses, and the count stays at 1.
    expect(f).toHaveBeenCalledTimes(after === 'free' ? 2 : 1)
  })

  it.each<[string, boolean, string[]]>([
    ['on the page still shown', true, ['网络错误，请稍后再试']],
    ['after the member has left', false, []],
  ])('a follow lost in transport says so %s, and frees the guard', async (_n, shown, toasts) => {
    member()
    // fetch rejects with a TypeError when the network fails, which leads to the fail handler and
    // not to a refusal by the backend.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network'))))
    const said: string[] = []
    vi.spyOn(ui, 'showToast').mockImplementation((o) => void said.push(typeof o === 'string' ? o : String(o.title)))
    const g = guard(shown)
    follow({ showMsg: vi.fn(), sending: g })
    // follow has already moved the guard to 'out', so this cannot pass before the failure is
    // handled. The guard is freed just ahead of the toast in the same synchronous run, so the list
    // checked next is complete, even when it is expected to be empty.
    await vi.waitFor(() => expect(g.state).toBe('free'))
    expect(said).toEqual(toasts)
  })

  it('a refusal that comes after the member has left says nothing', async () => {
    member()
    backend({ error: 'no', msg: '您已经关注过了' })
    const g = guard(false)
    const page = { showMsg: vi.fn(), sending: g }
    follow(page)
    // No message will come, so the guard's release is the sign that the reply was handled. The
    // choice to stay silent is made in that same run.
    await vi.waitFor(() => expect(g.state).toBe('free'))
    expect(page.showMsg).not.toHaveBeenCalled()
  })
})
