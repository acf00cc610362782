// Values kept for this browser tab only (its session storage): a reload keeps
// them, a closed tab forgets them. A storage the browser refuses keeps nothing.

export function tabSessionGet(key: string): string | undefined {
  try {
    return sessionStorage.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

export function tabSessionSet(key: string, value: string | undefined): void {
  try {
    if (value === undefined) sessionStorage.removeItem(key)
    else sessionStorage.setItem(key, value)
  } catch {
    // nothing kept; the app goes on without it
  }
}
