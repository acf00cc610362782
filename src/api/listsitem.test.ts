/*
 * Checks `listsitem` at two levels: `listsPageOf` gets plain reply bodies from a table, and the
 * whole request runs against a fake backend whose recorded calls show what was sent. Both paths
 * meet in `requestPage`, which waits `PAGE_WAIT` before sending, so a test either drives fake
 * timers or sits through the real 150 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listsitem, listsPageOf } from './listsitem'
import { PAGE_WAIT } from './page-request'
import { backend, json } from '../../test-support/fake-backend'

// The later request tests await `listsitem` without advancing a clock; fake timers left on by the
// first would keep them pending until the test times out.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the page of a gllists reply', () => {
  const rows = [{ itemid: 1 }, { itemid: 2 }]
  // `hasNext` is page < totalPages: 2 < 3 gives true, 3 < 3 gives false. A missing `data` leaves
  // `list` out (failed load), while a `data` of the wrong type gives [].
  it.each([
    ['page 2 of 3 has a next page', { data: rows, totalCount: 45, totalPages: 3 }, 2, { list: rows, totalCount: 45, totalPage: 3, hasNext: true }],
    ['page 3 of 3 is the last', { data: rows, totalCount: 45, totalPages: 3 }, 3, { list: rows, totalCount: 45, totalPage: 3, hasNext: false }],
    ['totals sent as text count the same', { data: rows, totalCount: '45', totalPages: '3' }, 2, { list: rows, totalCount: 45, totalPage: 3, hasNext: true }],
    ['a reply without data has no list', { error: '系统繁忙' }, 1, { totalCount: 0, totalPage: 0, hasNext: false }],
    ['a text body has no list', '<html>502</html>', 1, { totalCount: 0, totalPage: 0, hasNext: false }],
    ['a data field that is not a list counts as empty', { data: { a: 1 }, totalPages: 1 }, 1, { list: [], totalCount: 0, totalPage: 1, hasNext: false }],
    ['catname text is passed on', { data: [], catname: '散货船' }, 1, { list: [], totalCount: 0, totalPage: 0, hasNext: false, catname: '散货船' }],
    ['catname null stays null', { data: [], catname: null }, 1, { list: [], totalCount: 0, totalPage: 0, hasNext: false, catname: null }],
    ['catname of another type is left out', { data: [], catname: { x: 1 } }, 1, { list: [], totalCount: 0, totalPage: 0, hasNext: false }],
  ])('%s', (_name, body, page, want) => {
    // Strict equality tells an absent key from one set to undefined, so `list: undefined` would
    // fail here.
    expect(listsPageOf(body, page)).toStrictEqual(want)
  })
})

describe('listsitem', () => {
  it('waits 150 ms, then asks for the page with exactly the list keys', async () => {
    // Must come before `listsitem` is called, or its `setTimeout` would run on the real clock.
    vi.useFakeTimers()
    const f = backend(json({ data: [{ itemid: 9 }], totalCount: 1, totalPages: 1, catname: '' }))
    const p = listsitem(1, 10, '', 5, 0, '')
    // At 149 ms nothing may be sent yet; the one further millisecond fires the request.
    await vi.advanceTimersByTimeAsync(PAGE_WAIT - 1)
    expect(f).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(f).toHaveBeenCalledTimes(1)
    const url = new URL(f.mock.calls[0][0])
    expect(url.pathname).toBe('/api/valtreneapp/wxajax.php')
    // Comparing the pairs as an array pins their order and rules out extra keys such as a token.
    // The size 10 passed above is not sent: `pagezs` stays 20.
    expect([...url.searchParams]).toEqual([
      ['action', 'gllists'],
      ['job', ''],
      ['moduleid', '5'],
      ['pagezs', '20'],
      ['page', '1'],
      ['catid', '0'],
      ['orderby', ''],
      ['keyw', ''],
    ])
    expect(f.mock.calls[0][1]?.headers).toEqual({ Accept: 'application/json' })
    await expect(p).resolves.toEqual({ list: [{ itemid: 9 }], totalCount: 1, totalPage: 1, hasNext: false, catname: '' })
  })

  it('sends the keyword exactly as given and resolves whatever the HTTP status', async () => {
    // Status 500 with a readable body still resolves.
    const f = backend(json({ data: [], totalCount: 0, totalPages: 0 }, 500))
    await expect(listsitem(2, 20, 'a&b 船', 21, 292, 'daddtime')).resolves.toMatchObject({ list: [], hasNext: false })
    // `searchParams` decodes the values; an unescaped `&` would cut the keyword to "a".
    const q = new URL(f.mock.calls[0][0]).searchParams
    expect([q.get('keyw'), q.get('catid'), q.get('orderby'), q.get('page')]).toEqual(['a&b 船', '292', 'daddtime', '2'])
  })

  it('rejects when the request gets no reply', async () => {
    backend(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(listsitem(1, 20, '', 6, 0, '')).rejects.toThrow('request:fail')
  })
})
