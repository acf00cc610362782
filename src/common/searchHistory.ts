/**
 * The search history `searchLocal` and the route of a keyword search.
 *
 * The history is kept as JSON text of a list of keywords, newest first.
 * - `readHistory()` / `readHistoryAsync()`: the stored keywords; "[null]", "",
 *   unreadable text, a non-list or non-text entries read as no history (only
 *   the text entries are kept).
 * - `addToHistory(keyword, limit)`: reads the stored list again (so a page never
 *   writes back a stale copy), keeps a known keyword in its place (the list is
 *   stored unchanged), puts a new one first and cuts the list to `limit`
 *   (`HOME_HISTORY_LIMIT` 10 on the home page, `SEARCH_HISTORY_LIMIT` 29 on the
 *   search page). Returns the list now stored.
 * - `searchRoute(moduleid, keyword)`: the list page of the module (5, 6 or 21,
 *   anything else 5) in search mode, with the keyword encoded into the route;
 *   the page reads it back decoded, exactly as typed.
 * - `sceneParts(scene)`: the comma-separated parts of a `scene` query value,
 *   decoded once more; a malformed escape is used as it stands.
 */
import { getStorage, getStorageSync, setStorageSync } from '@/runtime/storage'

export const SEARCH_KEY = 'searchLocal'
export const HOME_HISTORY_LIMIT = 10
export const SEARCH_HISTORY_LIMIT = 29

/** The keywords of a stored history value (text of JSON, or a list already). */
export function parseHistory(stored: unknown): string[] {
  let v: unknown = stored
  if (typeof v === 'string') {
    if (v.trim() === '' || v === '[null]') return []
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  const out: string[] = []
  for (const k of v) if (typeof k === 'string' && k !== '' && !out.includes(k)) out.push(k)
  return out
}

export function readHistory(): string[] {
  return parseHistory(getStorageSync(SEARCH_KEY))
}

export function readHistoryAsync(): Promise<string[]> {
  return getStorage(SEARCH_KEY).then(parseHistory, () => [])
}

/** A keyword the user may search for: not empty and not only blanks. */
export function isSearchable(keyword: unknown): keyword is string {
  return typeof keyword === 'string' && keyword.trim() !== ''
}

/** Adds a keyword to the stored history and returns the list now stored. */
export function addToHistory(keyword: string, limit: number): string[] {
  const list = readHistory()
  if (isSearchable(keyword) && !list.includes(keyword)) {
    list.unshift(keyword)
    list.splice(Math.max(1, Math.floor(limit)))
  }
  setStorageSync(SEARCH_KEY, JSON.stringify(list))
  return list
}

/** The module a search runs in: 5, 6 or 21; anything else is 5. */
export function searchModule(moduleid: unknown): 5 | 6 | 21 {
  const n = Number(typeof moduleid === 'string' ? moduleid.trim() : moduleid)
  return n === 6 || n === 21 ? n : 5
}

/** The list page route of a keyword search. */
export function searchRoute(moduleid: unknown, keyword: string): string {
  const m = searchModule(moduleid)
  return `/pages/lists/lists${m}?issearch=1&moduleid=${m}&keyw=${encodeURIComponent(keyword)}`
}

/** The comma-separated parts of a `scene` value; a malformed escape is kept as it stands. */
export function sceneParts(scene: unknown): string[] {
  if (typeof scene !== 'string') return []
  let text: string
  try {
    text = decodeURIComponent(scene)
  } catch {
    text = scene
  }
  return text.split(',')
}
