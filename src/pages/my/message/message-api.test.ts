/*
 * Exercises the pure helpers behind the message pages with loosely typed input: paging from a
 * reply body, normalising one message, and the bar's opacity. No request is made.
 */
import { describe, expect, it } from 'vitest'
import { sizePage, toDetail } from './message-api'
import { barOpacity } from './follow-bar'

describe('sizePage', () => {
  const rows = (n: number) => Array.from({ length: n }, (_v, i) => ({ itemid: i + 1 }))
  // More pages follow only when the row count reaches `pagesize`: 10 of 10 continues, 3 of 10
  // stops.
  it.each([
    ['a full page leaves paging open', { data: rows(10), pagesize: 10 }, 10, true],
    ['a short page is the last', { data: rows(3), pagesize: 10 }, 3, false],
    ['an empty list is the last', { data: [], pagesize: 10 }, 0, false],
    ['pagesize as text', { data: rows(2), pagesize: '2' }, 2, true],
  ])('%s', (_name, body, count, hasNext) => {
    const p = sizePage(body)
    expect(p.list?.length).toBe(count)
    expect(p.hasNext).toBe(hasNext)
  })

  // An undefined list marks failure, unlike the empty list above, which is a valid last page.
  it.each([[{ data: null }], [{ data: false }], [{ data: '' }], [{}], ['not json'], [undefined]])('no list in %j: a failed page', (body) => {
    expect(sizePage(body).list).toBeUndefined()
  })

  it('drops rows that are not records', () => {
    expect(sizePage({ data: [{ itemid: 1 }, null, 'x', 3], pagesize: 20 }).list).toEqual([{ itemid: 1 }])
  })
})

describe('toDetail', () => {
  it('reads a message with loose types', () => {
    expect(toDetail({ itemid: 7, title: 'T', adddate: 'd', from_user: '系统', fromuser: 'haiyun', content: '<p>x</p>', replybtn: '1' })).toEqual({
      itemid: '7',
      title: 'T',
      adddate: 'd',
      from_user: '系统',
      fromuser: 'haiyun',
      content: '<p>x</p>',
      replybtn: 1,
    })
  })

  // An array is also an object to `typeof`, so it needs its own refusal.
  it.each([[undefined], [null], [[]], ['text']])('no message in %j', (v) => {
    expect(toDetail(v)).toBeUndefined()
  })
})

describe('barOpacity', () => {
  // 400 over 100 is capped at 1, and a zero span gives 0 instead of dividing by it.
  it.each([
    [0, 100, 0],
    [50, 100, 0.5],
    [100, 100, 1],
    [400, 100, 1],
    [-20, 100, 0],
    [50, 0, 0],
  ])('offset %d over %d → %d', (top, span, want) => {
    expect(barOpacity(top, span)).toBe(want)
  })
})
