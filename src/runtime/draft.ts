// Drafts of forms in the tab's session storage: a reload or an accidental
// close of the page brings back what the member typed; a save clears it.
// Nothing is kept once the tab is closed.

const PREFIX = 'draft:'

export function readDraft(key: string): unknown {
  if (!key) return undefined
  try {
    const text = sessionStorage.getItem(PREFIX + key)
    return text === null ? undefined : JSON.parse(text)
  } catch {
    return undefined
  }
}

export function writeDraft(key: string, value: unknown): void {
  if (!key) return
  try {
    sessionStorage.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // a full or refused storage keeps no draft; the form itself is untouched
  }
}

export function clearDraft(key: string): void {
  if (!key) return
  try {
    sessionStorage.removeItem(PREFIX + key)
  } catch {
    /* nothing kept */
  }
}
