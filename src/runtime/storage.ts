// Key-value storage of the phone: each key under its own name in localStorage,
// as JSON text, so 0, "" and objects keep their type. A value that cannot be
// read comes back as absent. A value the browser refuses to keep (a private
// mode, a full quota) is held in memory instead, for the page's life.

function backend(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined
  } catch {
    return undefined
  }
}

/** values the browser refused, by key, as JSON text; a later write it takes replaces them */
const held = new Map<string, string>()

function readRaw(key: string): string | null | undefined {
  if (held.has(key)) return held.get(key)
  try {
    return backend()?.getItem(key)
  } catch {
    return undefined
  }
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = readRaw(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Keeps a value; false when the browser refused it and it lives in memory only (until a reload). */
export function setStorageSync(key: string, value: unknown): boolean {
  let text: string
  try {
    text = JSON.stringify(value === undefined ? '' : value) ?? '""'
  } catch {
    text = '""'
  }
  try {
    const b = backend()
    if (!b) throw new Error('no storage')
    b.setItem(key, text)
    held.delete(key)
    return true
  } catch {
    held.set(key, text)
    return false
  }
}

export function getStorage<T = unknown>(key: string): Promise<T | undefined> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => void setStorageSync(key, value))
}

/** The stored value as text: absent or null reads "", numbers become their text. */
export function getText(key: string): string {
  const v = getStorageSync(key)
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** The stored value as a number: absent, empty or unreadable reads 0. */
export function getNumber(key: string): number {
  const v = getStorageSync(key)
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}
