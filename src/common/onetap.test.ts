/*
 * Runs the one-tap steps against a fake login platform and a stubbed `fetch`, so neither a carrier
 * nor a network is needed. Each test installs its platform and cloud reply first, then calls
 * `oneTapNumber` and compares the outcome's `kind`. The cloud address, the platform and `fetch`
 * are shared global state, set and put back by the hooks around each test. Several tests also
 * check that no cloud request leaves when the steps stop early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AUTH_PAGE, DRAWER_AUTH_PAGE, numberOf, oneTapNumber } from './onetap'
import { AUTH_ERROR, ONE_TAP_PROVIDER, authError, browserPlatform, setLoginPlatform, type LoginPlatform } from '@/runtime/oauth'
import { settings } from '@/settings'

/**
 * A login platform whose carrier provider is present and whose authorisation succeeds. `over` is
 * spread last, so a test replaces just the step it is about.
 */
function platform(over: Partial<LoginPlatform> = {}): LoginPlatform {
  return {
    ...browserPlatform,
    providers: async () => [ONE_TAP_PROVIDER],
    oneTapLogin: async () => ({ openid: 'op-1', access_token: 'tok-1' }),
    ...over,
  }
}

/**
 * Replaces `fetch` and returns the mock, so a test can read the requests. An Error rejects like a
 * lost connection, a string becomes the body unchanged, and other values are sent as JSON.
 */
function cloud(reply: unknown) {
  // The Response is created inside the call because its body can be read only once.
  const f = vi.fn(async (_u: string, _init?: RequestInit) => (reply instanceof Error ? Promise.reject(reply) : new Response(typeof reply === 'string' ? reply : JSON.stringify(reply))))
  vi.stubGlobal('fetch', f)
  return f
}

/**
 * Read while the file loads, before the hook below overwrites it, so `afterEach` can restore the
 * configured address.
 */
const cloudUrl = settings.cloudUrl
beforeEach(() => {
  settings.cloudUrl = 'http://cloud.test/fn'
})
afterEach(() => {
  settings.cloudUrl = cloudUrl
  setLoginPlatform(undefined)
  vi.unstubAllGlobals()
})

describe('numberOf (the bmmloging result)', () => {
  // Both halves are required: code 40002 with a number gives nothing, and so does code 0 without
  // one. A missing code does not count as 0.
  it.each([
    [{ code: 0, phoneNumber: '13800000001' }, '13800000001'],
    [{ code: '0', phoneNumber: '13800000001' }, '13800000001'],
    [{ code: 40002, phoneNumber: '13800000001' }, undefined],
    [{ phoneNumber: '13800000001' }, undefined],
    [{ code: 0 }, undefined],
    [{ code: 0, phoneNumber: '' }, undefined],
    [{ code: '', phoneNumber: '13800000001' }, undefined],
    ['text', undefined],
  ])('%j gives %j', (result, want) => {
    expect(numberOf(result)).toBe(want)
  })
})

describe('the one-tap number steps', () => {
  it('hand on the number with the authorisation, after a cloud call with exactly access_token and openid', async () => {
    const f = cloud({ result: { code: 0, phoneNumber: '13800000001' } })
    const seen: unknown[] = []
    // The comma expression records the page options passed in and then yields the authorisation.
    setLoginPlatform(platform({ oneTapLogin: async (o) => (seen.push(o), { openid: 'op-1', access_token: 'tok-1' }) }))
    const ended = vi.fn()
    const out = await oneTapNumber({ authPage: DRAWER_AUTH_PAGE, onAuthEnd: ended })
    expect(out).toEqual({ kind: 'number', phoneNumber: '13800000001', access_token: 'tok-1', openid: 'op-1' })
    expect(ended).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([DRAWER_AUTH_PAGE])
    expect(f.mock.calls[0][0]).toBe('http://cloud.test/fn/bmmloging')
    expect(f.mock.calls[0][1]?.method).toBe('POST')
    // The body is compared as a whole, so an additional field would fail the test.
    expect(JSON.parse(String(f.mock.calls[0][1]?.body))).toEqual({ access_token: 'tok-1', openid: 'op-1' })
  })

  it('stop at once without the carrier provider (the browser build)', async () => {
    const f = cloud({})
    setLoginPlatform(browserPlatform)
    expect(await oneTapNumber({ authPage: AUTH_PAGE })).toEqual({ kind: 'unavailable' })
    expect(f).not.toHaveBeenCalled()
  })

  it.each([
    ['the other-login button', AUTH_ERROR.otherLogin],
    ['no mobile network', AUTH_ERROR.noMobileNetwork],
  ])('report a failed authorisation (%s) with its code, and call no cloud function', async (_n, code) => {
    const f = cloud({})
    setLoginPlatform(platform({ oneTapLogin: () => Promise.reject(authError(code, 'x')) }))
    const ended = vi.fn()
    // The code and text of the rejection arrive unchanged in the outcome, and `onAuthEnd` runs on
    // this path as well, so a caller can end its waiting state either way.
    expect(await oneTapNumber({ authPage: AUTH_PAGE, onAuthEnd: ended })).toEqual({ kind: 'authFailed', code, errMsg: 'x' })
    expect(ended).toHaveBeenCalledTimes(1)
    expect(f).not.toHaveBeenCalled()
  })

  // In the second row the number sits beside `result` instead of inside it, which does not count.
  // A rejected request ends in the same outcome, since `oneTapNumber` catches it.
  it.each([
    ['a non-zero code', { result: { code: 40002, message: '无法获取本机号码' } }],
    ['a reply without result', { code: 0, phoneNumber: '13800000001' }],
    ['a text body', '<html>'],
    ['a network failure', new TypeError('offline')],
  ])('give no number on %s', async (_n, reply) => {
    cloud(reply)
    setLoginPlatform(platform())
    expect(await oneTapNumber({ authPage: AUTH_PAGE })).toEqual({ kind: 'noNumber' })
  })

  it('give no number without a cloud space, sending nothing', async () => {
    // Overrides the address `beforeEach` has just set, for this test alone.
    settings.cloudUrl = ''
    const f = cloud({})
    setLoginPlatform(platform())
    expect(await oneTapNumber({ authPage: AUTH_PAGE })).toEqual({ kind: 'noNumber' })
    expect(f).not.toHaveBeenCalled()
  })

  it('never write the authorisation to the log', async () => {
    const log = vi.spyOn(console, 'log')
    cloud({ result: { code: 0, phoneNumber: '13800000001' } })
    setLoginPlatform(platform())
    await oneTapNumber({ authPage: AUTH_PAGE })
    // All logged arguments are joined into one text, so the token would also be found inside a
    // logged object.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/tok-1/)
  })
})
