/*
 * Pins the pure helpers behind the update popup with tables of inputs and results: comparing
 * versions, picking a platform's entry from the reply, and writing the progress figures. Most rows
 * sit on an edge, such as a tie, an empty text or a zero total.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion, mbText, percentText, pickUpdate } from './version'

describe('isNewerVersion', () => {
  // Length counts as well as value: "08" beats "9" because it has more characters, and that is
  // tested before the smaller value can lose. "x" parses to NaN, which compares false both ways,
  // so 1.x.0 ends as a tie.
  it.each([
    ['1.5.0', '1.5.1', true],
    ['1.5.0', '1.5.0', false],
    ['1.5.0', '1.10.0', true],
    ['1.9.0', '1.08.0', true],
    ['1.5.0', '1.5.00', true],
    ['2.0', '1.9.9', false],
    ['1.5', '1.5.1', true],
    ['1.5.0.1', '1.5.0', false],
    ['1.5.0', '1.5.0.0.7', true],
    ['1.5.0', '', false],
    ['', '1.5.0', false],
    ['1.10.0', '1.9.0', false],
    ['1.5.0', '1.x.0', false],
    ['1.5', '1.50', true],
  ])('installed %s, offered %s → %s', (i, v, newer) => {
    expect(isNewerVersion(i, v)).toBe(newer)
  })
})

describe('pickUpdate', () => {
  // ios_ver is a number on purpose: it must come out as the text "1.7".
  const data = { android_ver: '1.6.0', android_note: '<p>a</p>', android_url: 'https://x/a.apk', ios_ver: 1.7, ios_note: 'i', ios_url: 'https://x/i' }
  it.each([
    ['android', { os: 'android', version: '1.6.0', note: '<p>a</p>', download_url: 'https://x/a.apk' }],
    ['ios', { os: 'ios', version: '1.7', note: 'i', download_url: 'https://x/i' }],
    ['web', undefined],
  ])('platform %s', (platform, want) => {
    expect(pickUpdate(data, platform)).toEqual(want)
  })

  it('tolerates a missing or malformed data block', () => {
    // The entry is still returned, with empty texts; isNewerVersion then answers false for the
    // empty version.
    expect(pickUpdate(null, 'android')).toEqual({ os: 'android', version: '', note: '', download_url: '' })
    expect(pickUpdate('x', 'ios')?.version).toBe('')
  })
})

describe('progress texts', () => {
  // A total of 0 gives 0.00 instead of a division by zero, and 5 of 3 is capped at 100.
  it.each([
    [0, 0, '0.00'],
    [512, 0, '0.00'],
    [1, 3, '33.33'],
    [3, 3, '100.00'],
    [5, 3, '100.00'],
  ])('%d of %d → %s %%', (done, total, want) => {
    expect(percentText(done, total)).toBe(want)
  })

  it('shows megabytes with two decimals', () => {
    expect(mbText(1572864)).toBe('1.50')
    expect(mbText(0)).toBe('0.00')
    expect(mbText(-5)).toBe('0.00')
  })
})
