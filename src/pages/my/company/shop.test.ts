/*
 * Checks that an untyped shop reply turns into a complete record, and how the honour form writes
 * its dates.
 */
import { describe, expect, it } from 'vitest'
import { shopInfoOf } from './shop'
import { dateText } from './components/dates'

describe('the shop record', () => {
  it('takes the texts and sizes of the reply', () => {
    // Numeric strings become numbers and numbers become text; the null in `typearray` turns into
    // empty text and is filtered out.
    const s = shopInfoOf({ company: '海运', type: '有限责任公司', telephone: 580123, thumbw: '200', thumbh: 120, combgw: 750, combgh: '300', typearray: ['A', 2, null] })
    expect(s).toMatchObject({ company: '海运', type: '有限责任公司', telephone: '580123', thumbw: 200, thumbh: 120, combgw: 750, combgh: 300, typearray: ['A', '2'] })
  })

  it.each([
    ['absent', {}],
    ['0', { thumbw: 0, thumbh: '0', combgw: 0, combgh: 0 }],
    ['not numbers', { thumbw: 'x', thumbh: null, combgw: {}, combgh: -5 }],
  ])('sizes that are %s fall back to 180 × 180 and 600 × 250', (_n, rec) => {
    // A size counts only above 0, so -5 falls back just as 0 does.
    expect(shopInfoOf(rec)).toMatchObject({ thumbw: 180, thumbh: 180, combgw: 600, combgh: 250 })
  })

  it('a reply that is not a record gives empty texts', () => {
    const s = shopInfoOf('oops')
    expect([s.company, s.thumb, s.comappbg, s.address, s.mylocal]).toEqual(['', '', '', '', ''])
    expect(s.typearray).toEqual([])
  })
})

describe('the honour form dates', () => {
  // Months count from 0 in the Date constructor, so 11 is December and prints as 12.
  it.each([
    [new Date(2025, 0, 5), '2025-1-5'],
    [new Date(2024, 11, 31), '2024-12-31'],
  ])('%s → %s, without zero padding', (d, want) => {
    expect(dateText(d)).toBe(want)
  })
})
