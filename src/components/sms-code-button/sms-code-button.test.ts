/*
 * Drives the SMS code button through taps on a fake clock, with `fetch` replaced by a stub that
 * records each address and answers with a chosen body. Most cases follow one path: a tap checks
 * the number, a request goes out, the label counts down from 60 and the idle label returns after
 * 61 seconds. The fake clock has to be in place before a component is mounted, or its ticker would
 * run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCodeButton from './sms-code-button.vue'
import * as ui from '@/runtime/ui'

let calls: URL[] = []

/** A backend answering `body` after `ms` milliseconds of (fake) time. */
function backend(body: unknown, ms = 0) {
  // Starts a fresh list, since the tests read `calls` by count and by index.
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (u: string) => {
      // The base only lets a relative address be parsed; the tests look at the query alone.
      calls.push(new URL(u, 'http://app.test/'))
      // This wait runs on the fake clock as well, so a delayed answer arrives exactly when a test
      // moves time to it. With 0 no timer is made, and `tick(0)` is enough to settle the answer.
      if (ms) await new Promise((r) => setTimeout(r, ms))
      // Built anew for each request, because the body of a `Response` can be read only once.
      return new Response(JSON.stringify(body))
    }),
  )
}

let toast: MockInstance<typeof ui.showToast>

beforeEach(() => {
  vi.useFakeTimers()
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Line breaks and indentation from the template shrink to one space, so a label compares as `重新获取
 * 60`.
 */
const label = (w: ReturnType<typeof mount>) => w.text().replace(/\s+/g, ' ').trim()
/**
 * The async variant lets promise callbacks run between timers; the plain one would leave a request
 * half answered.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('sms-code-button', () => {
  // Accepted numbers have eleven digits and start with 13 to 19. The refused ones have a 2 or a 1
  // as second digit, ten or twelve digits, or nothing at all.
  it.each([
    ['13800000001', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12345678901', false],
    ['11012345678', false],
    ['1380000000', false],
    ['138000000012', false],
    ['', false],
  ])('number %j accepted: %s', async (smsmobile, accepted) => {
    backend({ error: 'ok' })
    const w = mount(SmsCodeButton, { props: { smsmobile, timer: '60', logintype: 'loginmob' } })
    await w.find('button').trigger('click')
    await tick(0)
    if (accepted) {
      expect(calls).toHaveLength(1)
      // Comparing the entries as a list also fixes their order and rules out an extra parameter.
      expect([...calls[0].searchParams.entries()]).toEqual([
        ['action', 'gllogin'],
        ['job', 'logsms'],
        ['mobile', smsmobile],
        ['moduleid', '2'],
      ])
      expect(label(w)).toBe('重新获取 60')
    } else {
      // A refused number must cost nothing: no request, and no countdown that would keep the user
      // from correcting it.
      expect(calls).toHaveLength(0)
      expect(toast).toHaveBeenCalledWith({ title: '请输入正确的手机号码', icon: 'none' })
      expect(label(w)).toBe('获取验证码')
    }
  })

  // The last row shows that an empty `logintype` falls back to registration.
  it.each([
    ['loginmob', 'logsms'],
    ['regsms', 'regsms'],
    ['', 'regsms'],
  ])('logintype %j asks for job %s, with the JSON header', async (logintype, job) => {
    backend({ error: 'ok' })
    const w = mount(SmsCodeButton, { props: { smsmobile: '13800000001', timer: '60', logintype } })
    await w.find('button').trigger('click')
    await tick(0)
    expect(calls[0].searchParams.get('job')).toBe(job)
    // `fetch` is the stub set by `backend`, so its record holds the arguments: first call, second
    // argument.
    const init = (fetch as unknown as { mock: { calls: [string, RequestInit][] } }).mock.calls[0][1]
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('two quick taps and every tap during the countdown send one request; 61 s later it can ask again', async () => {
    backend({ error: 'ok' })
    const w = mount(SmsCodeButton, { props: { smsmobile: '13800000001', timer: '60' } })
    await w.find('button').trigger('click')
    // The clock has not moved since the first tap, so the lock must be set by the tap itself and
    // cannot wait for the first tick.
    await w.find('button').trigger('click')
    await tick(10_000)
    await w.find('button').trigger('click')
    await tick(10_000)
    expect(calls).toHaveLength(1)
    await tick(40_000)
    // 10 + 10 + 40 seconds have passed. The count shows 0 for one more second, and only at 61 s is
    // the button free again.
    expect(label(w)).toBe('重新获取 0')
    await tick(1000)
    expect(label(w)).toBe('获取验证码')
    await w.find('button').trigger('click')
    await tick(0)
    expect(calls).toHaveLength(2)
  })

  it('the countdown text runs from 60 down to 0, then the idle label returns', async () => {
    backend({ error: 'ok' })
    const w = mount(SmsCodeButton, { props: { smsmobile: '13800000001', timer: '60' } })
    await w.find('button').trigger('click')
    await tick(0)
    expect(label(w)).toBe('重新获取 60')
    await tick(1000)
    expect(label(w)).toBe('重新获取 59')
    await tick(58_000)
    expect(label(w)).toBe('重新获取 1')
    await tick(1000)
    expect(label(w)).toBe('重新获取 0')
    await tick(1000)
    expect(label(w)).toBe('获取验证码')
  })

  it('a refused request toasts the error for 1000 ms, and the countdown still runs to its end', async () => {
    backend({ error: '该手机号已被其他账号绑定' })
    const w = mount(SmsCodeButton, { props: { smsmobile: '13800000001', timer: '60' } })
    await w.find('button').trigger('click')
    await tick(0)
    // Any `error` other than `ok` is shown as it came.
    expect(toast).toHaveBeenCalledWith({ title: '该手机号已被其他账号绑定', icon: 'none', duration: 1000 })
    await tick(5000)
    expect(label(w)).toBe('重新获取 55')
    await w.find('button').trigger('click')
    await tick(0)
    expect(calls).toHaveLength(1)
    // 5 s have gone already, and 56 more make the 61 s of a full countdown: a refusal does not
    // shorten the wait.
    await tick(56_000)
    expect(label(w)).toBe('获取验证码')
  })

  it('a success arriving 3 s after the tap sets the count back from 57 to 60', async () => {
    backend({ error: 'ok' }, 3000)
    const w = mount(SmsCodeButton, { props: { smsmobile: '13800000001', timer: '60' } })
    await w.find('button').trigger('click')
    await tick(2999)
    // At 2999 ms two whole seconds have been counted, 60 to 58. The third tick and the answer both
    // fall on the next millisecond, and the answer has the last word with 60.
    expect(label(w)).toBe('重新获取 58')
    await tick(1)
    expect(label(w)).toBe('重新获取 60')
  })

  it('a network failure leaves the countdown running', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    const w = mount(SmsCodeButton, { props: { smsmobile: '13800000001', timer: '60' } })
    await w.find('button').trigger('click')
    await tick(2000)
    expect(label(w)).toBe('重新获取 58')
  })

  // A tap counts from 60 whatever `timer` holds, hence 57 after 3 s even for `61` or `abc`.
  it.each([[null], ['61'], ['-1'], ['abc']])('with timer %j it starts no ticker, yet a tap still counts down', async (timer) => {
    backend({ error: 'ok' })
    const w = mount(SmsCodeButton, { props: { smsmobile: '13800000001', timer } })
    await w.find('button').trigger('click')
    await tick(3000)
    expect(label(w)).toBe('重新获取 57')
  })

  it('stops its ticker when removed', async () => {
    backend({ error: 'ok' })
    const w = mount(SmsCodeButton, { props: { smsmobile: '13800000001', timer: '60' } })
    await w.find('button').trigger('click')
    // Taken after the tap, when the ticker is running. The comparison is relative, so exactly one
    // timer must go, whatever else is pending.
    const before = vi.getTimerCount()
    w.unmount()
    expect(vi.getTimerCount()).toBe(before - 1)
  })

  it('draws the three colours of its properties', () => {
    const w = mount(SmsCodeButton, { props: { smsmobile: '', bgrColor: '#111111', borderColor: '#222222', fontColor: '#333333' } })
    const style = w.find('button').attributes('style')
    expect(style).toContain('background-color: #111111')
    expect(style).toContain('border-color: #222222')
    // The other two property names end in `color:` too, so it is the three different values that
    // make this check tell them apart.
    expect(style).toContain('color: #333333')
  })
})
