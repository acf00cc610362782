import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, http, parseBody, request } from './http'

function replyWith(body: string, status = 200) {
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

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
    expect(buildUrl('https://h/api/x.php', { action: 'gllists', job: '', catid: undefined, keyw: '散货 船&1', page: 2, z: null })).toBe(
      'https://h/api/x.php?action=gllists&job=&catid=&keyw=%E6%95%A3%E8%B4%A7%20%E8%88%B9%261&page=2&z=',
    )
    expect(buildUrl('https://h/a.php?action=appupdata', { v: 1 })).toBe('https://h/a.php?action=appupdata&v=1')
  })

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
    vi.stubGlobal('fetch', vi.fn((_u: string, init?: RequestInit) => new Promise((_r, reject) => {
      init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })))
    })))
    const done = call({ url: 'https://h/x.php' })
    await vi.advanceTimersByTimeAsync(59_999)
    let settled = false
    void done.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toEqual(['fail request:fail timeout', 'complete'])
  })

  it('a callback that throws is logged and does not break the next request', async () => {
    vi.stubGlobal('fetch', replyWith('{"a":1}'))
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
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
