/*
 * Writes values through the storage functions and reads them back, in both the direct and the
 * promise forms, then covers unreadable text and the conversions of getText and getNumber. The
 * tests reuse the same key, so they rely on the clearing before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getNumber, getStorage, getStorageSync, getText, setStorage, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a string', 'abc'],
    ['an empty string', ''],
    ['zero', 0],
    ['a number', 42],
    ['an object', { userid: 5, username: '船东' }],
    ['a list', ['货船', '油船']],
  ])('keeps %s with its type', async (_n, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    await setStorage('k2', value)
    expect(await getStorage('k2')).toEqual(value)
  })

  it.each([
    ['not JSON', '{broken'],
    ['a bare word', 'undefined'],
  ])('a stored value that is %s reads as absent', (_n, raw) => {
    // Written straight to localStorage, because setStorageSync would encode the text as valid
    // JSON.
    localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toBeUndefined()
    expect(getText('k')).toBe('')
    expect(getNumber('k')).toBe(0)
  })

  it.each([
    [undefined, '', 0],
    ['', '', 0],
    [12, '12', 12],
    ['12', '12', 12],
    [{ a: 1 }, '', 0],
    ['abc', 'abc', 0],
  ])('getText / getNumber of %j', (value, text, num) => {
    // The undefined row leaves the key absent; setStorageSync would store "" for it.
    if (value !== undefined) setStorageSync('k', value)
    expect(getText('k')).toBe(text)
    expect(getNumber('k')).toBe(num)
  })
})
