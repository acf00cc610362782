/*
 * Exercises the stored search history and the building of search routes against real
 * `localStorage`, which is cleared before each test. The history is encoded twice, once as JSON
 * text of the list and once more by the storage layer, and the helpers below write and read that
 * form. Tests that add a word check both the returned list and the stored one, because callers
 * rely on the two being equal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  addToHistory,
  HOME_HISTORY_LIMIT,
  parseHistory,
  readHistory,
  readHistoryAsync,
  sceneParts,
  searchModule,
  searchRoute,
  SEARCH_HISTORY_LIMIT,
  SEARCH_KEY,
} from './searchHistory'
import { parseUrl } from '@/runtime/navigation'

/** What the storage layer keeps for a stored value (JSON text of it). */
function storeRaw(value: unknown): void {
  // Adds the storage layer's encoding only. To store a normal history, pass the list already
  // turned into JSON text; a bare list is stored with one encoding.
  localStorage.setItem(SEARCH_KEY, JSON.stringify(value))
}
/**
 * The inner parse undoes the storage layer's encoding, the outer one the history's own.
 */
const stored = () => JSON.parse(JSON.parse(localStorage.getItem(SEARCH_KEY) ?? '""') as string) as string[]
/**
 * Numbered from 1: `words(3)` gives w1, w2, w3.
 */
const words = (n: number, prefix = 'w') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

beforeEach(() => localStorage.clear())

describe('reading the history', () => {
  // The second column is the value before the storage layer encodes it. Entries that are not text
  // are dropped one by one, so the mixed list keeps its two words instead of being rejected whole.
  it.each([
    ['"[null]"', '[null]', []],
    ['empty text', '', []],
    ['corrupt JSON text', '["散货船",', []],
    ['a JSON object', '{"a":1}', []],
    ['a JSON number', '12', []],
    ['non-text entries', '["拖轮",null,3,{"x":1},"油船"]', ['拖轮', '油船']],
    ['a stored list (not text)', ['集装箱船'], ['集装箱船']],
    ['a stored number', 5, []],
    ['the normal case', '["a","b"]', ['a', 'b']],
  ])('%s', (_name, value, want) => {
    storeRaw(value)
    expect(readHistory()).toEqual(want)
  })

  it('reads a missing key, or storage that is not JSON at all, as no history', async () => {
    expect(readHistory()).toEqual([])
    // Written without `storeRaw`, so the failure occurs in the storage layer's own parse, before
    // `parseHistory` could handle it.
    localStorage.setItem(SEARCH_KEY, '{{not json')
    expect(readHistory()).toEqual([])
    expect(await readHistoryAsync()).toEqual([])
  })

  it('parses text and lists alike', () => {
    expect(parseHistory('["x"]')).toEqual(['x'])
    expect(parseHistory(undefined)).toEqual([])
  })
})

describe('adding a keyword', () => {
  // Columns are the stored list, the word, the limit and the wanted list. With ten stored words, a
  // new one makes eleven and the cut at 10 drops w10. A known word skips both the move and the
  // cut, so 29 entries stay 29 even under the limit of 10.
  it.each([
    ['a new word goes first', ['b', 'c'], 'a', HOME_HISTORY_LIMIT, ['a', 'b', 'c']],
    ['a known word keeps its place', ['b', 'a', 'c'], 'a', HOME_HISTORY_LIMIT, ['b', 'a', 'c']],
    ['home page: 10 stored + new = 10', words(10), 'new', HOME_HISTORY_LIMIT, ['new', ...words(9)]],
    ['home page cuts a longer list to 10', words(29), 'new', HOME_HISTORY_LIMIT, ['new', ...words(9)]],
    ['search page: 29 stored + new = 29', words(29), 'new', SEARCH_HISTORY_LIMIT, ['new', ...words(28)]],
    ['search page keeps 12 + new = 13', words(12), 'new', SEARCH_HISTORY_LIMIT, ['new', ...words(12)]],
    ['a known word in a long list leaves it unchanged', words(29), 'w29', HOME_HISTORY_LIMIT, words(29)],
  ])('%s', (_name, before, word, limit, want) => {
    storeRaw(JSON.stringify(before))
    expect(addToHistory(word, limit)).toEqual(want)
    expect(stored()).toEqual(want)
  })

  // Unreadable history is overwritten by the first word added, so it cannot block later searches.
  it.each([['[null]'], ['garbage{'], ['']])('starts a fresh history over %j', (raw) => {
    storeRaw(raw)
    expect(addToHistory('拖轮', HOME_HISTORY_LIMIT)).toEqual(['拖轮'])
    expect(stored()).toEqual(['拖轮'])
  })

  it('reads the stored list again before adding, so words stored elsewhere are kept', () => {
    storeRaw(JSON.stringify(['a']))
    const pageCopy = readHistory()
    // another page (the search page) adds a word meanwhile
    addToHistory('from-search', SEARCH_HISTORY_LIMIT)
    expect(pageCopy).toEqual(['a'])
    // The word from the search page survives because `addToHistory` starts from storage, not from
    // a copy such as `pageCopy`, which still holds just "a".
    expect(addToHistory('b', HOME_HISTORY_LIMIT)).toEqual(['b', 'from-search', 'a'])
  })

  // Trimming only decides whether a word is searchable; the stored word keeps its blanks.
  it('keeps the word exactly as typed', () => {
    expect(addToHistory(' 5000吨 散货船&油 ', HOME_HISTORY_LIMIT)).toEqual([' 5000吨 散货船&油 '])
  })
})

describe('search route', () => {
  it.each([
    [5, 5],
    ['6', 6],
    [21, 21],
    ['21 ', 21],
    [7, 5],
    ['', 5],
    [undefined, 5],
    ['abc', 5],
  ])('module %j searches in %i', (m, want) => expect(searchModule(m)).toBe(want))

  // These words hold characters with a meaning in a URL: unescaped, `&` would start another
  // parameter and `#` a fragment. Reading the route back with `parseUrl` proves the word survives
  // the round trip.
  it.each([['散货船'], ['a&b=c'], ['100%'], ['#1 拖轮?'], ['  空格  ']])('carries %j to the list page exactly as typed', (word) => {
    const url = searchRoute(5, word)
    expect(url.startsWith('/pages/lists/lists5?issearch=1&moduleid=5&keyw=')).toBe(true)
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/lists/lists5')
    expect(query).toEqual({ issearch: '1', moduleid: '5', keyw: word })
  })

  // Decoding comes before splitting, so an escaped comma separates parts too. One malformed escape
  // makes the decoding throw, and then the whole scene is split undecoded: `%E0%A4%A,1` still
  // gives two parts.
  it.each([
    ['6%2C12', ['6', '12']],
    ['6,12', ['6', '12']],
    [',3', ['', '3']],
    ['%E0%A4%A,1', ['%E0%A4%A', '1']],
    ['%', ['%']],
  ])('scene %j splits into %j', (scene, want) => expect(sceneParts(scene)).toEqual(want))
})
