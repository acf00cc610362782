/*
 * Checks the company page's data and arithmetic without mounting anything: reading the record,
 * fetching it and its ships, the share data, the header's scroll state and the map link. Fetching
 * cases first call answer(), which replaces the request function and returns the list of calls it
 * collects, then compare both the data sent and the value the promise settles with. Mocks and
 * storage are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as http from '@/runtime/http'
import {
  companyOf,
  companyShareInfo,
  fetchCompany,
  fetchCompanyListings,
  followOpacity,
  followWidthRpx,
  headerScroll,
  HEADER_START,
  type HeaderState,
} from './company'
import { mapAddress } from './contact'

type Call = Parameters<typeof http.request>[0]

/** Answers every request with `reply` (or fails it when `reply` is 'fail'); returns the calls. */
function answer(reply: unknown): Call[] {
  const calls: Call[] = []
  vi.spyOn(http, 'request').mockImplementation((opts) => {
    calls.push(opts)
    // The callbacks run before request returns, and complete follows either of them.
    if (reply === 'fail') opts.fail?.({ errMsg: 'request:fail' })
    else opts.success?.({ data: reply, statusCode: 200, header: {} } as never)
    opts.complete?.()
    return undefined as never
  })
  return calls
}

// Brings back the real request function and drops the stored token, so neither reaches the next
// case.
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('the company record', () => {
  it('reads every field, with numbers and texts in either form', () => {
    // Number fields accept '1' as well as 12. In catarr the empty text and null are dropped and 3
    // becomes '3'; a text field that is absent, such as telephone, reads as ''.
    const c = companyOf({ username: 'haiyun', company: '舟山海运', isfollow: '1', vip: '2', fans: 12, catarr: ['散货船', '', 3, null], content: '<p>x</p>' })
    expect(c).toMatchObject({ username: 'haiyun', company: '舟山海运', isfollow: 1, vip: 2, fans: 12, catarr: ['散货船', '3'], content: '<p>x</p>' })
    expect(c?.telephone).toBe('')
  })

  it.each([[null], [''], [false], [[]], ['text']])('holds no record for data %j', (data) => {
    expect(companyOf(data)).toBeUndefined()
  })

  it('is asked for with the company keys and the stored token', async () => {
    // Stored as JSON text; the request carries the plain tok-1.
    localStorage.setItem('utoken', JSON.stringify('tok-1'))
    const calls = answer({ data: { username: 'haiyun', company: '舟山海运' } })
    await expect(fetchCompany('haiyun')).resolves.toMatchObject({ company: '舟山海运' })
    // Comparing the key list also fixes the order in which the keys are set, which the object
    // comparison below would not notice.
    expect(Object.keys(calls[0].data ?? {})).toEqual(['action', 'moduleid', 'username', 'job', 'getlist', 'utoken'])
    expect(calls[0].data).toMatchObject({ action: 'glcompany', moduleid: 4, username: 'haiyun', job: 'init', getlist: 1, utoken: 'tok-1' })
    expect(calls[0].header).toEqual(http.HEADER_ACCEPT)
  })

  // The two outcomes differ: null means a reply came without a usable record, 'failed' means the
  // request itself failed. Neither rejects, unlike fetchCompanyListings.
  it.each([
    ['a reply without data', { status: 0, error: '商铺不存在' }, null],
    ['a body that is not JSON', '<html>', null],
    ['a network failure', 'fail', 'failed'],
  ])('resolves %s as no record', async (_what, reply, want) => {
    answer(reply)
    await expect(fetchCompany('x')).resolves.toBe(want)
  })
})

describe('a page of the company ships', () => {
  it('is asked for without a token, in the size style', async () => {
    // Two rows at a page size of 2 make a full page, hence last is false.
    const calls = answer({ data: [{ itemid: 1 }, { itemid: 2 }], pagesize: 2 })
    const page = await fetchCompanyListings('haiyun', 3)
    expect(Object.keys(calls[0].data ?? {})).toEqual(['action', 'page', 'username', 'moduleid', 'liststype'])
    expect(calls[0].data).toEqual({ action: 'gllists', page: 3, username: 'haiyun', moduleid: 5, liststype: 'company' })
    expect(calls[0].header).toEqual(http.HEADER_JSON)
    expect(page).toMatchObject({ list: [{ itemid: 1 }, { itemid: 2 }], last: false })
  })

  // Whether a page is the last depends on the rows received, not on those kept: in the third case
  // three rows arrive for a page size of 3, so there is a next page although one row remains.
  it.each([
    ['a short page ends the list', { data: [{ itemid: 1 }], pagesize: 10 }, 1, true],
    ['an empty page ends the list', { data: [], pagesize: 10 }, 0, true],
    ['rows that are not records are left out, a full page still has a next', { data: [{ itemid: 1 }, null, 'x'], pagesize: 3 }, 1, false],
  ])('%s', async (_what, reply, rows, last) => {
    answer(reply)
    const page = await fetchCompanyListings('haiyun', 1)
    expect(page.list).toHaveLength(rows)
    expect(page.last).toBe(last)
  })

  // An undefined list must stay distinct from an empty one: [] ends the listing, undefined means
  // that this page was not obtained.
  it.each([
    ['data missing', { pagesize: 10 }],
    ['data null', { data: null, pagesize: 10 }],
    ['data false', { data: false }],
    ['a body that is not JSON', 'oops'],
  ])('with %s holds no list, a page to ask for again', async (_what, reply) => {
    answer(reply)
    const page = await fetchCompanyListings('haiyun', 2)
    expect(page.list).toBeUndefined()
  })

  it('rejects on a network failure', async () => {
    answer('fail')
    await expect(fetchCompanyListings('haiyun', 1)).rejects.toThrow()
  })
})

