/*
 * Checks the request layer with a stubbed global `fetch`: building the address, reading the body,
 * the callback and promise styles, and taking over replies requested before the app's script ran.
 * A helper turns a callback request into an ordered log of the callbacks that ran, so one
 * comparison covers both outcome and order. Early replies sit in a global record keyed by full
 * address, and taking one removes it, so some cases also look at what is left there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, EARLY_MAX_AGE, EARLY_REQUESTS_KEY, http, parseBody, request } from './http'

/**
 * Builds a new `Response` for each call, because a body can be read only once and some cases send
 * two requests.
 */
function replyWith(body: string, status = 200) {
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Fake timers left on would freeze the time-outs of the cases that follow.
  vi.useRealTimers()
})

/**
 * `complete` runs last on both the success and the failure path, so resolving there returns the
 * full log. The helper's callbacks stand after the spread and replace those given in `opts`.
 */
function call(opts: Parameters<typeof request>[0]): Promise<string[]> {
  const seen: string[] = []
  return new Promise((resolve) => {
    request({
      ...opts,
      success: (r) => seen.push(`success ${JSON.stringify(r.data)}`),
      fail: (e) => seen.push(`fail ${e.errMsg}`),
      complete: () => {
        seen.push('complete')
        resolve(seen)
      },
    })
  })
}

describe('query string', () => {
  it('keeps the key order, sends missing values empty and encodes text', () => {
    // Both `undefined` and `null` keep their key with an empty value; the space becomes %20 and
    // the & inside the text %26, so it cannot split the query.
    expect(buildUrl('https://h/api/x.php', { action: 'gllists', job: '', catid: undefined, keyw: '散货 船&1', page: 2, z: null })).toBe(
      'https://h/api/x.php?action=gllists&job=&catid=&keyw=%E6%95%A3%E8%B4%A7%20%E8%88%B9%261&page=2&z=',
    )
    // The address already has a query, so the parameters are joined with & instead of a second
    // question mark.
    expect(buildUrl('https://h/a.php?action=appupdata', { v: 1 })).toBe('https://h/a.php?action=appupdata&v=1')
  })

  // The third row is JSON text wrapped in a JSON string: it is decoded once and stays a string.
  // The last two rows make `JSON.parse` throw, so the text itself comes back.
  it.each([
    ['{"status":200}', { status: 200 }],
    ['[1,2]', [1, 2]],
    ['"[{\\"a\\":1}]"', '[{"a":1}]'],
    ['<html>error</html>', '<html>error</html>'],
    ['', ''],
  ])('parses %s', (text, want) => expect(parseBody(text)).toEqual(want))
})

describe('callback style', () => {
  it('hands any HTTP status to success and sends exactly the one header given', async () => {
    const f = replyWith('{"status":200,"error":"好"}', 500)
    vi.stubGlobal('fetch', f)
    const seen = await call({ url: 'https://h/x.php', data: { a: 1 }, header: { 'Content-Type': 'application/json' } })
    expect(seen).toEqual(['success {"status":200,"error":"好"}', 'complete'])
    expect(f.mock.calls[0][0]).toBe('https://h/x.php?a=1')
    // A given header replaces the default `Accept` one; the two are not merged.
    expect(f.mock.calls[0][1]?.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('a network failure goes to fail, then complete; nothing is retried', async () => {
    const f = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    vi.stubGlobal('fetch', f)
    expect(await call({ url: 'https://h/x.php' })).toEqual(['fail request:fail', 'complete'])
    expect(f).toHaveBeenCalledTimes(1)
  })

  it('times out after 60000 ms', async () => {
    vi.useFakeTimers()
    // This `fetch` settles only when its signal aborts. The rejection must be named `AbortError`,
    // since that name is what selects the time-out message.
    vi.stubGlobal('fetch', vi.fn((_u: string, init?: RequestInit) => new Promise((_r, reject) => {
      init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })))
    })))
    const done = call({ url: 'https://h/x.php' })
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void done.then(() => (settled = true))
    // Lets a pending `then` callback run first, so that `settled` would already be true had the
    // request ended early.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toEqual(['fail request:fail timeout', 'complete'])
  })

  it('a callback that throws is logged and does not break the next request', async () => {
    vi.stubGlobal('fetch', replyWith('{"a":1}'))
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // `success` and `complete` are guarded separately, so `complete` still runs after the throw
    // and resolves this promise.
    await new Promise<void>((resolve) => request({ url: 'https://h/x', success: () => { throw new Error('boom') }, complete: resolve }))
    expect(err).toHaveBeenCalled()
    expect(await call({ url: 'https://h/y' })).toEqual(['success {"a":1}', 'complete'])
  })
})

describe('promise style', () => {
  it('get(url, { params }) resolves to { data }', async () => {
    const f = replyWith('{"message":3}')
    vi.stubGlobal('fetch', f)
    const res = await http.get('https://h/wxajax.php', { params: { action: 'indexinit', job: 'appindexjd' } })
    expect(res.data).toEqual({ message: 3 })
    expect(f.mock.calls[0][0]).toBe('https://h/wxajax.php?action=indexinit&job=appindexjd')
  })
})

