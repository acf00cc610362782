/*
 * Feeds loosely typed reply bodies straight to the parsing functions of the daily sign-in, so no
 * request is made. It pins the defaults that the page can count on when fields are missing or
 * malformed.
 */
import { describe, expect, it } from 'vitest'
import { toSignState, wholePoints } from './qiandao'

describe('toSignState', () => {
  it('reads the state, with loose types', () => {
    const s = toSignState({
      signed: '1',
      items: '3',
      credit: 125,
      qdday: [
        { this_sign: 1, this_fee: 5, today: 1, weeks: '周一' },
        { this_sign: '0', this_fee: 0, today: 2, weeks: '周二' },
        { this_sign: 'x', weeks: '周三' },
        null,
      ],
      task: [{ title: '完善资料', credit: 20, state: 1, appurl: '/pages/my/profile' }],
    })
    expect(s).toMatchObject({ signed: 1, items: 3, credit: 125 })
    // A stated "0" stays 0, while "x" and the null entry both give -1, so an unreadable flag stays
    // distinct from a day not signed. Bad entries keep their place in the list.
    expect(s?.qdday.map((d) => d.this_sign)).toEqual([1, 0, -1, -1])
    expect(s?.qdday[0]).toEqual({ this_sign: 1, this_fee: '5', today: 1, weeks: '周一' })
    expect(s?.task).toEqual([{ title: '完善资料', credit: '20', state: 1, appurl: '/pages/my/profile' }])
  })

  // Undefined is also what a failed request resolves to, so it must not turn into an empty state.
  it.each([[undefined], [null], ['<html>'], [[1, 2]]])('no state from %j', (body) => {
    expect(toSignState(body)).toBeUndefined()
  })

  it('missing lists are empty', () => {
    expect(toSignState({ signed: 0 })).toEqual({ signed: 0, qdday: [], items: 0, credit: 0, task: [] })
  })
})

describe('wholePoints', () => {
  it.each([
    [120, 120],
    ['120', 120],
    ['12.7', 12],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('%j → %d', (v, want) => {
    expect(wholePoints(v)).toBe(want)
  })
})