describe('the share of a company page', () => {
  const c = companyOf({ href: 'https://x/shop', company: '舟山海运', introduce: '二手船', avatar: '' })

  it.each([
    [false, '/static/logo.png'],
    [true, '/static/logo.png'],
  ])('with showmsg %s and no avatar shares the logo', (showmsg, img) => {
    expect(companyShareInfo(c, showmsg, img)).toEqual({ href: 'https://x/shop', title: '舟山海运', desc: '二手船', imgUrl: img, showmsg })
  })

  it('shares the avatar when there is one, and empty texts before the record', () => {
    expect(companyShareInfo(companyOf({ avatar: 'https://x/a.png' }), false, 'logo').imgUrl).toBe('https://x/a.png')
    // null stands for the time before the record is loaded; the logo and showmsg are still passed
    // through.
    expect(companyShareInfo(null, true, 'logo')).toEqual({ href: '', title: '', desc: '', imgUrl: 'logo', showmsg: true })
  })
})

describe('the shop header on scroll', () => {
  const unit = 130 // 260 rpx on a 375-px window
  // Takes the scroll distance as a multiple r of the unit, starting from HEADER_START unless a
  // previous state is given.
  const at = (r: number, prev: HeaderState = HEADER_START) => headerScroll(prev, r * unit, unit)

  // The width grows with 270 rpx per unit of r at first, so 0.1 gives 27 and 0.3 gives 81. By 0.45
  // it already stands at its limit of 135, where the plain product would be 121.5. The opacity is
  // 0 at 0.1, equals r at 0.3 and 0.45, and is full from 0.6 on in this table.
  it.each([
    // r, opacity, width in rpx
    [0.1, 0, 27],
    [0.3, 0.3, 81],
    [0.45, 0.45, 135],
    [0.6, 1, 135],
    [0.95, 1, 135],
  ])('at r = %s the follow button has opacity %s and is %s rpx wide', (r, opacity, width) => {
    const s = at(r)
    expect(followOpacity(s.ratio)).toBeCloseTo(opacity)
    expect(followWidthRpx(s.bratio)).toBeCloseTo(width)
  })

  // The alpha follows r and is capped at 1.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [3, 1],
  ])('at r = %s the green shows at %s', (r, alpha) => {
    expect(at(r).alpha).toBeCloseTo(alpha)
  })

  it('keeps the button as it was at the very top, and holds 0.9 beyond', () => {
    // A state other than HEADER_START is needed to show that ratio and bratio at the top come from
    // the previous state, while alpha is computed anew and drops to 0.
    const mid = at(0.3)
    expect(at(0, mid)).toMatchObject({ ratio: mid.ratio, bratio: mid.bratio, alpha: 0 })
    expect(at(2, mid)).toMatchObject({ ratio: 0.9, bratio: 0.5 })
  })
})

describe('the way to visit a company', () => {
  const base = { company: '舟山海运', address: '普陀区东港街道 3 楼', gllat: '', gllng: '' }
  // The marker link puts longitude before latitude, the reverse of the fields here. A latitude of
  // 129 lies beyond 90, so the address is searched instead. With no usable position and a blank
  // address the result is '', and an address of two spaces counts as blank.
  it.each([
    ['a position', { ...base, gllat: '29.9453', gllng: '122.3021' }, `https://uri.amap.com/marker?position=122.3021,29.9453&name=${encodeURIComponent('舟山海运')}`],
    ['only an address', base, `https://uri.amap.com/search?keyword=${encodeURIComponent('普陀区东港街道 3 楼')}`],
    ['a position out of range', { ...base, gllat: '129', gllng: '1' }, `https://uri.amap.com/search?keyword=${encodeURIComponent('普陀区东港街道 3 楼')}`],
    ['a position that is not a number', { ...base, gllat: '1;alert(1)', gllng: '2', address: '' }, ''],
    ['nothing', { ...base, address: '  ' }, ''],
  ])('with %s', (_what, c, want) => {
    expect(mapAddress(c)).toBe(want)
  })
})
