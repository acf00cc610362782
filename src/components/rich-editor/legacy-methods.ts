/**
 * The newer built-in methods that the editor library calls without checking
 * for them (Array findLast on every change, Array at on Backspace after a
 * list, Object.hasOwn while building its schema). Phones older than Chrome 97
 * / iOS 15.4 lack them, and there the editor would drop what the user typed.
 * Each is added only where the browser has none, as a non-enumerable method
 * like the built-in one. Imported first by rich-editor.vue, so it ships in the
 * editor's chunk and nowhere else.
 */

type Lookup = (this: unknown, value: unknown, index: number, array: unknown[]) => unknown

function define(target: object, name: string, value: unknown): void {
  if (!(name in target)) Object.defineProperty(target, name, { value, writable: true, configurable: true })
}

/** the index of the last element that passes, -1 if none */
function lastIndex(array: unknown[], test: Lookup, self: unknown): number {
  for (let i = array.length - 1; i >= 0; i--) if (test.call(self, array[i], i, array)) return i
  return -1
}

/** Adds the missing methods to an array prototype and an Object constructor. */
export function addLegacyMethods(arrays: object, objects: object): void {
  define(arrays, 'findLastIndex', function findLastIndex(this: unknown[], test: Lookup, self?: unknown) {
    return lastIndex(this, test, self)
  })
  define(arrays, 'findLast', function findLast(this: unknown[], test: Lookup, self?: unknown) {
    const i = lastIndex(this, test, self)
    return i < 0 ? undefined : this[i]
  })
  define(arrays, 'at', function at(this: unknown[], index: number) {
    const n = Math.trunc(Number(index)) || 0
    const i = n < 0 ? this.length + n : n
    return i < 0 || i >= this.length ? undefined : this[i]
  })
  define(objects, 'hasOwn', function hasOwn(object: object, key: PropertyKey) {
    if (object == null) throw new TypeError('Cannot convert undefined or null to object')
    return Object.prototype.hasOwnProperty.call(object, key)
  })
}

addLegacyMethods(Array.prototype, Object)
