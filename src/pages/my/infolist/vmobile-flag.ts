// The menu reply's `vmobile`, compared loosely with 0: the number 0, "0" and
// "" mean the member's phone is not verified. A value that is not a number or
// text (null, a record) says nothing.
export function isUnverified(v: unknown): boolean {
  if (typeof v === 'number') return v === 0
  if (typeof v === 'string') return Number(v) === 0
  if (typeof v === 'boolean') return !v
  return false
}
