/*
 * Drives the login services with a stubbed fetch and checks what they leave in storage, then
 * checks how stored values are read back. A wrapper around setItem logs the keys as they are
 * written, which makes the order of the session writes testable. Login cases send, pause briefly
 * and compare the log, the callback and the query. The storage tables put raw text under a key,
 * including damaged text, and expect an empty result instead of an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLogout, appUserInfo, getUserInfo, isLoggedIn, oauthMob, storedUserIdParam, storedUserInfo } from './session'
import * as nav from '@/runtime/navigation'
import * as ui from '@/runtime/ui'
import { readDraft, writeDraft } from '@/runtime/draft'

let writes: string[] = []

beforeEach(() => {
  localStorage.clear()
  writes = []
  // The wrapper passes each write on to the setItem taken here, so values really are stored. It
  // sits on the prototype, which localStorage and sessionStorage share, and uses a function with
  // its own this to write to the storage it was called on.
  const orig = Storage.prototype.setItem
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    writes.push(k)
    orig.call(this, k, v)
  })
  vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

function backend(body: unknown) {
  const f = vi.fn(async (_u: string) => new Response(typeof body === 'string' ? body : JSON.stringify(body)))
  vi.stubGlobal('fetch', f)
  return f
}

/**
 * A fixed pause rather than a wait for a condition, because several cases expect that nothing
 * happens. It outlasts the stubbed reply but not the 500 ms delay before the account login hides
 * its indicator.
 */
const done = () => new Promise((r) => setTimeout(r, 20))
const member = { userid: 7, username: 'chuanzhu', vmobile: 1, truename: '王船东' }

describe('login services', () => {
  it('store the four keys in order before the callback, which gets the record', async () => {
    const f = backend({ success: 1, userid: 7, wxopenid: 'op7', userinfo: member, utoken: 'tok-7' })
    let seenInCallback: unknown
    // The state is captured inside the callback, which proves the session was complete by then;
    // read after the pause, it would say nothing about the order.
    getUserInfo({ username: 'chuanzhu', password: 'secret' }, (info) => {
      seenInCallback = { info, loggedIn: isLoggedIn(), token: localStorage.getItem('utoken') }
    })
    await done()
    expect(writes).toEqual(['wxuserid', 'wxopenid', 'wxuserinfo', 'utoken'])
    expect(seenInCallback).toEqual({ info: member, loggedIn: true, token: '"tok-7"' })
    const url = new URL(f.mock.calls[0][0])
    // The first three keys come from the shared login request and the rest from this login's
    // fields, in the order they are declared. mobile and code are sent empty when the login is by
    // password.
    expect([...url.searchParams.keys()]).toEqual(['action', 'readtype', 'moduleid', 'username', 'password', 'mobile', 'code', 'logintype', 'loginapp'])
  })

  it('a refusal toasts the error for 2000 ms and leaves the session as it was', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    backend({ status: 400, error: '密码错误' })
    const cb = vi.fn()
    getUserInfo({ username: 'a', password: 'b' }, cb)
    await done()
    expect(toast).toHaveBeenCalledWith({ title: '密码错误', icon: 'none', duration: 2000 })
    // A refusal returns before storeSession, so not even an empty value is written over an
    // existing session.
    expect(writes).toEqual([])
    expect(cb).not.toHaveBeenCalled()
  })

  it.each([
    ['no userinfo', { success: 1, userid: 3, utoken: 't' }],
    ['userinfo as text', { success: 1, userid: 3, utoken: 't', userinfo: 'oops' }],
    ['userinfo null', { success: 1, userid: 3, utoken: 't', userinfo: null }],
  ])('success 1 with %s stores an empty record and goes on', async (_n, reply) => {
    backend(reply)
    const cb = vi.fn()
    oauthMob({ mobile: '13800000001', access_token: 'at', openid: 'op' }, cb)
    await done()
    // The stored record is a bare {}, while the callback's copy has gone through normaliseUserInfo
    // and gained userid 0. The reply's own userid 3 goes to wxuserid and is not copied into the
    // record.
    expect(JSON.parse(localStorage.getItem('wxuserinfo') ?? 'null')).toEqual({})
    expect(cb).toHaveBeenCalledWith({ userid: 0 })
  })

  it('oauthMob sends the authorisation values and the word "logintype"', async () => {
    // success 0 is no login, and the case looks just at the query that was sent.
    const f = backend({ success: 0 })
    oauthMob({ mobile: '13800000001', access_token: 'at', openid: 'op' })
    await done()
    const q = new URL(f.mock.calls[0][0]).searchParams
    expect(Object.fromEntries(q)).toEqual({ action: 'oauthmobile', readtype: 'readapp', moduleid: '2', mobile: '13800000001', access_token: 'at', openid: 'op', logintype: 'logintype', job: 'login' })
  })

  it('a WeChat member without a bound phone is logged in and sent to the binding page', async () => {
    // vmobile must be present and equal 0 to count as unbound; a record without the field goes on
    // to the callback.
    backend({ success: 1, userid: 9, wxopenid: 'wx9', utoken: 't9', userinfo: { userid: 9, vmobile: 0 } })
    const push = vi.spyOn(nav, 'navigateTo').mockResolvedValue(true)
    const cb = vi.fn()
    appUserInfo({ openid: 'wx9', nickName: '船长', wxinfo: '1|上海|上海' }, cb)
    await done()
    expect(isLoggedIn()).toBe(true)
    expect(push).toHaveBeenCalledWith({ url: '/pages/my/vmobile' })
    // The binding page takes the callback's place, though the session is already stored.
    expect(cb).not.toHaveBeenCalled()
  })

  it('logout writes the four empty values in order, also when already logged out', () => {
    const cb = vi.fn()
    appLogout({}, cb)
    appLogout({}, cb)
    // Logout does not look at the current state first, so two calls give eight writes.
    expect(writes).toEqual(['wxuserid', 'wxopenid', 'wxuserinfo', 'utoken', 'wxuserid', 'wxopenid', 'wxuserinfo', 'utoken'])
    expect(cb).toHaveBeenCalledWith('')
    expect(isLoggedIn()).toBe(false)
  })

  it("logout forgets this tab's unsaved drafts and keeps its other values", () => {
    writeDraft('publish7.5.new', { title: '求购 2000吨 油船' })
    writeDraft('publish7.5.12', { title: '船' })
    // A value outside the drafts: it would be lost if logout emptied the whole of sessionStorage.
    sessionStorage.setItem('nav-stack', '1')
    appLogout({})
    expect(readDraft('publish7.5.new')).toBeUndefined()
    expect(readDraft('publish7.5.12')).toBeUndefined()
    expect(sessionStorage.getItem('nav-stack')).toBe('1')
    // The shared setup clears localStorage alone, so this value would leak into later tests.
    sessionStorage.clear()
  })
})

