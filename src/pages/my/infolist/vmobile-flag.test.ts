/*
 * Checks which `vmobile` values count as unverified: empty text does, since `Number('')` is 0, but
 * null does not.
 */
import { describe, expect, it } from 'vitest'
import { isUnverified } from './vmobile-flag'

describe('the menu reply says the phone is not verified', () => {
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('vmobile %j → %s', (v, want) => {
    expect(isUnverified(v)).toBe(want)
  })
})
