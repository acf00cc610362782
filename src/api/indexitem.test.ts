/*
 * Drives the home tabs' list helper and the home reply parser. Request tests put a fake `fetch` in
 * place first, then call `indexitem` and look at the recorded address or at how the promise
 * settles, so the real request code runs in between. `helperPage`, `parseHomeInit` and
 * `headerBackground` get their input directly. Where the delay or the time-out matters the clock
 * is faked; elsewhere the 150 ms wait passes in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { homeTabs, indexitem, helperPage } from './indexitem'
import { parseHomeInit, headerBackground } from './indexinit'
import { setStorageSync } from '@/runtime/storage'

/**
 * A string body goes out as it is, which allows replies that are not JSON. The `Response` is built
 * inside the function because its body can be read only once.
 */
function replyWith(body: unknown) {
  const fetcher = vi.fn(async (_url: string, _init?: RequestInit) => new Response(typeof body === 'string' ? body : JSON.stringify(body)))
  vi.stubGlobal('fetch', fetcher)
  return fetcher
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ itemid: i + 1, title: `船${i + 1}` }))

// Runs after a failed test too, so a fake clock, a stub or a stored token cannot leak into the
// next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  localStorage.clear()
})

describe('indexitem', () => {
  it('waits 150 ms, then sends the tab keys in order', async () => {
    vi.useFakeTimers()
    setStorageSync('utoken', 'tok')
    const fetcher = replyWith({ data: rows(3), totalCount: 3, totalPages: 1 })
    // Tab 3 has an empty `action`, so the `gllists` expected below comes from the fallback; the
    // size 10 does not reach `pagezs`.
    const p = indexitem(1, 10, homeTabs[3])
    await vi.advanceTimersByTimeAsync(149)
    expect(fetcher).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetcher).toHaveBeenCalledTimes(1)
    const url = new URL(fetcher.mock.calls[0][0])
    expect(url.pathname).toBe('/api/valtreneapp/wxajax.php')
    expect([...url.searchParams]).toEqual([
      ['action', 'gllists'],
      ['job', 'newindex'],
      ['moduleid', '21'],
      ['pagezs', '20'],
      ['page', '1'],
      ['catid', '292'],
      ['orderby', 'daddtime'],
      ['utoken', 'tok'],
    ])
    expect(fetcher.mock.calls[0][1]?.headers).toEqual({ Accept: 'application/json' })
    vi.useRealTimers()
    await expect(p).resolves.toEqual({ list: rows(3), totalCount: 3, totalPage: 1, hasNext: false })
  })

  it.each([
    [0, 'glfollow'],
    [1, 'gllists'],
    [2, 'gllists'],
    [4, 'gllists'],
  ])('tab %i lists with %s', async (i, action) => {
    const fetcher = replyWith({ data: [], totalPages: 0 })
    await indexitem(1, 20, homeTabs[i])
    expect(new URL(fetcher.mock.calls[0][0]).searchParams.get('action')).toBe(action)
  })

  // `hasNext` compares page numbers and ignores the row count: 2 < 3 is true, while a full page of
  // 20 rows with `totalPages` 1 gives 1 < 1, false.
  it.each([
    ['page 2 of 3', 2, { data: rows(20), totalCount: 45, totalPages: 3 }, true, 20],
    ['the last page', 3, { data: rows(5), totalCount: 45, totalPages: 3 }, false, 5],
    ['pages counted as text', 2, { data: rows(20), totalCount: '45', totalPages: '3' }, true, 20],
    ['an empty page', 1, { data: [], totalCount: 0, totalPages: 0 }, false, 0],
    ['a page of exactly 20 that is the last', 1, { data: rows(20), totalCount: 20, totalPages: 1 }, false, 20],
  ])('%s', (_n, page, body, hasNext, count) => {
    const p = helperPage(body, page)
    expect(p.hasNext).toBe(hasNext)
    expect(p.list).toHaveLength(count)
  })

  // These replies resolve instead of rejecting; the missing `list` is what tells the caller that
  // the page failed.
  it.each([
    ['an error text', '<html>Service Unavailable</html>'],
    ['data that is not a list', { data: 'none', totalPages: 2 }],
    ['no data at all', { totalPages: 2 }],
  ])('resolves a page without a list for %s', async (_n, body) => {
    replyWith(body)
    const p = await indexitem(1, 20, homeTabs[1])
    expect(p.list).toBeUndefined()
  })

  it('rejects when the request never reaches the backend', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    await expect(indexitem(1, 20, homeTabs[1])).rejects.toThrow(/request:fail/)
  })

  it('rejects on the 60 s time-out instead of staying pending', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init?: RequestInit) => new Promise((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(Object.assign(new Error('aborted'), { name: 'AbortError' }))))),
    )
    const p = indexitem(1, 20, homeTabs[1])
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const settled = expect(p).rejects.toThrow(/timeout/)
    // The time-out starts when the request is sent, after the 150 ms wait, so it fires at 60150
    // ms.
    await vi.advanceTimersByTimeAsync(150 + 60000)
    await settled
  })
})

describe('home reply', () => {
  it('counts fields that are not lists as empty and keeps five menu entries', () => {
    expect(parseHomeInit({ hotkey: 'x', topmenu: { a: 1 }, message: 'n' })).toMatchObject({ hotkey: [], topmenu: [], message: 0, headerbg: '' })
    const menu = Array.from({ length: 7 }, (_, i) => ({ name: `栏目${i}` }))
    expect(parseHomeInit({ topmenu: menu }).topmenu.map((m) => m.name)).toEqual(['栏目0', '栏目1', '栏目2', '栏目3', '栏目4'])
    expect(parseHomeInit('not json').hotkey).toEqual([])
    // The null entry becomes a record without a word, so it is dropped by the same filter as the
    // empty word.
    expect(parseHomeInit({ hotkey: [{ word: '拖轮', appurl: '/pages/lists/lists5' }, null, { word: '' }] }).hotkey).toEqual([{ word: '拖轮', appurl: '/pages/lists/lists5' }])
  })

  // `//` is refused because it names another host, and the quoted sample because its quote and
  // bracket would end a CSS `url()`.
  it.each([
    ['https://cdn.example.com/bg.jpg', 'https://cdn.example.com/bg.jpg'],
    ['http://cdn.example.com/bg.jpg', 'http://cdn.example.com/bg.jpg'],
    ['/uploads/site/indexbg.jpg', '/uploads/site/indexbg.jpg'],
    ['./static/bg.png', './static/bg.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/bg.jpg', ''],
    ['/a.jpg") ; background:url("x', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
    [42, ''],
  ])('header picture %j -> %j', (v, want) => expect(headerBackground(v)).toBe(want))
})
