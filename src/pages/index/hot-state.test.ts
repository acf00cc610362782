/*
 * Checks the pure helpers behind the hot list with plain values, without mounting a page. Table
 * rows feed reply bodies and scroll positions in and compare the whole returned object, so an
 * extra or missing field with a value fails too. The watermark is checked by fragments of its
 * markup.
 */
import { describe, expect, it } from 'vitest'
import { barState, rowsOutcome, watermarkOf } from './hot-state'

describe('rowsOutcome', () => {
  it.each([
    [{ list: 'ok', data: [{ itemid: 1 }, { itemid: 2 }] }, { kind: 'rows', rows: [{ itemid: 1 }, { itemid: 2 }] }],
    [{ list: 'ok', data: [] }, { kind: 'empty' }],
    [{ list: 'ok' }, { kind: 'empty' }],
    [{ list: 'ok', data: 'none' }, { kind: 'empty' }],
    // rows that are not records are dropped
    [{ list: 'ok', data: [null, 3, { itemid: 4 }] }, { kind: 'rows', rows: [{ itemid: 4 }] }],
    [{ list: 'no', data: [{ itemid: 1 }] }, { kind: 'refused' }],
    [{ data: [{ itemid: 1 }] }, { kind: 'refused' }],
    ['<html>busy</html>', { kind: 'refused' }],
    [null, { kind: 'refused' }],
  ])('%j is %j', (body, want) => {
    expect(rowsOutcome(body)).toEqual(want)
  })
})

// The width of 375 is passed in so that the result does not depend on the real window: 37.5 / 75
// gives opacity 0.5. The go-top limit is strict, so 150 is still false and 151 true, and -20
// counts as 0.
describe('barState on a 375 px window (150 rpx = 75 px)', () => {
  it.each([
    [0, { opacity: 0, iconColor: '#ffffff', floorstatus: false }],
    [37.5, { opacity: 0.5, iconColor: '#ffffff', floorstatus: false }],
    [75, { opacity: 1, iconColor: '#333333', floorstatus: false }],
    [150, { opacity: 1, iconColor: '#333333', floorstatus: false }],
    [151, { opacity: 1, iconColor: '#333333', floorstatus: true }],
    [-20, { opacity: 0, iconColor: '#ffffff', floorstatus: false }],
  ])('at %d px', (s, want) => {
    expect(barState(s, 375)).toEqual(want)
  })
})

it('the watermark of each type', () => {
  expect(watermarkOf('dweek')).toContain('>今日船舶<')
  expect(watermarkOf('dhot')).toContain('>热门船型<')
  expect(watermarkOf('dhot')).toContain('rgba(255, 255, 255, 0.2)')
  expect(watermarkOf('other')).toBe('')
})
