/*
 * Tests the member's own posts: first how `myPostsPageOf` turns a reply body into a page, then
 * what `memberSell` sends after the shared wait. The user id and token come from localStorage, so
 * the request tests depend on what is stored there before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberSell, myPostsPageOf } from './member_sell'
import { PAGE_WAIT } from './page-request'
import { backend, json } from '../../test-support/fake-backend'

// The session stored by one test would otherwise reach the next, which expects an empty `userid`
// and `utoken`.
beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the page of a mylists reply', () => {
  const rows = [{ itemid: 1 }, { itemid: 2 }]
  // Rows are filtered one by one: from [null, 3, { itemid: 5 }] just the record stays, while
  // `totalCount` still comes from the reply and is not recounted. A total sent as text is
  // converted first, so page 2 of '2' gives 2 < 2, no next page.
  it.each([
    ['page 1 of 2 has a next page', { data: rows, totalCount: 25, totalPages: 2 }, 1, { list: rows, totalCount: 25, totalPage: 2, hasNext: true }],
    ['the last page has none', { data: rows, totalCount: 25, totalPages: '2' }, 2, { list: rows, totalCount: 25, totalPage: 2, hasNext: false }],
    ['no data is a failed page', { error: '请登录' }, 1, { totalCount: 0, totalPage: 0, hasNext: false }],
    ['a text body is a failed page', '<html>502</html>', 1, { totalCount: 0, totalPage: 0, hasNext: false }],
    ['rows that are not records are dropped', { data: [null, 3, { itemid: 5 }], totalPages: 1 }, 1, { list: [{ itemid: 5 }], totalCount: 0, totalPage: 1, hasNext: false }],
    ['data that is not a list is an empty page', { data: 'x', totalPages: 0 }, 1, { list: [], totalCount: 0, totalPage: 0, hasNext: false }],
  ])('%s', (_name, body, page, want) => {
    expect(myPostsPageOf(body, page)).toStrictEqual(want)
  })
})

describe('memberSell', () => {
  it('waits 150 ms, then asks for the page with the member keys in order', async () => {
    vi.useFakeTimers()
    localStorage.setItem('wxuserid', '7')
    // The token is stored as JSON text, quotes included, and must be sent without them, as `tok`.
    localStorage.setItem('utoken', '"tok"')
    const f = backend(json({ data: [{ itemid: 9 }], totalCount: 1, totalPages: 1 }))
    const p = memberSell(1, 10, 5, 2)
    // One millisecond short of the wait, to show that the request is held back for all of it.
    await vi.advanceTimersByTimeAsync(PAGE_WAIT - 1)
    expect(f).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const url = new URL(f.mock.calls[0][0])
    expect(url.pathname).toBe('/api/valtreneapp/wxajax.php')
    // No page size appears among the keys, although 10 was passed: the backend's own size applies.
    expect([...url.searchParams]).toEqual([
      ['action', 'mylists'],
      ['page', '1'],
      ['webtype', 'mylists'],
      ['moduleid', '5'],
      ['status', '2'],
      ['userid', '7'],
      ['utoken', 'tok'],
    ])
    expect(f.mock.calls[0][1]?.headers).toEqual({ Accept: 'application/json' })
    await expect(p).resolves.toEqual({ list: [{ itemid: 9 }], totalCount: 1, totalPage: 1, hasNext: false })
  })

  it('sends userid empty without a session and rejects on a network failure', async () => {
    // The mock records its call even though it rejects, so the address can still be read after the
    // failure.
    const f = backend(() => Promise.reject(new TypeError('offline')))
    await expect(memberSell(2, 20, 6, 3)).rejects.toBeInstanceOf(Error)
    const url = new URL(f.mock.calls[0][0])
    expect(url.searchParams.get('userid')).toBe('')
    expect(url.searchParams.get('utoken')).toBe('')
  })
})
