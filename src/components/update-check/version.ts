/**
 * Whether the offered version `v` is newer than the installed version `i`.
 *
 * Both are split on "." (at most four parts kept). Position by position, the
 * offered part wins when its leading-digit value is greater or when it has
 * more characters ("08" beats "9", "00" beats "0"); a smaller value loses; a
 * part without leading digits compares false both ways. When all shared parts
 * tie, `v` is newer only when it has more parts and its text begins with `i`.
 */
export function isNewerVersion(i: string, v: string): boolean {
  if (!i || !v) return false
  const a = i.split('.').slice(0, 4)
  const b = v.split('.').slice(0, 4)
  const shared = Math.min(a.length, b.length)
  for (let k = 0; k < shared; k++) {
    const ai = Number.parseInt(a[k], 10)
    const bi = Number.parseInt(b[k], 10)
    if (bi > ai || b[k].length > a[k].length) return true
    if (bi < ai) return false
  }
  return b.length > a.length && v.startsWith(i)
}

export interface UpdateInfo {
  os: string
  version: string
  note: string
  download_url: string
}

/** The entry of the reply for this platform (android first, then ios), or undefined. */
export function pickUpdate(data: unknown, platform: string): UpdateInfo | undefined {
  const d = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
  const entries: UpdateInfo[] = [
    { os: 'android', version: text(d.android_ver), note: text(d.android_note), download_url: text(d.android_url) },
    { os: 'ios', version: text(d.ios_ver), note: text(d.ios_note), download_url: text(d.ios_url) },
  ]
  return entries.find((e) => e.os === platform)
}

/** "12.34" for a share of a whole, 0 → "0.00". */
export function percentText(done: number, total: number): string {
  if (!(total > 0)) return '0.00'
  return Math.min(100, (done / total) * 100).toFixed(2)
}

export function mbText(bytes: number): string {
  return ((bytes > 0 ? bytes : 0) / 1024 / 1024).toFixed(2)
}
