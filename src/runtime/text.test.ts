import { describe, expect, it } from 'vitest'
import { charLength, cutChars, splitChars, typingRoom } from './text'

describe('characters of a text', () => {
  it.each([
    ['Chinese', '二手散货船', 5],
    ['an emoji', '好船🚢', 3],
    ['a skin tone and a flag', '👍🏽🇨🇳', 2],
    ['a joined family', '👨‍👩‍👧船', 2],
    ['a letter with its accent mark', 'Cafe\u0301', 4],
    ['empty', '', 0],
  ])('%s', (_name, text, n) => {
    expect(charLength(text)).toBe(n)
  })

  it.each([
    ['before an emoji', '船🚢海', 1, ['船', '🚢海']],
    ['after an emoji', '船🚢海', 2, ['船🚢', '海']],
    ['inside a joined family', '👨‍👩‍👧👍🏽', 1, ['👨‍👩‍👧', '👍🏽']],
    ['past the end', '船海', 5, ['船海', '']],
    ['at 0', '船海', 0, ['', '船海']],
  ])('splits %s whole', (_name, text, n, want) => {
    expect(splitChars(text, n)).toEqual(want)
    expect(cutChars(text, n)).toBe(want[0])
  })

  it.each([
    ['a short text keeps the limit', 'x'.repeat(10), 1000, 1000],
    ['a longer loaded text is the room', 'x'.repeat(1200), 1000, 1200],
    ['emoji count as one each', '🚢'.repeat(1001), 1000, 1001],
  ])('typing room: %s', (_name, value, limit, room) => {
    // The 1001 ships are 2002 UTF-16 units but 1001 code points, so a limit of 1000 gives 1001.
    expect(typingRoom(value, limit)).toBe(room)
  })
})
