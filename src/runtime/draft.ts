// Drafts of forms for this browser tab: a reload or an accidental close of the
// page brings back what the member typed; a save clears it, and so does a
// logout (the next member on the phone finds none of them).
import { tabSessionGet, tabSessionKeys, tabSessionSet } from './tab-session'

const PREFIX = 'draft:'

export function readDraft(key: string): unknown {
  if (!key) return undefined
  const text = tabSessionGet(PREFIX + key)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function writeDraft(key: string, value: unknown): void {
  if (key) tabSessionSet(PREFIX + key, JSON.stringify(value))
}

export function clearDraft(key: string): void {
  if (key) tabSessionSet(PREFIX + key, undefined)
}

/** Forgets every draft of this tab. */
export function clearDrafts(): void {
  for (const k of tabSessionKeys(PREFIX)) tabSessionSet(k, undefined)
}
