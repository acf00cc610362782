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

/** The keys kept for this tab that start with `prefix`. */
export function tabSessionKeys(prefix: string): string[] {
  try {
    const out: string[] = []
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i)
      if (k !== null && k.startsWith(prefix)) out.push(k)
    }
    return out
  } catch {
    return []
  }
}
