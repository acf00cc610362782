/*
 * Runs each case twice, against the methods that addLegacyMethods puts on two empty objects and
 * against the engine's own, and compares the results, so the expected values are nowhere written
 * out. The engine must have these methods itself: importing the module also fills gaps on the real
 * Array.prototype and Object, and ours would then be compared with itself.
 */
import { describe, expect, it } from 'vitest'
import { addLegacyMethods } from './legacy-methods'

// Our methods, added to empty stand-ins for Array.prototype and Object (the
// test runner itself needs the real ones), against the built-in ones.
type Methods = {
  findLast(this: unknown[], f: (v: unknown, i: number, a: unknown[]) => unknown, self?: unknown): unknown
  findLastIndex(this: unknown[], f: (v: unknown, i: number, a: unknown[]) => unknown, self?: unknown): number
  at(this: unknown[], i: number): unknown
}
const ours = {} as Methods
const ourObject = {} as { hasOwn(o: unknown, k: PropertyKey): boolean }
addLegacyMethods(ours, ourObject)
const arrays = Array.prototype as unknown as Methods
const builtIn = { findLast: arrays.findLast, findLastIndex: arrays.findLastIndex, at: arrays.at }
const builtInObject = Object as { hasOwn(o: unknown, k: PropertyKey): boolean }

/**
 * Index 1 is missing rather than stored as undefined; the callback still has to be called for it.
 */
const holes = [1, , 3] // eslint-disable-line no-sparse-arrays
const cases: [string, (m: Methods, o: typeof ourObject) => unknown][] = [
  ['findLast: the last match', (m) => m.findLast.call([1, 2, 3, 4], (n) => (n as number) % 2 === 1)],
  ['findLast: none', (m) => m.findLast.call([1, 2], (n) => (n as number) > 5)],
  ['findLast: holes read as undefined, with index and array', (m) => m.findLast.call(holes, (v, i, arr) => v === undefined && i === 1 && arr === holes)],
  ['findLast: this argument', (m) => m.findLast.call([1, 2], function (this: { max: number }, n) { return (n as number) <= this.max }, { max: 1 })],
  ['findLastIndex: the last match', (m) => m.findLastIndex.call(['a', 'b', 'a'], (s) => s === 'a')],
  ['findLastIndex: none', (m) => m.findLastIndex.call([], () => true)],
  ['at: start, end, fractions, out of range, NaN', (m) => [0, -1, 1.7, -1.7, -4, 3, NaN].map((i) => m.at.call(['a', 'b', 'c'], i))],
  ['hasOwn: own, inherited, no prototype', (_m, o) => [o.hasOwn({ a: 1 }, 'a'), o.hasOwn({}, 'toString'), o.hasOwn(Object.create(null), 'x')]],
  ['hasOwn: null throws a TypeError', (_m, o) => { try { o.hasOwn(null, 'a'); return 'no throw' } catch (e) { return (e as Error).constructor.name } }],
]

describe('legacy methods for the editor', () => {
  // For at on a, b, c: 1.7 is cut to 1 and gives b, -1.7 is cut to -1 and gives c, -4 falls before
  // the start and gives undefined, NaN counts as 0 and gives a.
  it.each(cases)('%s: as the built-in', (_name, run) => {
    expect(run(ours, ourObject)).toEqual(run(builtIn, builtInObject))
  })

  it('are not enumerable (for..in over an array stays clean), and never replace a method that exists', () => {
    expect(Object.keys(ours)).toEqual([])
    expect(typeof ours.findLast).toBe('function')
    const own = { at: () => 'mine' }
    addLegacyMethods(own, {})
    expect(own.at()).toBe('mine')
    // The real prototype already has at, so the same function must still be there afterwards.
    addLegacyMethods(Array.prototype, Object)
    expect(Array.prototype.at).toBe(builtIn.at)
  })
})