describe('stored member record', () => {
  it.each([
    ['absent', undefined, 0],
    ['""', '""', 0],
    ['a plain string', '"abc"', 0],
    ['unreadable text', '{oops', 0],
    ['a list', '[1,2]', 0],
    ['a record', JSON.stringify({ userid: '12', username: 'x' }), 12],
  ])('%s reads userid %i', (_n, raw, userid) => {
    // undefined leaves the key unset, which is a different case from a stored '""'.
    if (raw !== undefined) localStorage.setItem('wxuserinfo', raw)
    // The record's id is text, '12', and is read as the number 12. A list is no record and gives
    // 0.
    expect(storedUserInfo().userid).toBe(userid)
  })

  it.each([
    [undefined, false],
    ['""', false],
    ['0', false],
    ['"0"', false],
    ['7', true],
    ['"7"', true],
  ])('wxuserid %s is logged in: %s', (raw, want) => {
    if (raw !== undefined) localStorage.setItem('wxuserid', raw)
    // The id is compared as a number above 0, so '"7"' passes like 7, and '"0"' fails although it
    // is a non-empty text.
    expect(isLoggedIn()).toBe(want)
  })

  it.each([
    ['absent', undefined, ''],
    ['""', '""', ''],
    ['0', '0', '0'],
    ['7', '7', '7'],
    ['"007"', '"007"', '007'],
    ['null', 'null', ''],
    ['a record', '{"userid":7}', ''],
    ['unreadable text', '{oops', ''],
  ])('wxuserid %s goes out as userid %j', (_n, raw, want) => {
    if (raw !== undefined) localStorage.setItem('wxuserid', raw)
    // The request parameter keeps the stored form: '007' retains its zeros and 0 goes out as '0',
    // though that id counts as logged out. Values that parse to neither text nor number, such as
    // null or a record, go out empty.
    expect(storedUserIdParam()).toBe(want)
  })
})