describe('replies of the early start-up requests', () => {
  // The look-up compares whole strings, so the keys stand in the same order as in the `params`
  // object used below.
  const URL_A = 'https://h/wxajax.php?action=indexinit&job=appindexjd&readtype=readapp&userid=0'
  // Without an `at` the entry counts as just requested, well inside the age limit.
  const early = (entries: Record<string, { at?: number; reply: Promise<unknown> }>) =>
    vi.stubGlobal(
      EARLY_REQUESTS_KEY,
      Object.fromEntries(Object.entries(entries).map(([u, e]) => [u, { at: e.at ?? Date.now(), reply: e.reply }])),
    )
  // Reads the very record the client deletes from, so a taken entry shows up as a missing key.
  const waiting = () => (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY] as Record<string, unknown>

  it('an identical GET takes the waiting reply, once; the next one is sent', async () => {
    early({ [URL_A]: { reply: Promise.resolve({ status: 200, text: '{"message":2}' }) } })
    const f = replyWith('{"message":5}')
    vi.stubGlobal('fetch', f)
    const params = { action: 'indexinit', job: 'appindexjd', readtype: 'readapp', userid: 0 }
    expect((await http.get('https://h/wxajax.php', { params })).data).toEqual({ message: 2 })
    expect(f).not.toHaveBeenCalled()
    // The first call removed the entry, so the same address now goes to `fetch`, although its
    // header would also allow an early reply.
    expect(await call({ url: 'https://h/wxajax.php', data: params, header: { Accept: 'application/json' } })).toEqual(['success {"message":5}', 'complete'])
    expect(f).toHaveBeenCalledTimes(1)
  })

  // The first two rows miss on the address, the POST on the method and the last on the header.
  // None of them reaches the delete, so the entry stays for the request it belongs to.
  it.each([
    ['another query', { url: 'https://h/wxajax.php?action=indexinit&job=appindexjd&readtype=readapp&userid=7' }],
    ['the keys in another order', { url: 'https://h/wxajax.php?job=appindexjd&action=indexinit&readtype=readapp&userid=0' }],
    ['a POST', { url: URL_A, method: 'POST' as const }],
    ['another header', { url: URL_A, header: { 'Content-Type': 'application/json' } }],
  ])('%s is sent as usual and leaves the waiting reply alone', async (_name, opts) => {
    early({ [URL_A]: { reply: Promise.resolve({ status: 200, text: '{"early":1}' }) } })
    const f = replyWith('{"sent":1}')
    vi.stubGlobal('fetch', f)
    expect(await call(opts)).toEqual(['success {"sent":1}', 'complete'])
    expect(f).toHaveBeenCalledTimes(1)
    expect(Object.keys(waiting())).toEqual([URL_A])
  })

  it('a failed early request is the request’s failure: reported, not sent again', async () => {
    early({ [URL_A]: { reply: Promise.reject(new TypeError('Failed to fetch')) } })
    const f = replyWith('{}')
    vi.stubGlobal('fetch', f)
    // The early promise rejects with a `TypeError`, not an `AbortError`, hence the plain message
    // without "timeout".
    expect(await call({ url: URL_A, header: { Accept: 'application/json' } })).toEqual(['fail request:fail', 'complete'])
    expect(f).not.toHaveBeenCalled()
  })

  it('a reply that has not come within the usual time-out fails as a time-out', async () => {
    vi.useFakeTimers()
    // A promise that never settles leaves the 3000 ms timer as the only way the race can end.
    early({ [URL_A]: { reply: new Promise(() => undefined) } })
    const done = call({ url: URL_A, header: { Accept: 'application/json' }, timeout: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(await done).toEqual(['fail request:fail timeout', 'complete'])
  })

  it('a reply waiting longer than the limit is dropped and the request sent', async () => {
    // One millisecond past the limit, 30001 against 30000; an entry exactly 30000 ms old would
    // still be taken.
    early({ [URL_A]: { at: Date.now() - EARLY_MAX_AGE - 1, reply: Promise.resolve({ status: 200, text: '{"old":1}' }) } })
    vi.stubGlobal('fetch', replyWith('{"fresh":1}'))
    expect(await call({ url: URL_A, header: { Accept: 'application/json' } })).toEqual(['success {"fresh":1}', 'complete'])
    // The entry is deleted before its age is checked, so a stale one is gone as well.
    expect(waiting()).toEqual({})
  })

  it('a reply that is not text reads as an empty body', async () => {
    early({ [URL_A]: { reply: Promise.resolve({ status: 200, text: 5 }) } })
    // The number 5 fails the string check and is read as '', which is not JSON and so comes back
    // unchanged.
    expect((await http.get(URL_A)).data).toBe('')
  })
})
